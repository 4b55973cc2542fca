import type { Page } from '@playwright/test';
import { expect, skipIntro, test } from './fixtures';
import { currentTab, signedIn } from './helpers';

/** Waits until the page's service worker is active, with the built app copied. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths of everything the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

test('after one visit the app opens without a network, from its own data', async ({
  page,
  context,
  appUrl,
  controls,
}) => {
  // This browser refuses to keep the site's storage; the app asks once, and shows nothing.
  let askedToKeep = 0;
  await page.exposeFunction('askedToKeepStorage', () => {
    askedToKeep += 1;
  });
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const ask = (window as unknown as { askedToKeepStorage: () => Promise<void> })
      .askedToKeepStorage;
    storage.persisted = () => Promise.resolve(false);
    storage.persist = async () => {
      await ask();
      return false;
    };
  });

  await signedIn(page, appUrl);
  await expect.poll(() => askedToKeep).toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await appKept(page);

  // Opened again, the page runs under the worker; its API calls still go to the server.
  await controls.clearLog();
  await page.reload();
  await skipIntro(page);
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect((await controls.log()).length).toBeGreaterThan(0);
  const kept = await cachedPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /^\/(api|dev|__test)(\/|$)/.test(path))).toEqual([]);

  // Closed, and opened again with no network at all: it opens all the same, with what it
  // stored, and nothing reaches the server.
  await page.goto('about:blank');
  await controls.clearLog();
  await context.setOffline(true);
  await page.goto(appUrl);
  await skipIntro(page);
  await expect(page.getByText('Amara', { exact: true })).toBeVisible();
  await expect(currentTab(page).getByText('Offline', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Leads' }).tap();
  await expect(
    currentTab(page).getByRole('button', { name: 'Nakasero Fresh Grocers' }),
  ).toBeVisible();
  expect(await controls.log()).toEqual([]);
  expect(askedToKeep).toBe(1);
  await context.setOffline(false);
});

test('the kept app never stands in for the pages the server makes itself', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await appKept(page);
  await page.goto(`${appUrl}/reset-password?token=not-a-real-token`);
  await expect(page).toHaveTitle('Choose a new password · Corva Portal');
  await page.goto(`${appUrl}/leads`);
  await expect(page.getByText('Tap to skip')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
