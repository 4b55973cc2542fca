/*
 * Creates leads while the server cannot be reached and follows them through the queue, on the
 * screen and in the server's log. The first test adds a lead, moves it, brings the server back and
 * checks that the create and the move arrive once each and in that order. The second reloads the
 * page while the server is still gone, so what it then finds must come from what the device
 * stored.
 */
import type { LogEntry } from '../server/test-controls';
import { expect, skipIntro, test } from './fixtures';
import { addLead, currentTab, serverGone, signedIn, topScreen } from './helpers';

const OFFLINE_SAVED = 'Lead saved on this device — it will upload when you are online.';
const MOVE_SAVED = 'Saved on this device — will sync when you are online.';

/**
 * Takes every POST whatever its path, so a repeated create or a stray write shows up in the
 * comparison.
 */
const writes = (log: LogEntry[]): LogEntry[] => log.filter((entry) => entry.method === 'POST');

test('a lead added and moved offline reaches the server once, in order', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);

  await serverGone(page, controls);

  await addLead(page, 'Kireka Hardware');
  await expect(page.getByText(OFFLINE_SAVED)).toBeVisible();
  const leads = currentTab(page);
  const card = leads.getByRole('button', { name: 'Kireka Hardware' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: 'Waiting to sync' })).toBeVisible();
  // The first labelled button in the list is the new lead, so it must be placed at the top.
  await expect(leads.locator('[aria-label][role="button"]').first()).toHaveAccessibleName(
    'Kireka Hardware',
  );
  await expect(leads.getByText('Offline · 1 queued')).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(currentTab(page).getByRole('button', { name: 'Kireka Hardware' })).toBeVisible();

  // Moved while still offline: the move waits behind the create.
  await currentTab(page).getByRole('button', { name: 'Kireka Hardware' }).tap();
  await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
  await expect(page.getByText(MOVE_SAVED)).toBeVisible();
  await expect(topScreen(page).getByText('CONTACTED', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('WAITING TO SYNC')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The move is queued as an entry of its own, not folded into the waiting create, which makes
  // two.
  await expect(currentTab(page).getByText('Offline · 2 queued')).toBeVisible();

  // The server answers again.
  await controls.clearFaults();
  // Emptied before syncing starts, so attempts made while the server was gone are not counted
  // among the writes.
  await controls.clearLog();
  await currentTab(page).getByText('Offline · 2 queued').tap();
  await page.getByRole('button', { name: 'Sync now' }).tap();
  // An empty queue is awaited first, because the log below is read only once.
  await expect(page.getByText('Waiting to sync (0)')).toBeVisible();

  const sent = writes(await controls.log());
  // The move was made before the lead had a server id, yet its path must hold a numeric one. That
  // can only work if the create goes first and its id is put into the waiting move.
  expect(sent.map((entry) => [entry.path, entry.status])).toEqual([
    ['/partner/leads', 201],
    [expect.stringMatching(/^\/partner\/leads\/\d+\/stage$/), 200],
  ]);
  expect(sent[0]?.body).toMatchObject({ company: 'Kireka Hardware', name: 'Moses Ouma' });
  expect(sent[1]?.body).toEqual({ stage: 'contacted' });
  // A path of /partner/leads/57/stage gives 57. Without a match the result is NaN, which fails the
  // next check.
  const serverId = Number(/\/(\d+)\/stage$/.exec(sent[1]?.path ?? '')?.[1]);
  expect(serverId).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
  await page.getByRole('tab', { name: 'Leads' }).tap();
  // A locator that matches two cards makes the visibility check fail, so this also shows that the
  // local copy did not stay beside the synced lead.
  const synced = currentTab(page).getByRole('button', { name: 'Kireka Hardware' });
  await expect(synced).toBeVisible();
  await expect(synced.getByText('CONTACTED')).toBeVisible();
  await expect(synced.getByRole('img', { name: 'Waiting to sync' })).toHaveCount(0);
});

test('queued work survives a reload: outbox, chip count and the local lead', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await serverGone(page, controls);
  await addLead(page, 'Bweyogerere Pharmacy');
  await expect(page.getByText(OFFLINE_SAVED)).toBeVisible();

  await page.reload();
  await skipIntro(page);
  // Found by the loose pattern and then compared in full, so a wrong count is reported with the
  // text that was shown.
  await expect(currentTab(page).getByText(/queued/)).toHaveText('Offline · 1 queued');
  await page.getByRole('tab', { name: 'Leads' }).tap();
  const card = currentTab(page).getByRole('button', { name: 'Bweyogerere Pharmacy' });
  await expect(card.getByRole('img', { name: 'Waiting to sync' })).toBeVisible();
  await currentTab(page).getByText('Offline · 1 queued').tap();
  await expect(page.getByText('Waiting to sync (1)')).toBeVisible();
  await expect(topScreen(page).getByText('New lead: Bweyogerere Pharmacy')).toBeVisible();
});
