/**
 * What every journey starts from: a freshly seeded server and an app opened in a new page.
 * `controls` reach the server's test routes; the app is at `appUrl`.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { controls as serverControls, type TestControls } from '../server/test-controls';

export const DEMO_EMAIL = 'partner@demo.test';
export const DEMO_PASSWORD = 'demo1234';

export const test = base.extend<{ appUrl: string; controls: TestControls }>({
  appUrl: async ({}, use) => {
    const url = process.env.E2E_URL;
    if (url === undefined) throw new Error('The journeys need the server from global-setup.');
    await use(url);
  },
  // Every journey starts from the demo data, whether or not it drives the server itself.
  controls: [
    async ({ appUrl }, use) => {
      const controls = serverControls(appUrl);
      await controls.reset();
      await use(controls);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Skips the intro with a tap while it shows. The intro ends by itself after a few seconds, and
 * on a busy machine it may do so before the tap arrives; either way the screen after it shows.
 */
export async function skipIntro(page: Page): Promise<void> {
  const hint = page.getByText('Tap to skip');
  const after = page.getByText('Welcome back').or(page.getByRole('tabpanel'));
  await expect(hint.or(after).first()).toBeVisible();
  try {
    await hint.tap({ timeout: 10_000 });
  } catch (error) {
    if (await hint.isVisible()) throw error;
  }
  await expect(after.first()).toBeVisible();
}
