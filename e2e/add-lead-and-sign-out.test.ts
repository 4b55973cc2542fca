/*
 * Covers adding a lead, signing out with unsent changes, and the accessibility of the main
 * screens. The form tests check that an incomplete lead reaches neither the list nor the server,
 * and that nothing can be saved without products. The sign-out test queues changes in offline
 * mode, declines the warning once and then accepts it, comparing the keys stored on the device
 * after both. The last test walks through the tabs and the screens behind them, waiting for each
 * to show before it is scanned.
 */
import { expect, test } from './fixtures';
import {
  currentTab,
  expectAccessible,
  signedIn,
  storedKeys,
  toggleOfflineMode,
  topScreen,
} from './helpers';

test.describe('adding a lead', () => {
  test('names the required fields and saves nothing until they are filled', async ({
    page,
    appUrl,
    controls,
  }) => {
    await signedIn(page, appUrl);
    // The sign-in may itself send POST requests, so they are dropped here; the check at the end
    // can then demand none at all.
    await controls.clearLog();
    await page.getByRole('tab', { name: 'Leads' }).tap();
    await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
    // Only one of the four required fields is filled, so the refusal must come from the other
    // three.
    await page.getByLabel('Organisation / business *').fill('Kireka Hardware');
    await page.getByRole('button', { name: 'Save lead' }).tap();
    await expect(
      page.getByText('Organisation, contact person, product and plan are required.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(currentTab(page).getByRole('button', { name: 'Kireka Hardware' })).toHaveCount(0);
    expect((await controls.log()).filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  test('without downloaded products it says so and cannot save', async ({
    page,
    appUrl,
    controls,
  }) => {
    // Set before the sign-in, so the very first download of products already fails. The high count
    // leaves room for repeated attempts; a single failure could be made good by the next request.
    await controls.failNext({ path: '/partner/products', count: 50, status: 500 });
    await signedIn(page, appUrl);
    await page.getByRole('tab', { name: 'Leads' }).tap();
    await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
    await expect(
      page.getByText(
        'Products have not been downloaded yet. Connect once so the app can save your products and plans for offline use.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save lead' })).toBeDisabled();
  });
});

test('signing out warns about unsent changes and leaves none of the partner data behind', async ({
  page,
  appUrl,
}) => {
  await signedIn(page, appUrl);
  await toggleOfflineMode(page);

  // Two changes that cannot leave the device.
  await page.getByRole('tab', { name: 'Leads' }).tap();
  // The search brings the lead into view however long the list is. Filling replaces the text of
  // the previous round, so the field needs no clearing between the two companies.
  for (const company of ['Nakasero Fresh Grocers', 'Kansanga Beauty Lounge']) {
    await currentTab(page).getByPlaceholder('Search leads').fill(company);
    await currentTab(page).getByRole('button', { name: company }).tap();
    await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
    await expect(topScreen(page).getByText('CONTACTED', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
  }
  // One queued change for each company; the warning below must give the same number.
  await expect(currentTab(page).getByText('Offline · 2 queued')).toBeVisible();
  // The moves' notices sit over the foot of the screen, where the sign-out sheet's buttons come.
  await expect(page.getByText('Saved on this device — will sync when you are online.')).toHaveCount(
    0,
  );

  await page.getByRole('tab', { name: 'More' }).tap();
  const warning =
    'You have 2 changes that have not reached the server. Signing out removes them from this device.';
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText(warning)).toBeVisible();
  await page.getByRole('button', { name: 'Stay signed in' }).tap();
  await expect(page.getByText(warning)).toHaveCount(0);
  await expect(currentTab(page).getByText('Offline · 2 queued')).toBeVisible();
  // Declining must leave both the queue and the saved leads in place. Other keys may be present
  // too, so only these two are asked for.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['outbox', 'c:leads']));

  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText(warning)).toBeVisible();
  // Looked up inside the dialog, because the tab beneath it has a "Sign out" button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();
  const left = await storedKeys(page);
  // What stays is the device's own: its id and offline mode.
  expect(left.filter((key) => !['install_id', 'manualOffline'].includes(key))).toEqual([]);
});

test.describe('accessibility of the signed-in app', () => {
  test('tabs, lead detail, add lead and the sync screen', async ({ page, appUrl }) => {
    await signedIn(page, appUrl);
    for (const tab of ['Home', 'Leads', 'Earn', 'Wallet', 'More']) {
      await page.getByRole('tab', { name: tab }).tap();
      // The selected state is awaited first, so that the scan does not run on the tab that was
      // just left.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page);
    }
    await page.getByRole('tab', { name: 'Leads' }).tap();
    await currentTab(page).getByRole('button', { name: 'Nakasero Fresh Grocers' }).tap();
    await expect(page.getByRole('heading', { name: 'Nakasero Fresh Grocers' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
    await expect(page.getByLabel('Organisation / business *')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    // The status label doubles as the way to the sync screen. It reads "Synced" only when nothing
    // is queued, which holds here because the add-lead form was left without saving.
    await currentTab(page).getByText('Synced').tap();
    await expect(page.getByText(/^Waiting to sync \(/)).toBeVisible();
    await expectAccessible(page);
  });
});
