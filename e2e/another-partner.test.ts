import { expect, test } from './fixtures';
import {
  addLead,
  currentTab,
  openSyncScreen,
  signedIn,
  SYNC_PASS_MS,
  toggleOfflineMode,
} from './helpers';

const SECOND = 'second.partner@example.test';

test('a second partner on the device deletes the first one’s unsent changes only after agreeing, and none is sent under the wrong account', async ({
  page,
  appUrl,
  controls,
}) => {
  // The demo partner queues two changes that cannot leave the device yet.
  await signedIn(page, appUrl);
  await toggleOfflineMode(page);
  await addLead(page, 'Left Behind Traders');
  await addLead(page, 'Also Left Behind');
  // Back online, the server has ended the session: the changes stay for their partner.
  await controls.failNext({ status: 401, count: 100, body: { message: 'Session expired.' } });
  await openSyncScreen(page);
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await controls.clearFaults();
  await controls.clearLog();

  // Someone else signs in on the same phone.
  const signInAsSecond = async (): Promise<void> => {
    await page.getByRole('button', { name: 'Continue with Google' }).tap();
    await page.getByRole('textbox', { name: 'Another account' }).fill(SECOND);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  };
  await signInAsSecond();
  const question = page.getByText(
    `This device holds 2 changes of partner@demo.test that have not reached the server. Signing in as ${SECOND} deletes them from this device.`,
  );
  await expect(question).toBeVisible();
  // Cancelled: nothing is deleted, nothing is sent, the sign-in screen is back.
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  await signInAsSecond();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Delete them and sign in' }).tap();
  await expect(currentTab(page).getByText('Synced')).toBeVisible({ timeout: SYNC_PASS_MS });
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await expect(currentTab(page).getByText('Left Behind Traders')).toHaveCount(0);

  const writes = (await controls.log()).filter(
    (entry) => entry.method === 'POST' && entry.path.startsWith('/partner/'),
  );
  expect(writes).toEqual([]);
});
