import type { Page } from '@playwright/test';
import type { LogEntry } from '../server/test-controls';
import { expect, skipIntro, test } from './fixtures';
import { addLead, currentTab, signedIn, toggleOfflineMode } from './helpers';

const OPEN_ELSEWHERE = 'Corva Portal is open in another tab';

const notice = (page: Page) => page.getByRole('heading', { name: OPEN_ELSEWHERE });
const leadsSent = (log: LogEntry[], company: string): LogEntry[] =>
  log.filter(
    (entry) =>
      entry.method === 'POST' &&
      entry.path === '/partner/leads' &&
      (entry.body as { company?: unknown } | null)?.company === company,
  );

test('a second tab waits and sends nothing; "Use it here" moves the engine and the queued work', async ({
  page,
  context,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  // A change waits in the first tab's outbox; offline mode keeps that tab from sending it.
  await toggleOfflineMode(page);
  await addLead(page, 'Ntinda Hardware');
  await expect(currentTab(page).getByText('Offline · 1 queued')).toBeVisible();

  await controls.clearLog();
  const second = await context.newPage();
  await second.goto(appUrl);
  await expect(notice(second)).toBeVisible();
  await second.waitForLoadState('networkidle');
  // Nothing from the second tab: no session check, no sync, no prefetch.
  expect(await controls.log()).toEqual([]);
  // The first tab runs on as before.
  await expect(notice(page)).toHaveCount(0);
  await expect(currentTab(page).getByText('Offline · 1 queued')).toBeVisible();

  await second.getByRole('button', { name: 'Use it here' }).tap();
  await skipIntro(second);
  await expect(notice(page)).toBeVisible();
  // The outbox came with the engine, as the first tab stored it.
  await expect(currentTab(second).getByText('Offline · 1 queued')).toBeVisible();
  await toggleOfflineMode(second);
  await expect(currentTab(second).getByText('Synced')).toBeVisible();
  await second.getByRole('tab', { name: 'Leads' }).tap();
  const card = currentTab(second).getByRole('button', { name: 'Ntinda Hardware' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: 'Waiting to sync' })).toHaveCount(0);
  expect(leadsSent(await controls.log(), 'Ntinda Hardware')).toHaveLength(1);

  // And back: the first tab asks, the second steps aside.
  await page.getByRole('button', { name: 'Use it here' }).tap();
  await skipIntro(page);
  await expect(notice(second)).toBeVisible();
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await expect(currentTab(page).getByRole('button', { name: 'Ntinda Hardware' })).toBeVisible();
  // Sent once in all.
  expect(leadsSent(await controls.log(), 'Ntinda Hardware')).toHaveLength(1);
});
