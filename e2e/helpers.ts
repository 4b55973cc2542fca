import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, skipIntro } from './fixtures';

/** Opens the app, skips the intro and signs in with the demo account. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await skipIntro(page);
  await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).tap();
}

/** The tab on show; the other tabs stay mounted but hidden. */
export function currentTab(page: Page): Locator {
  return page.getByRole('tabpanel');
}
