/*
 * Exercises the browser push service against the reference server: token, stream, system
 * notifications, permission and a missing channel. Tests that need delivery follow one order:
 * initialise, make the token, register it under a partner's session, subscribe, then wait until
 * the server reports the stream before sending. Messages come back through the listeners `collect`
 * adds, whose unsubscribe functions gather in `stops` for the clean-up after each test.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { PushMessage, Unsubscribe } from './types';
import { webPush, type KeptText } from './web';

// The browser test config forwards this page's "/api", "/dev" and "/__test" to the reference
// server. Test files share it, so each test signs up a partner of its own.
beforeAll(async () => {
  await fetch('/__test/log');
});

const stops: Unsubscribe[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no function runs again after a
  // later test. Removing a service's last listener also closes its stream and cancels a pending
  // retry.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/**
 * Stands in for storage between launches: two services given the same object behave like two
 * launches of one installation.
 */
function keptInMemory(): KeptText & { value: string | null } {
  const kept = {
    value: null as string | null,
    read: () => kept.value,
    write: (value: string) => {
      kept.value = value;
      return Promise.resolve();
    },
  };
  return kept;
}

let serial = 0;

/** A new partner's session, through the server's development Google issuer. */
async function newPartner(): Promise<{ email: string; session: string }> {
  // The counter keeps addresses apart when two partners are made within the same millisecond.
  serial += 1;
  const email = `push${Date.now().toString(36)}${serial}@example.com`;
  const minted = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { idToken } = (await minted.json()) as { idToken: string };
  // The minted identity token is exchanged here for the session token that `register` sends as its
  // bearer.
  const signedIn = await fetch('/api/auth/google', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  return { email, session: ((await signedIn.json()) as { token: string }).token };
}

async function register(session: string, token: string): Promise<void> {
  const answer = await fetch('/api/partner/device-tokens', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
    body: JSON.stringify({ token, platform: 'web', device_name: 'Partners app' }),
  });
  // Checked here so that a failed registration shows at once, not as a later wait that times out.
  expect(answer.status).toBe(200);
}

/**
 * True once at least one of the partner's devices has an open stream, as the server sees it.
 */
async function listening(email: string): Promise<boolean> {
  const answer = await fetch(`/__test/push?email=${encodeURIComponent(email)}`);
  const { data } = (await answer.json()) as { data: { listening: boolean }[] };
  return data.some((device) => device.listening);
}

async function send(email: string, notification: { title?: string; body?: string }) {
  const answer = await fetch('/__test/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...notification, email }),
  });
  return (await answer.json()) as { reached: number };
}

/**
 * Returns at once with an object that fills as events arrive. The first subscription opens the
 * stream if a token is stored already; the second finds it open and shares it.
 */
function collect(push: ReturnType<typeof webPush>): { messages: PushMessage[]; opened: number } {
  const seen = { messages: [] as PushMessage[], opened: 0 };
  void push.onMessage((message) => seen.messages.push(message)).then((stop) => stops.push(stop));
  void push
    .onOpened(() => {
      seen.opened += 1;
    })
    .then((stop) => stops.push(stop));
  return seen;
}

describe('push in a browser', () => {
  test('the device token is made once per installation and kept', async () => {
    const kept = keptInMemory();
    const first = await webPush(location.origin, kept).token();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    // The same store gives back the first token, while an empty one makes a new token from 16
    // random bytes, written as 32 hex digits.
    expect(await webPush(location.origin, kept).token()).toBe(first);
    expect(await webPush(location.origin, keptInMemory()).token()).not.toBe(first);
  });

  test('messages sent to the registered token arrive while the page is open', async () => {
    const { email, session } = await newPartner();
    const push = webPush(location.origin, keptInMemory());
    await push.initialise();
    const token = await push.token();
    await register(session, token);
    const seen = collect(push);
    // Subscribing resolves before the stream is up, so sending waits for the server's word.
    await expect.poll(() => listening(email)).toBe(true);

    expect(await send(email, { title: 'Support replied', body: 'We are on it' })).toEqual(
      expect.objectContaining({ reached: 1 }),
    );
    await expect
      .poll(() => seen.messages)
      .toEqual([{ notification: { title: 'Support replied', body: 'We are on it' } }]);
  });

  test('a stream refused before registration is taken up once push starts again', async () => {
    const { email, session } = await newPartner();
    const kept = keptInMemory();
    const push = webPush(location.origin, kept);
    await push.initialise();
    const token = await push.token();
    // Subscribed before the server knows the token (offline mode at start, say): refused.
    const seen = collect(push);
    await register(session, token);
    // With no stream open, this call resets the wait to 1000 ms and schedules a new attempt,
    // replacing a pending one. The poll below therefore gets ten seconds.
    await push.token();
    await expect.poll(() => listening(email), { timeout: 10_000 }).toBe(true);
    await send(email, { body: 'Now it reaches you' });
    await expect
      .poll(() => seen.messages)
      .toEqual([{ notification: { body: 'Now it reaches you' } }]);
  });

  test('while the page is hidden a message is a system notification; a click opens the app', async () => {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] =
      [];
    // No test can see or click the system's notification itself.
    class SystemNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        shown.push(this as unknown as (typeof shown)[number]);
        Object.assign(this, { title, options });
      }
      /**
       * The click handler calls this between focusing the window and telling the opened listeners.
       */
      close(): void {}
    }
    vi.stubGlobal('Notification', SystemNotification);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    // Hidden page, granted permission and a title or body together send a message to the system
    // notification.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');

    const { email, session } = await newPartner();
    const push = webPush(location.origin, keptInMemory());
    await push.initialise();
    await register(session, await push.token());
    const seen = collect(push);
    await expect.poll(() => listening(email)).toBe(true);

    await send(email, { title: 'New commission', body: 'UGX 45,000' });
    await expect.poll(() => shown.length).toBe(1);
    expect(shown[0]).toMatchObject({ title: 'New commission', options: { body: 'UGX 45,000' } });
    // That branch returns before the message listeners are reached, so a message is shown by the
    // system or delivered to the page, not both.
    expect(seen.messages).toEqual([]);

    shown[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(seen.opened).toBe(1);
    // Restoring mocks after each test does not undo a stubbed global, so it is undone here.
    vi.unstubAllGlobals();
  });

  // The browser is asked only when the current permission is `default`, so the third column has no
  // effect in the first two rows. A prompt left at `default` is answered as `denied`.
  test.each<[string, NotificationPermission, NotificationPermission, string]>([
    ['granted before', 'granted', 'granted', 'granted'],
    ['refused before', 'denied', 'denied', 'denied'],
    ['granted when asked', 'default', 'granted', 'granted'],
    ['left unanswered', 'default', 'default', 'denied'],
  ])('the permission %s answers %s', async (_, current, asked, answer) => {
    vi.stubGlobal('Notification', {
      permission: current,
      requestPermission: () => Promise.resolve(asked),
    });
    await expect(webPush(location.origin, keptInMemory()).requestPermission()).resolves.toBe(
      answer,
    );
    vi.unstubAllGlobals();
  });

  test('a server without the development channel has no push to offer', async () => {
    // Nothing listens on this port.
    const push = webPush('http://127.0.0.1:9', keptInMemory());
    // The failed request is caught inside `initialise` and gives the same error as a server that
    // answers without the channel.
    await expect(push.initialise()).rejects.toThrow(
      'the server offers no development push channel.',
    );
  });
});
