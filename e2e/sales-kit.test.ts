/*
 * Checks the sales kit screen against the server's own list, which `serverKit` fetches directly,
 * so titles, chips and counts aren't written into the test. `openKit` goes there from the tab bar
 * and returns the screen as a locator, in which `card` finds a file by title. It is used twice,
 * online and then with offline mode on.
 */
import type { Locator, Page } from '@playwright/test';
import { Paths } from '../src/contract';
import { expect, test } from './fixtures';
import {
  asPartner,
  currentTab,
  expectAccessible,
  signedIn,
  toggleOfflineMode,
  topScreen,
} from './helpers';

interface Resource {
  title: string;
  /**
   * Null for a file that belongs to no product: it gets no chip and shows under All.
   */
  product_name: string | null;
  download_url: string;
}

/** The sales kit as the server has it for the demo partner. */
async function serverKit(appUrl: string): Promise<Resource[]> {
  return (await asPartner<{ data: Resource[] }>(appUrl, Paths.resources)).data;
}

async function openKit(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page)
    .getByRole('button', { name: /Sales kit/ })
    .tap();
  const kit = topScreen(page);
  await expect(kit.getByRole('heading', { name: 'Sales kit' })).toBeVisible();
  return kit;
}

/**
 * Exact, so a title that is part of a longer one doesn't match two cards.
 */
const card = (kit: Locator, title: string): Locator =>
  kit.getByRole('button', { name: `Open ${title}`, exact: true });

test('the sales kit: product chips, a filter, previews, a placeholder, offline, opening a file', async ({
  page,
  appUrl,
  controls,
}) => {
  const resources = await serverKit(appUrl);
  // A null name adds nothing, and the set keeps first appearances in order: A, null, B, A gives A,
  // B. The chips must follow that same order.
  const products = [...new Set(resources.flatMap((r) => r.product_name ?? []))];
  const pictures = resources.filter((r) => /\.png$/i.test(r.download_url));
  const [picture, unloadable] = pictures;
  const pdf = resources.find((r) => r.download_url.endsWith('.pdf'));
  // The steps below need a picture that loads, another that is made to fail, and a PDF; a kit
  // without them stops here with a plain reason.
  if (picture === undefined || unloadable === undefined || pdf === undefined) {
    throw new Error('the demo kit needs two pictures and a PDF');
  }
  await signedIn(page, appUrl);
  // One of the pictures cannot be loaded.
  await controls.failNext({
    path: new URL(unloadable.download_url).pathname,
    status: 404,
    count: 10,
  });

  const kit = await openKit(page);
  await expect(kit.getByRole('radio')).toHaveText(['All', ...products]);
  await expect(kit.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
  await expect(kit.getByRole('heading', { level: 3 })).toHaveCount(resources.length);

  const shown = card(kit, picture.title);
  await shown.scrollIntoViewIfNeeded();
  // `naturalWidth` is 0 until a picture has loaded and stays 0 when it fails, so a value above 0
  // proves that the preview really arrived.
  await expect
    .poll(() => shown.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const broken = card(kit, unloadable.title);
  await broken.scrollIntoViewIfNeeded();
  await expect(broken.locator('[data-placeholder]')).toBeVisible();
  // The failed picture is taken out altogether, not just covered by the placeholder.
  await expect(broken.locator('img')).toHaveCount(0);
  await expectAccessible(page);

  const product = products[0] ?? '';
  await kit.getByRole('radio', { name: product }).tap();
  // Given an array, `toHaveText` checks number, order and text, so a file of another product or of
  // none fails it.
  await expect(kit.getByRole('heading', { level: 3 })).toHaveText(
    resources.filter((r) => r.product_name === product).map((r) => r.title),
  );
  // Back to the full list, since the PDF may belong to a product other than the one chosen.
  await kit.getByRole('radio', { name: 'All' }).tap();

  // A tap hands the file to the browser, which opens it beside the app.
  const opened = page.context().waitForEvent('page');
  // The wait for a new page began before this tap; begun after it, it could miss the page opening.
  await card(kit, pdf.title).tap();
  const viewer = await opened;
  await viewer.waitForLoadState();
  expect(viewer.url()).toBe(pdf.download_url);
  await viewer.close();

  // Offline mode: the list stays, with the notice above it.
  await kit.getByRole('button', { name: 'Back' }).tap();
  await toggleOfflineMode(page);
  const offline = await openKit(page);
  await expect(
    offline.getByText('Offline: the list is saved, but previews and downloads need a connection.'),
  ).toBeVisible();
  // Compared with the list fetched at the start: offline, no file may be missing.
  await expect(offline.getByRole('heading', { level: 3 })).toHaveCount(resources.length);
  await expectAccessible(page);
});
