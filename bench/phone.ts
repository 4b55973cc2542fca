import type { Browser, BrowserContext } from '@playwright/test';

/** The phone the page benchmarks measure on: 390×844 at device scale 3, with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/**
 * A context of that phone whose pages can run the functions a benchmark sends them: tsx names
 * functions with a helper of its own, which those functions would call in the page.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}
