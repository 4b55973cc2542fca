import { expect, test } from './fixtures';
import { addLead, signedIn } from './helpers';

// Sonner adds its own stylesheet to the page once the app runs, after the app's: only the built
// app shows whether the toasts keep the app's typeface.
test('a toast is set in the typeface of the page it floats over', async ({ page, appUrl }) => {
  await signedIn(page, appUrl);
  await addLead(page, 'Typeface Test Traders');
  const saved = page.locator('[data-sonner-toast]', { hasText: 'Lead saved' });
  await expect(saved).toHaveAttribute('data-mounted', 'true');
  const [toast, body] = await saved.evaluate((element) => [
    getComputedStyle(element).fontFamily,
    getComputedStyle(document.body).fontFamily,
  ]);
  expect(toast).toBe(body);
  expect(toast).toContain('Inter');
});
