/*
 * Takes the sign-in screen through its outcomes: success, a wrong password, blank fields and a
 * session the server no longer knows. Each test loads the app and gets past the intro with
 * `skipIntro` before it touches the form. The intro test alone sets its own motion preference.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, expect, skipIntro, test } from './fixtures';

import { currentTab } from './helpers';
test.describe('signing in', () => {
  test.describe('with the intro in full motion', () => {
    // Holds for this inner group alone; the tests after it keep the motion setting they get from
    // the fixtures.
    test.use({ reducedMotion: 'no-preference' });

    test('the intro plays at launch and a tap skips it to the sign-in screen', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      await expect(page.getByText('Tap to skip')).toBeVisible();
      await skipIntro(page);
      await expect(page.getByText('Welcome back')).toBeVisible();
    });
  });

  test('the demo partner signs in, and a reload keeps the session', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    // The spaces around the address are deliberate: sign-in has to succeed in spite of them.
    await page.getByPlaceholder('Email address').fill(`  ${DEMO_EMAIL} `);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page.getByText('Amara', { exact: true })).toBeVisible();
    await expect(currentTab(page).getByText('Synced')).toBeVisible();

    await page.reload();
    // The intro plays again after a reload, so it has to be skipped before the kept session can be
    // seen.
    await expect(page.getByText('Tap to skip')).toBeVisible();
    await skipIntro(page);
    await expect(page.getByText('Amara', { exact: true })).toBeVisible();
    await expect(page.getByText('Welcome back')).toHaveCount(0);
  });

  test('a wrong password shows the server message and leaves the partner signed out', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page.getByRole('alert')).toBeVisible();
    // The alert must appear on the sign-in screen itself, with the partner still there to try
    // again.
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('blank fields ask for both and send nothing', async ({ page, appUrl, controls }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    // Three spaces count as blank, just like the password, which is left untouched.
    await page.getByPlaceholder('Email address').fill('   ');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page.getByText('Enter your email and password.')).toBeVisible();
    // The log is narrowed to logins, since other requests at launch wouldn't matter here.
    expect((await controls.log()).filter((entry) => entry.path === '/auth/login')).toEqual([]);
  });

  test('a 401 from the server returns to the sign-in screen', async ({
    page,
    appUrl,
    controls,
  }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page.getByText('Amara', { exact: true })).toBeVisible();
    // The server forgets every session; the next request the app makes is refused.
    await controls.reset();
    // The network never dropped. The event makes the app believe it has come back, which prompts a
    // request at once, and that request meets the 401.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});
