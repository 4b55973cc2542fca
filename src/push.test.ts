/*
 * Drives `Push` from sign-in to sign-out against a reference server and an in-memory messaging
 * device, and judges it largely by the requests the server logged. Before each test the server is
 * reset, the engine started, a new device installed and the demo partner signed in; the log is
 * cleared last, so that it begins with what the test itself does. `Push` keeps its state in static
 * fields shared by all tests, so the setup puts back what an earlier test may have changed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEngine } from '../test/engine';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from '../test/reference';
import { Api } from './api';
import { Paths } from './contract';
import { memoryPush } from './platform/push/memory';
import type { PushMessage } from './platform/push/types';
import { inboxText, Push, PUSH_DEVICE_NAME, STOP_WAIT_MS } from './push';
import { Store } from './store';
import { Net } from './sync/net';
import { Sync } from './sync/sync';

let ref: Reference;
let device: ReturnType<typeof memoryPush>;
let debugLines: string[];

beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.server.close());

beforeEach(async () => {
  await ref.controls.reset();
  await startEngine(ref.url);
  device = memoryPush({ token: 'fcm-token-1' });
  // Also ends the subscriptions made on the previous test's device and forgets its token.
  Push.install(device);
  // One test shortens this wait, and `install` does not restore it.
  Push.stopWaitMs = STOP_WAIT_MS;
  debugLines = [];
  Push.debugLog = (line) => debugLines.push(line);
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  await ref.controls.clearLog();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Sync.idle();
  Sync._shutdown();
});

/** The device-token calls the server received: which, with which token, answered how. */
const tokenCalls = async (): Promise<{ path: string; token: unknown; status: number | null }[]> =>
  (await ref.controls.log())
    .filter((entry) => entry.path.startsWith(Paths.deviceTokens))
    .map(({ path, body, status }) => ({
      path,
      token: (body as { token?: unknown } | null)?.token,
      status,
    }));

/**
 * The tokens the server holds now, as opposed to the calls it was sent.
 */
const registeredTokens = async (): Promise<string[]> =>
  (await ref.controls.pushDevices()).map((d) => d.token);

/**
 * In these tests a forced pass adds one dashboard fetch, so this count shows how many passes ran.
 */
const dashboardFetches = async (): Promise<number> =>
  (await ref.controls.log()).filter((e) => e.path === Paths.dashboard).length;

describe('the notice text of a message', () => {
  it.each<[string, PushMessage, string]>([
    [
      'title and body',
      { notification: { title: 'Support replied', body: 'Hi' } },
      'Support replied — Hi',
    ],
    ['a body only', { notification: { body: 'Your payout was sent' } }, 'Your payout was sent'],
    ['a title only', { notification: { title: 'New commission' } }, 'New commission'],
    ['neither', { notification: {} }, ''],
    ['empty parts', { notification: { title: '', body: '' } }, ''],
    ['no notification at all', { notification: null }, ''],
  ])('%s', (_, message, text) => {
    // Absent and empty parts are dropped before joining, so a title alone carries no trailing
    // dash.
    expect(inboxText(message)).toBe(text);
  });
});

describe('starting push', () => {
  it('registers the device token with the server, as an Android device', async () => {
    await Push.start();
    expect(await tokenCalls()).toEqual([
      { path: Paths.deviceTokens, token: 'fcm-token-1', status: 200 },
    ]);
    // The log was emptied after the login, so its first entry is the registration.
    const [sent] = (await ref.controls.log()).map((entry) => entry.body);
    expect(sent).toEqual({
      token: 'fcm-token-1',
      platform: 'android',
      device_name: PUSH_DEVICE_NAME,
    });
    expect(Store.flag('push_registered')).toBe(true);
    expect(await registeredTokens()).toEqual(['fcm-token-1']);
    expect(debugLines).toEqual([]);
  });

  it('a message while the app is open becomes the notice and starts a forced pass', async () => {
    await Push.start();
    // This pass is over before the count is taken and the spy is set, so neither includes it.
    await Sync.tick({ force: true });
    const before = await dashboardFetches();
    const ticks = vi.spyOn(Sync, 'tick');

    device.deliver({ notification: { title: 'Support replied', body: 'Hi' } });
    expect(Push.inbox.value).toBe('Support replied — Hi');
    await Sync.idle();
    expect(await dashboardFetches()).toBe(before + 1);

    // The pass for the message has come to rest by now, so the next fetch belongs to the opening.
    device.open();
    await Sync.idle();
    expect(await dashboardFetches()).toBe(before + 2);
    expect(ticks.mock.calls).toEqual([[{ force: true }], [{ force: true }]]);
  });

  it('two sign-ins in one process subscribe to each stream once', async () => {
    await Push.start();
    await Push.stop();
    await Api.logout();
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await Push.start();
    // `_subscriptions` keeps its entries through `stop`, so the second start finds all three and
    // adds none. Permission, by contrast, is asked for at every start.
    expect(device.listening).toEqual({ refresh: 1, message: 1, opened: 1 });
    expect(device.permissionRequests).toBe(2);
    expect((await tokenCalls()).map((c) => c.path)).toEqual([
      Paths.deviceTokens,
      Paths.deviceTokensUnregister,
      Paths.deviceTokens,
    ]);
  });

  it('with offline mode on, the token is fetched but registered only once online', async () => {
    Net.manualOffline.value = true;
    await Push.start();
    expect(Push._token).toBe('fcm-token-1');
    expect(await tokenCalls()).toEqual([]);

    Net.manualOffline.value = false;
    await Sync.idle();
    // The refresh is what calls `_register` again; nothing in `Push` itself reacts to offline mode
    // ending.
    device.refreshToken('fcm-token-2');
    await expect.poll(registeredTokens).toEqual(['fcm-token-2']);
  });

  it('a registration that fails leaves "push_registered" false, and the next one mends it', async () => {
    await Push.start();
    expect(Store.flag('push_registered')).toBe(true);
    await ref.controls.failNext({ path: Paths.deviceTokens, status: 500 });
    device.refreshToken('fcm-token-2');
    // Looking for the key as well proves that false was stored, rather than the flag being gone.
    await expect
      .poll(() => Store.keys().includes('push_registered') && !Store.flag('push_registered'))
      .toBe(true);
    device.refreshToken('fcm-token-3');
    await expect.poll(() => Store.flag('push_registered')).toBe(true);
  });

  it('without permission nothing is registered, nothing subscribed, and sign-out sends nothing', async () => {
    // A denial makes `start` return before it sets `_started` or fetches a token, so `stop` finds
    // nothing to do.
    device.permission = 'denied';
    await Push.start();
    expect(device.listening).toEqual({ refresh: 0, message: 0, opened: 0 });
    await Push.stop();
    expect(await tokenCalls()).toEqual([]);
  });

  it('a messaging service that fails turns push off with the one diagnostic line', async () => {
    device.failure = 'this build has no Firebase project file';
    await Push.start();
    expect(debugLines).toEqual(['Push disabled: this build has no Firebase project file']);
    // The catch in `start` clears this flag whichever step failed, and `stop` checks it first.
    expect(Push._started).toBe(false);
    expect(await tokenCalls()).toEqual([]);
    // Sign-out then has nothing to unregister.
    await Push.stop();
    expect(await tokenCalls()).toEqual([]);
  });
});

describe('stopping push at sign-out', () => {
  it('removes the token at the server with the session still valid', async () => {
    await Push.start();
    await Push.stop();
    expect(await tokenCalls()).toEqual([
      { path: Paths.deviceTokens, token: 'fcm-token-1', status: 200 },
      { path: Paths.deviceTokensUnregister, token: 'fcm-token-1', status: 200 },
    ]);
    expect(await registeredTokens()).toEqual([]);
  });

  it('does not wait for a server that does not answer', async () => {
    await Push.start();
    // Ends the race in `stop` after 50 ms instead of the usual 1000.
    Push.stopWaitMs = 50;
    await ref.controls.hangNext({ path: Paths.deviceTokensUnregister });
    // The request may wait 25 seconds for its answer; the test would time out long before.
    await Push.stop();
    // The two calls are the registration and the unanswered removal. Polling allows for the
    // removal being logged after `stop` has returned.
    await expect.poll(async () => (await tokenCalls()).length).toBe(2);
  });

  it('after sign-out messages still show, but a new token is not registered', async () => {
    await Push.start();
    await Push.stop();
    await Api.logout();
    // The subscription outlives sign-out, so `Push` still takes in the new token, but `_register`
    // returns early without a session.
    device.refreshToken('fcm-token-2');
    device.deliver({ notification: { body: 'Still shown' } });
    expect(Push.inbox.value).toBe('Still shown');
    await Sync.idle();
    // Both calls carry the first token: its registration, then its removal.
    expect((await tokenCalls()).map((c) => c.token)).toEqual(['fcm-token-1', 'fcm-token-1']);
  });
});
