/*
 * Follows a pair of queued changes, a new lead and a stage move on it, when the server refuses the
 * first. `queueLeadAndMove` builds the pair offline, a planned 422 meets the lead's POST once
 * offline mode goes off, and the sync screen then shows both as failed. The test does this twice
 * on one page, discarding the first pair and retrying the second, so the outbox must be empty
 * again in between.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addLead,
  asPartner,
  currentTab,
  openLead,
  openSyncScreen,
  signedIn,
  toggleOfflineMode,
  topScreen,
} from './helpers';

const REFUSED = 'That plan is no longer sold.';

/** The server's id of a seeded lead, asked as the partner. */
async function leadId(appUrl: string, company: string): Promise<number> {
  // Looks at the first page of leads alone; a lead further down counts as not seeded and throws.
  const { data } = await asPartner<{ data: { id: number; company: string }[] }>(
    appUrl,
    '/partner/leads?page=1',
  );
  const lead = data.find((l) => l.company === company);
  if (lead === undefined) throw new Error(`no seeded lead ${company}`);
  return lead.id;
}

/** Adds a lead and moves it to contacted while offline mode is on; both wait on the device. */
async function queueLeadAndMove(page: Page, company: string): Promise<void> {
  // A toggle, not a setter: offline mode must be off when this is called, and it is left on for
  // the caller to switch off.
  await toggleOfflineMode(page);
  await addLead(page, company);
  await openLead(page, company);
  await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
  await expect(topScreen(page).getByText('CONTACTED', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The count takes in the whole outbox, so a change left from before would make it 3 and fail
  // here.
  await expect(currentTab(page).getByText('Offline · 2 queued')).toBeVisible();
}

test('a refused new lead fails with the move behind it; the list refreshes; discard and retry take the pair', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await queueLeadAndMove(page, 'Refused Traders');
  // Set up before going online, because the queued lead is sent as soon as offline mode is off.
  await controls.failNext({
    path: '/partner/leads',
    method: 'POST',
    status: 422,
    body: { message: REFUSED },
  });
  await toggleOfflineMode(page);

  await openSyncScreen(page);
  const sync = topScreen(page);
  await expect(sync.getByText(REFUSED, { exact: true })).toBeVisible();
  await expect(
    sync.getByText('Waits for "New lead: Refused Traders", which the server refused.'),
  ).toBeVisible();
  // One button for the refused lead and one for the move that waits for it.
  await expect(sync.getByRole('button', { name: 'Retry' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).tap();

  // Nothing pending holds back the lead list: a change made by the vendor shows again.
  await controls.setStage(await leadId(appUrl, 'Bugolobi Bakery'), 'contacted');
  await openSyncScreen(page);
  await page.getByRole('button', { name: 'Sync now' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await currentTab(page).getByPlaceholder('Search leads').fill('Bugolobi');
  await expect(
    currentTab(page).getByRole('button', { name: 'Bugolobi Bakery' }).getByText('CONTACTED'),
  ).toBeVisible();

  // Discarding the new lead discards the move waiting for it, and says so.
  await openSyncScreen(page);
  // The lead was queued before its move and is listed first, so this is the lead's button. One tap
  // takes the count from 2 to 0.
  await topScreen(page).getByRole('button', { name: 'Discard' }).first().tap();
  await expect(
    page.getByText('Discarded this change and the 1 change waiting for it.'),
  ).toBeVisible();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // Refused again, then retried: the pair reaches the server in order.
  await queueLeadAndMove(page, 'Second Try Stores');
  await controls.failNext({ path: '/partner/leads', method: 'POST', status: 422 });
  await toggleOfflineMode(page);
  await openSyncScreen(page);
  await expect(topScreen(page).getByRole('button', { name: 'Retry' })).toHaveCount(2);
  // Clears the refused POST out of the log, so what follows holds just the retry's requests.
  await controls.clearLog();
  // The planned refusal was used up by the first attempt, so this time the lead is accepted.
  await topScreen(page).getByRole('button', { name: 'Retry' }).first().tap();
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();
  const sent = (await controls.log()).filter((entry) => entry.method === 'POST');
  // The move's path carries the id the server gives the lead on creation, so it can't be sent
  // first and is matched here by pattern.
  expect(sent.map((entry) => [entry.path, entry.status])).toEqual([
    ['/partner/leads', 201],
    [expect.stringMatching(/^\/partner\/leads\/\d+\/stage$/), 200],
  ]);
});
