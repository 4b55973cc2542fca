/*
 * Drives a lead's stage changes through the app's screens and compares what the user sees with the
 * stage requests in the test server's log. Each test signs in, empties the log before the moves it
 * is about, and ends by checking the exact bodies that were sent. Between them the tests cover a
 * move the server turns down, a move that needs a reason first, and a move held in the queue while
 * offline mode is on.
 */
import type { LogEntry } from '../server/test-controls';
import { expect, test } from './fixtures';
import { currentTab, openLead, openSyncScreen, signedIn, topScreen } from './helpers';

/**
 * Reads and other writes are left out, so refetches after a move do not upset the counts.
 */
const stageRequests = (log: LogEntry[]): LogEntry[] =>
  log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/stage'));

test('a move the server rejects shows as failed; retry sends it again, discard drops it', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  const message = 'This lead is locked while the vendor reviews it.';
  // Two failures cover the first tap and the one retry. With a count of 1 the retry would go
  // through and leave nothing to discard.
  await controls.failNext({ path: /\/stage$/, count: 2, status: 422, body: { message } });
  await controls.clearLog();

  await openLead(page, 'Nakasero Fresh Grocers');
  await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
  await expect(page.getByText('Updating…')).toBeVisible();
  // The refetch after the rejection puts the server's stage back.
  await expect(topScreen(page).getByText('NEW', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // The locator is looked up afresh at each use, so the same one later shows that the dot has
  // gone.
  const dot = page.getByRole('status', { name: '1 change failed to sync' });
  await expect(dot).toBeVisible();
  await openSyncScreen(page);
  await expect(topScreen(page).getByText(message, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Retry' }).tap();
  // Two counts the first attempt as well as the retry. It is polled because the tap can return
  // before the request is logged.
  await expect.poll(async () => stageRequests(await controls.log()).length).toBe(2);
  // Rejected again: the message is back, and this time the change is dropped.
  await expect(topScreen(page).getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).tap();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  await expect(dot).toHaveCount(0);
  // Both attempts carry the same body, and a third entry here would mean that discarding had sent
  // something.
  expect(stageRequests(await controls.log()).map((entry) => entry.body)).toEqual([
    { stage: 'contacted' },
    { stage: 'contacted' },
  ]);
});

test('lost needs a reason of three characters or more, and the reason is sent', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await controls.clearLog();
  await openLead(page, 'Kansanga Beauty Lounge');

  await topScreen(page).getByRole('button', { name: 'Lost' }).tap();
  await expect(page.getByText('Why was it lost?')).toBeVisible();
  // Two characters, one short of the minimum.
  await page.getByPlaceholder('e.g. Chose another vendor').fill('no');
  await page.getByRole('button', { name: 'Mark as lost' }).tap();
  // The question closes for a refused reason too, so it is the stage still reading NEW that shows
  // nothing was saved.
  await expect(page.getByText('Why was it lost?')).toHaveCount(0);
  await expect(topScreen(page).getByText('NEW', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Lost' }).tap();
  // The spaces around the reason must be trimmed before sending. Text matching on the page ignores
  // them, so only the logged body proves it.
  await page.getByPlaceholder('e.g. Chose another vendor').fill('  Chose another vendor ');
  await page.getByRole('button', { name: 'Mark as lost' }).tap();
  await expect(topScreen(page).getByText('LOST', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Chose another vendor')).toBeVisible();
  // A single entry also shows that the two-character try sent no request, as the log was emptied
  // before both.
  await expect
    .poll(async () => stageRequests(await controls.log()).map((entry) => entry.body))
    .toEqual([{ stage: 'lost', reason: 'Chose another vendor' }]);
});

test('offline mode queues a move and switching it off sends the queue at once', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openSyncScreen(page);
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(page.getByText('Offline mode is on')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).tap();
  await controls.clearLog();

  await openLead(page, 'Bugolobi Bakery');
  await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
  await expect(
    page.getByText('Saved on this device — will sync when you are online.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(currentTab(page).getByText('Offline · 1 queued')).toBeVisible();
  // The whole log is compared, not just stage requests, so even a read sent in offline mode fails
  // the test.
  expect(await controls.log()).toEqual([]);

  await openSyncScreen(page);
  await expect(page.getByText('Waiting to sync (1)')).toBeVisible();
  // Sync now is not tapped after this: the switch alone has to send the queue.
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  expect(stageRequests(await controls.log()).map((entry) => entry.body)).toEqual([
    { stage: 'contacted' },
  ]);
});
