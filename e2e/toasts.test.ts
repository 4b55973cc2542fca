/*
 * Checks where toasts sit and that taps pass through them, first above the tab bar and then on a
 * pushed screen without one. Positions come from bounding boxes in page pixels, read once the
 * toast has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addLead, openLead, signedIn, topScreen } from './helpers';

/**
 * Throws when the element has no box, so callers compare plain numbers.
 */
const box = async (locator: Locator): Promise<{ top: number; bottom: number }> => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
};

/** What a tap at the middle of the toast lands on. */
const tappedUnderToast = (page: Page, toast: Locator): Promise<string> =>
  toast.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // The hit test skips elements that take no pointer events. With nothing at the point, the
    // optional chain gives undefined, not null, and the answer is 'toast'.
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit?.closest('[data-sonner-toast]') === null ? 'beneath' : 'toast';
  });

test('toasts float above the tab bar, keep their place on pushed screens, and take no taps', async ({
  page,
  appUrl,
}) => {
  await signedIn(page, appUrl);
  await addLead(page, 'Toast Test Traders');
  const saved = page.locator('[data-sonner-toast]', { hasText: 'Lead saved' });
  await expect(saved).toBeVisible();
  // Wait for the toast to come to rest before measuring it.
  await expect(saved).toHaveAttribute('data-mounted', 'true');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const tabs = await box(page.getByRole('tablist'));
  const toaster = page.locator('[data-sonner-toaster]');
  // Leaves a gap of at least 8 px: with the tab bar's top at 780, the toaster must end at 772 or
  // higher.
  await expect.poll(async () => (await box(toaster)).bottom).toBeLessThanOrEqual(tabs.top - 8);
  expect(await tappedUnderToast(page, saved)).toBe('beneath');
  // The tab under where a toast used to float answers the first tap.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await openLead(page, 'Nakasero Fresh Grocers');
  await topScreen(page).getByRole('button', { name: 'Contacted' }).tap();
  await expect(page.locator('[data-sonner-toast]').first()).toBeVisible();
  const height = page.viewportSize()?.height ?? 0;
  // With the 844 px viewport this expects 828; rounding absorbs fractions of a pixel.
  await expect.poll(async () => Math.round((await box(toaster)).bottom)).toBe(height - 16);
});
