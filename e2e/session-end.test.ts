/*
 * Covers the ways a session ends, by the partner's sign-out or by the server's 401, and what is
 * left on the screen afterwards. Faults planned through `controls` make the server refuse or hang,
 * and its request log shows what the app sent. Each fault is set after signing in, so that the
 * sign-in itself goes through.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, expect, skipIntro, test } from './fixtures';
import { currentTab, nudgeSync, openLead, signedIn, signIn, toggleOfflineMode } from './helpers';

test('signed out with offline mode on, the partner can switch it off from sign-in and reset', async ({
  page,
  appUrl,
}) => {
  await signedIn(page, appUrl);
  await toggleOfflineMode(page);
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();

  // Still on after a reload, and named as the reason.
  await page.reload();
  await skipIntro(page);
  await expect(page.getByRole('status').getByText('Offline mode is on')).toBeVisible();
  await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  // The message comes in place of a sign-in: the partner stays on this screen with both fields
  // filled.
  await expect(page.getByText('Offline mode is on. Switch it off to sign in.')).toBeVisible();

  // The reset screen offers the same way out.
  await page.getByRole('button', { name: 'Forgot password?' }).tap();
  await expect(page.getByRole('status').getByText('Offline mode is on')).toBeVisible();
  await page.getByRole('button', { name: 'Switch off' }).tap();
  await expect(page.getByText('Offline mode is on')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to sign in' }).tap();

  // Email and password aren't typed again, so they must have survived the visit to the reset
  // screen.
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
});

test('when the server ends the session, the open screen and sheet close and sign-in shows', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openLead(page, 'Kansanga Beauty Lounge');
  // Opens a sheet over the lead's screen, so two layers lie above the tabs when the session ends.
  await page.getByRole('button', { name: 'Lost' }).tap();
  await expect(page.getByText('Why was it lost?')).toBeVisible();

  // Planned for 100 requests, so whichever request goes first, and those beside it, are refused.
  await controls.failNext({ status: 401, count: 100, body: { message: 'Session expired.' } });
  await nudgeSync(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kansanga Beauty Lounge' })).toHaveCount(0);
  // One route left means the lead's screen is gone from the page, not just hidden behind sign-in.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Signing in again starts from the tabs, with nothing left over on top.
  await controls.clearFaults();
  // Works just after the faults are cleared; otherwise the login would be refused with 401 too.
  await signIn(page, appUrl);
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('sign-out does not wait for a slow server: the sign-in screen shows at once', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await controls.hangNext({ path: '/auth/logout' });
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  // The server holds the request for good; the app may wait 25 seconds for an answer, and the
  // sign-in screen shows well before that, while the request is still on its way.
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 15_000 });
  // Asks only whether the logout was sent. No status is checked, because a held request never gets
  // one.
  await expect
    .poll(async () => (await controls.log()).some((e) => e.path === '/auth/logout'))
    .toBe(true);
});

test('signing out asks the server for none of the data it wipes', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await page.getByRole('tab', { name: 'More' }).tap();
  await expect(currentTab(page).getByText('Synced')).toBeVisible();
  // Empties the log just before sign-out, so that what it holds at the end can be compared as a
  // complete list.
  await controls.clearLog();
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // A status other than null means the logout has been answered. Waiting for that keeps the check
  // below from reading the log halfway through the sign-out.
  await expect
    .poll(async () =>
      (await controls.log()).some((e) => e.path === '/auth/logout' && e.status !== null),
    )
    .toBe(true);
  // A dataset asked for without a session would be refused; none is asked for at all.
  expect((await controls.log()).map((e) => `${e.method} ${e.path}`)).toEqual(['POST /auth/logout']);
});
