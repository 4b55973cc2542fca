import { expect, test } from './fixtures';
import { currentTab, signIn } from './helpers';

test('the sync chip follows the engine: synced, syncing, offline', async ({
  page,
  appUrl,
  controls,
  context,
}) => {
  await signIn(page, appUrl);
  await expect(currentTab(page).getByText('Synced')).toBeVisible();

  // A slow server keeps the next pass running long enough to be seen.
  await controls.latency(400);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
  });
  await expect(currentTab(page).getByText('Syncing')).toBeVisible();
  await controls.latency(0);
  await expect(currentTab(page).getByText('Synced')).toBeVisible({ timeout: 20_000 });

  // Without a network the next request fails and the chip says so.
  await context.setOffline(true);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
  });
  await expect(currentTab(page).getByText('Offline', { exact: true })).toBeVisible();
  await context.setOffline(false);
});
