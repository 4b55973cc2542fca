import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSyncScreen, signedIn } from './helpers';

/**
 * Signs in and waits until the first full sync has stored every dataset on the device. The
 * chip reads "Synced" from the moment the shell shows, before the sign-in's pass has begun,
 * so a journey that goes offline at once must wait for the sync itself.
 */
export async function signedInWithData(page: Page, appUrl: string): Promise<void> {
  await signedIn(page, appUrl);
  await openSyncScreen(page);
  await expect(page.getByText(/^Last full sync (?!never)/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
}
