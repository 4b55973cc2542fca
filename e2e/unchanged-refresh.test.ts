/*
 * Proves that a sync answered with 304 renews the "Last full sync" time and leaves the stored
 * records on screen. The page clock is moved ahead so the label visibly ages, then a manual sync
 * must reset it.
 */
import { expect, test } from './fixtures';
import { openSyncScreen, signedIn, topScreen } from './helpers';

test('a refresh the server answers "unchanged" keeps every copy and still counts as a full sync', async ({
  page,
  appUrl,
  controls,
}) => {
  await page.clock.install();
  await signedIn(page, appUrl);
  await openSyncScreen(page);
  await expect(page.getByText('Last full sync just now')).toBeVisible();

  // Ten minutes on, nothing has changed on the server.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // Changes what the page reads as the current time without firing its timers, so the label ages
  // while no scheduled work is triggered.
  await page.clock.setSystemTime(Date.now() + 10 * 60_000);
  await openSyncScreen(page);
  await expect(page.getByText('Last full sync 10m ago')).toBeVisible();
  await controls.clearLog();
  await topScreen(page).getByRole('button', { name: 'Sync now' }).tap();

  await expect(page.getByText('Last full sync just now')).toBeVisible();
  await expect
    .poll(async () =>
      (await controls.log()).some(
        (entry) => entry.path === '/partner/commissions' && entry.status === 304,
      ),
    )
    .toBe(true);
  const answers = (await controls.log()).filter((entry) => entry.method === 'GET');
  // Guards against a pass where the commissions request alone was answered as unchanged.
  expect(answers.filter((entry) => entry.status === 304).length).toBeGreaterThan(10);

  // The copies kept are on show as before.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await expect(page.getByRole('tabpanel').getByText('Nakasero Fresh Grocers')).toBeVisible();
});
