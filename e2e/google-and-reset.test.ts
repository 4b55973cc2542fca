/*
 * Drives the signed-out screens: Google sign-in through the development chooser, sign-in with
 * offline mode stored on, and the password reset, followed by an accessibility check of two of
 * them. Each test opens the app and skips the intro itself. Most claims are checked twice, by what
 * the screen says and by what the server's request log holds, so a message shown without the right
 * request, or a request sent without need, fails as well.
 */
import { expect, skipIntro, test } from './fixtures';
import { expectAccessible } from './helpers';

test.describe('Google sign-in', () => {
  test('signs in through the development account chooser', async ({ page, appUrl, controls }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    await page.getByRole('button', { name: 'Continue with Google' }).tap();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByText('partner@demo.test')
      .tap();
    await expect(page.getByText('Amara', { exact: true })).toBeVisible();
    // The log gives paths without the "/api" prefix. Comparing the list of statuses also proves
    // there was a single request.
    const google = (await controls.log()).filter((entry) => entry.path === '/auth/google');
    expect(google.map((entry) => entry.status)).toEqual([200]);
  });

  test('cancelling the chooser shows nothing', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    await page.getByRole('button', { name: 'Continue with Google' }).tap();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Cancelling is a choice and not an error, so no alert may appear.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('offline mode', () => {
  test('with offline mode stored on, sign-in explains and sends nothing', async ({
    page,
    appUrl,
    controls,
  }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    // Offline mode is a stored preference; set it as the app stores it, then start again.
    await page.evaluate(async () => {
      // Opened without a version, the database keeps the one it has. The app must have run once
      // before this, since it is what creates the "kv" store used below.
      const open = indexedDB.open('corva-portal');
      await new Promise<void>((resolve, reject) => {
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'manualOffline');
          // Resolves when the transaction completes and not when the put succeeds, so the flag is
          // stored before the page is reloaded.
          tx.oncomplete = () => {
            resolve();
          };
          tx.onerror = () => {
            reject(new Error('could not store the flag'));
          };
        };
      });
    });
    await page.reload();
    await skipIntro(page);
    // Cleared after the restart, so requests made while loading don't count and the empty log at
    // the end speaks for the sign-in attempt alone.
    await controls.clearLog();
    await page.getByPlaceholder('Email address').fill('partner@demo.test');
    await page.getByPlaceholder('Password').fill('anything');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page.getByText('Offline mode is on. Switch it off to sign in.')).toBeVisible();
    expect(await controls.log()).toEqual([]);
  });
});

test.describe('password reset', () => {
  test('rejects a malformed email, confirms a sent link and counts down to a resend', async ({
    page,
    appUrl,
    controls,
  }) => {
    await page.goto(appUrl);
    await skipIntro(page);
    await page.getByPlaceholder('Email address').fill('  someone@example ');
    await page.getByText('Forgot password?').tap();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await page.getByRole('button', { name: 'Send reset link' }).tap();
    await expect(page.getByText('Enter a valid email address.')).toBeVisible();
    // The malformed address must be stopped in the page, without a request.
    expect((await controls.log()).filter((e) => e.path === '/auth/forgot-password')).toEqual([]);

    // The sign-in form has a field with the same placeholder, and fill throws on two matches, so
    // the visible one is picked. The spaces around the address are deliberate: the message and the
    // logged body below must have it trimmed.
    await page
      .getByPlaceholder('Email address')
      .filter({ visible: true })
      .fill('  someone@example.test ');
    await page.getByRole('button', { name: 'Send reset link' }).tap();
    await expect(page.getByText('Check your email')).toBeVisible();
    await expect(
      page.getByText(
        'If someone@example.test has an account, a reset link is on its way. It can take a minute — check spam too.',
      ),
    ).toBeVisible();
    // The countdown runs second by second (the whole minute is covered by the screen's own tests).
    const resend = page.getByRole('button', { name: /^Resend link in \d+s$/ });
    await expect(resend).toBeDisabled();
    // If the button reads "Resend link in 59s", this gives 59 and the next wait is for 58. A text
    // that doesn't match gives NaN, which fails the comparison. The bound of 55 leaves a few
    // seconds for a slow machine.
    const first = Number(/(\d+)s$/.exec(await resend.innerText())?.[1]);
    expect(first).toBeGreaterThan(55);
    await expect(page.getByRole('button', { name: `Resend link in ${first - 1}s` })).toBeVisible();
    await expect(page.getByPlaceholder('Email address').filter({ visible: true })).toBeDisabled();
    const sent = (await controls.log()).filter((e) => e.path === '/auth/forgot-password');
    // One entry in the list also shows that the link was requested once.
    expect(sent.map((e) => e.body)).toEqual([{ email: 'someone@example.test' }]);
  });
});

test.describe('accessibility', () => {
  for (const [name, open] of [
    ['sign-in', null],
    ['password reset', 'Forgot password?'],
  ] as const) {
    test(`the ${name} screen has no serious or critical violations`, async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await skipIntro(page);
      await expect(page.getByText('Welcome back')).toBeVisible();
      // Null stands for the screen the app opens on, while a string is the link to tap to reach
      // the other one.
      if (typeof open === 'string') {
        await page.getByText(open).tap();
        await expect(page.getByText('Forgot your password?')).toBeVisible();
      }
      await expectAccessible(page);
    });
  }
});
