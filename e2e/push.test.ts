/*
 * Drives push notices end to end: the page shows what the partner sees, while `controls` sends
 * pushes and reads the server's request log and device list. Most tests sign in and then wait in
 * `listening`, so that a push sent afterwards finds an open stream. From there they check how long
 * a notice stays, what sign-out does to the registration, how a device passes to another partner,
 * and how a support reply arrives. The last one runs a server of its own and also reads the app's
 * IndexedDB cache through `storedMessages`.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app';
import { controls as serverControls, type TestControls } from '../server/test-controls';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';
import {
  addLead,
  currentTab,
  openSyncScreen,
  signedIn,
  toggleOfflineMode,
  topScreen,
} from './helpers';

// The browser's notification permission is what push asks for; here it has been granted.
test.use({ permissions: ['notifications'] });

/** Waits until the app's device token is registered and its stream is open. */
async function listening(controls: TestControls): Promise<string> {
  // The whole list is compared, so one device with an open stream passes, while an empty list, a
  // closed stream or a second device keeps the poll going until it times out.
  await expect
    .poll(async () => (await controls.pushDevices()).map((device) => device.listening))
    .toEqual([true]);
  // A second request, made after the poll has passed: the token comes from this answer, not from
  // the one the poll saw.
  const [device] = await controls.pushDevices();
  return device?.token ?? '';
}

const notices = (page: Page) => page.getByRole('region', { name: /Push notices/ });

/** When the notice with this text came and when it began to leave, in the page's own time. */
async function timeNotice(page: Page, text: string): Promise<void> {
  // The callback runs inside the browser and can't see this function's variables, so the text goes
  // in as an argument. The call returns once the observer is in place, not when the notice has
  // gone, so it has to come before the push.
  await page.evaluate((wanted) => {
    const times: { shown: number | null; gone: number | null } = { shown: null, gone: null };
    const look = (): void => {
      // Compares the toast's complete text, so title, dash and body must match exactly; other
      // toasts on the page are passed over.
      const notice = [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')].find(
        (toast) => toast.textContent === wanted,
      );
      if (notice !== undefined && times.shown === null) times.shown = performance.now();
      // True for a missing toast as well as for one marked as removed. That also holds before the
      // notice has come, which is why the next line asks for `shown` first.
      const leaving = notice === undefined || notice.dataset.removed === 'true';
      if (times.shown !== null && times.gone === null && leaving) times.gone = performance.now();
    };
    // `childList` with `subtree` catches the toast being added or taken out anywhere under the
    // body. The attribute filter adds the moment it is marked as leaving, so the exit animation
    // isn't counted as time on show.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-removed'],
    });
    // The object itself goes on `window`, so later changes by the observer are visible to
    // `noticeShownMs`. A reload between the two calls would lose it.
    (window as unknown as { noticeTimes: typeof times }).noticeTimes = times;
  }, text);
}

const noticeShownMs = (page: Page): Promise<number> =>
  page.evaluate(() => {
    // Runs in a later `evaluate`, which shares nothing with the first one but the page's globals.
    const { shown, gone } = (
      window as unknown as { noticeTimes: { shown: number | null; gone: number | null } }
    ).noticeTimes;
    // A notice that never came, or hasn't begun to leave, gives -1, which fails the test's lower
    // bound instead of passing as a very short time.
    return shown === null || gone === null ? -1 : gone - shown;
  });

test('a push while the app is open shows at the top for about 4 seconds, then a forced pass runs', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  const token = await listening(controls);
  const registrations = (await controls.log()).filter((e) => e.path === '/partner/device-tokens');
  // An array of one: a second registration for the same sign-in would fail here. The token must be
  // the one the server lists for the device.
  expect(registrations).toEqual([
    expect.objectContaining({
      status: 200,
      body: { token, platform: 'web', device_name: 'Partners app' },
    }),
  ]);

  // Must be watching before the push goes out, or the moment the notice appears could be missed.
  await timeNotice(page, 'Title — Body');
  // Drops the requests logged so far, so the dashboard request looked for at the end has to come
  // after this point.
  await controls.clearLog();
  expect(await controls.push({ title: 'Title', body: 'Body' })).toEqual({
    registered: 1,
    reached: 1,
  });
  const notice = notices(page).getByText('Title — Body');
  await expect(notice).toBeVisible();
  // Measured in CSS pixels from the top of the viewport. With no box the value is undefined, which
  // fails the comparison too.
  expect((await notice.boundingBox())?.y).toBeLessThan(120);
  await expect(notice).toBeHidden({ timeout: 10_000 });
  const shown = await noticeShownMs(page);
  // The bounds leave room around 4 seconds: 4,100 ms passes, while 3,000 ms or 7,000 ms fails.
  expect(shown).toBeGreaterThan(3500);
  expect(shown).toBeLessThan(6500);

  // The pass the message started brought everything down again.
  await expect
    .poll(async () => (await controls.log()).some((e) => e.path === '/partner/dashboard'))
    .toBe(true);
});

test('sign-out unregisters the device first, and a later push reaches nobody', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  const token = await listening(controls);
  // The registration made at sign-in has a path that the filter below would match as well, so it
  // is cleared first.
  await controls.clearLog();
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();

  await expect.poll(() => controls.pushDevices()).toEqual([]);
  // The device leaves while the session is still valid, before the session ends.
  const calls = async () =>
    (await controls.log())
      .filter((e) => e.path.startsWith('/partner/device-tokens') || e.path === '/auth/logout')
      .map(({ path, body, status }) => ({ path, body, status }));
  // Compared as an ordered list: a logout logged ahead of the unregister fails, and so does an
  // unregister answered with anything but 200. It is polled because the sign-in screen may show
  // before both answers are logged.
  await expect.poll(calls).toEqual([
    { path: '/partner/device-tokens/unregister', body: { token }, status: 200 },
    { path: '/auth/logout', body: {}, status: 200 },
  ]);
  expect(await controls.push({ title: 'Too late' })).toEqual({ registered: 0, reached: 0 });
});

test('an unregister that hangs holds sign-out only a moment', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await listening(controls);
  // Planned before sign-out is tapped, so the unregister request is the one left without an
  // answer.
  await controls.hangNext({ path: '/partner/device-tokens/unregister' });
  await page.getByRole('tab', { name: 'More' }).tap();
  await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).tap();
  // Well inside the 25 seconds the request may wait for its answer.
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 5_000 });
  // The filter's trailing slash leaves out the registration at `/partner/device-tokens`, so the
  // log needs no clearing here. The logout entry shows that the app went on to end the session
  // without the unregister's answer.
  await expect
    .poll(async () =>
      (await controls.log())
        .filter((e) => e.path.startsWith('/partner/device-tokens/') || e.path === '/auth/logout')
        .map(({ path, fault }) => ({ path, fault })),
    )
    .toEqual([
      { path: '/partner/device-tokens/unregister', fault: 'hang' },
      { path: '/auth/logout', fault: null },
    ]);
});

test('a partner who takes the device over gets its notices from then on', async ({
  page,
  appUrl,
  controls,
}) => {
  const second = 'second.partner@example.test';
  await signedIn(page, appUrl);
  // Offline mode keeps the new lead in the outbox, which gives the next partner something to be
  // asked about.
  await toggleOfflineMode(page);
  await addLead(page, 'Left Behind Traders');
  // The server ends the demo partner's session; the change stays, and so does the device's
  // registration for them.
  await controls.failNext({ status: 401, count: 100, body: { message: 'Session expired.' } });
  await openSyncScreen(page);
  // Going back online makes the app send requests, and the first refusal with 401 brings up the
  // sign-in screen.
  await page.getByRole('switch', { name: /Work offline/ }).tap();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Up to 100 refusals were planned; those left over would otherwise hit the second partner's
  // sign-in.
  await controls.clearFaults();

  await page.getByRole('button', { name: 'Continue with Google' }).tap();
  await page.getByRole('textbox', { name: 'Another account' }).fill(second);
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  // The waiting lead belongs to the partner before, so signing in as someone else goes through
  // deleting it.
  await page.getByRole('button', { name: 'Delete them and sign in' }).tap();
  await expect(currentTab(page).getByText('Synced')).toBeVisible();

  await expect
    .poll(async () => (await controls.pushDevices(second)).map((device) => device.listening))
    .toEqual([true]);
  // Asked without an email, the list is the one that held this device earlier. It must now be
  // empty: the registration moved and wasn't copied.
  expect(await controls.pushDevices()).toEqual([]);
  expect(await controls.push({ email: second, title: 'For you' })).toEqual({
    registered: 1,
    reached: 1,
  });
  await expect(notices(page).getByText('For you')).toBeVisible();
});

test('in demo mode a support reply reaches the open app as a notice, and the pass brings it', async ({
  page,
}) => {
  // Demo mode is what answers a partner's message by itself; the journeys' server has none.
  const demo = await startServer({
    demo: true,
    testControls: true,
    serveApp: join(import.meta.dirname, '..', 'dist'),
  });
  // The server started above belongs to this test alone, so it is closed in `finally`, even when
  // an expectation fails. Its controls are built from its own address, because the fixture's
  // belong to the other server.
  try {
    const controls = serverControls(demo.url);
    await signedIn(page, demo.url);
    await listening(controls);

    // The partner writes to support from another device.
    const login = await fetch(`${demo.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    // A session separate from the page's, so the app doesn't learn of the thread by having sent
    // it.
    const { token } = (await login.json()) as { token: string };
    const started = await fetch(`${demo.url}/api/partner/chat/threads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ subject: 'My payout', message: 'When does my withdrawal arrive?' }),
    });
    const thread = ((await started.json()) as { data: { id: number } }).data.id;

    const notice = notices(page).getByText(/^Support replied — Thanks for checking in\./);
    await expect(notice).toBeVisible({ timeout: 15_000 });
    // Cuts the notice's heading off, leaving the reply's own text to look for in the cache and on
    // the screen.
    const reply = (await notice.textContent())?.replace('Support replied — ', '') ?? '';
    // On an array `toContain` wants an element equal to the reply, not one that merely includes
    // it. Polled, since the pass that stores the messages may end after the notice shows.
    await expect.poll(() => storedMessages(page, thread)).toContain(reply);
    // And the partner finds it in the conversation.
    await page.getByRole('tab', { name: 'More' }).tap();
    await currentTab(page)
      .getByRole('button', { name: /Support chat/ })
      .tap();
    await topScreen(page).getByRole('button', { name: 'My payout', exact: true }).tap();
    await expect(topScreen(page).getByText(reply)).toBeVisible();
  } finally {
    await demo.close();
  }
});

/** The texts of a conversation's messages as the device has them cached. */
function storedMessages(page: Page, thread: number): Promise<string[]> {
  // IndexedDB answers through events, so the callback wraps them in a promise, which `evaluate`
  // waits for. The key is built outside and passed in: thread 7 is read from `c:msgs:7`.
  return page.evaluate(
    (key) =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, an existing database opens at the version it has, so no upgrade
        // is asked for while the app holds it open.
        const open = indexedDB.open('corva-portal');
        open.onerror = () => {
          reject(new Error('the app database could not be opened'));
        };
        open.onsuccess = () => {
          const read = open.result.transaction('kv').objectStore('kv').get(key);
          read.onsuccess = () => {
            const raw = read.result as string | undefined;
            // Nothing cached yet counts as no messages, so the caller's poll simply tries again.
            if (raw === undefined) {
              resolve([]);
              return;
            }
            // The value is stored as JSON text with the messages under `d`; a message without text
            // becomes an empty string.
            const { d } = JSON.parse(raw) as { d: { message?: string }[] };
            resolve(d.map((message) => message.message ?? ''));
          };
        };
      }),
    `c:msgs:${String(thread)}`,
  );
}
