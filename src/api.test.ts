/*
 * Exercises the Api gateway over real HTTP, mostly against a fixture server that records each
 * request and replies with whatever the test last set through answer(). The cases cover what goes
 * out, how bodies and failures are read, and when the session starts, survives or ends; the last
 * group signs in to the reference server instead. Api, Net and Store hold static state shared by
 * the tests, so a fresh app is prepared and the recorded requests are cleared before each one.
 * Many checks therefore look at both the result of a call and the state it leaves behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, startFixture, type FixtureServer } from '../test/fixture-server';
import { freshApp } from '../test/fresh';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from '../test/reference';
import { Api, ApiError } from './api';
import { memoryKv } from './platform/kv/memory';
import type { KvValue } from './platform/kv/types';
import { Store } from './store';
import { Net } from './sync/net';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixture();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshApp(server.url);
  // Emptied so that received[0] is the first request of the current test; the plain {} answer
  // below serves tests that do not set their own.
  server.received.length = 0;
  server.answer(() => json({}));
});

/**
 * Turns an expected rejection into a value that can be inspected. A call that resolves gives null
 * here, which is no ApiError, so an unexpected success fails the test just as a foreign error
 * does.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('requests', () => {
  it('sends the app headers in order, the JSON body and the query', async () => {
    Api.token = 'tok-1';
    server.answer(() => json({ data: [1] }));
    await Api.get('/partner/leads', { query: { page: '2', q: 'a b' } });
    await Api.post('/partner/leads/5/stage', { stage: 'contacted' });
    await Api.post('/auth/logout');

    // Each call was awaited before the next, so the requests arrived in this order.
    const [get, post, bare] = server.received;
    expect(get).toMatchObject({ method: 'GET', path: '/api/partner/leads', body: '' });
    expect(get?.query).toEqual({ page: '2', q: 'a b' });
    expect(post).toMatchObject({ method: 'POST', body: '{"stage":"contacted"}' });
    // A post without a body still sends an empty JSON object, as post() defaults its body to {}.
    expect(bare?.body).toBe('{}');
    expect(post?.headers['idempotency-key']).toBeUndefined();
    expect(post?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-device-name': 'Corva Portal App',
      authorization: 'Bearer tok-1',
    });
    // The order is checked on the object _h() builds, whose string keys keep their insertion
    // order; Authorization comes last because it is added only when there is a token.
    expect(Object.keys(Api._h())).toEqual([
      'Accept',
      'Content-Type',
      'X-Device-Name',
      'Authorization',
    ]);
  });

  it('sends no Authorization header while signed out, and an idempotency key when given', async () => {
    await Api.post('/partner/leads', {}, { idempotencyKey: 'install-1:42' });
    expect(server.received[0]?.headers.authorization).toBeUndefined();
    expect(server.received[0]?.headers['idempotency-key']).toBe('install-1:42');
  });

  it('refuses everything in offline mode without sending or touching reachability', async () => {
    Net.manualOffline.value = true;
    // Set to false beforehand because an answered request would turn it to true, so the value
    // still being false shows that reachability was left alone.
    Net.online.value = false;
    const error = await failure(Api.get('/partner/dashboard'));
    expect([error.message, error.status]).toEqual(['Offline mode is on.', 0]);
    expect(server.received).toHaveLength(0);
    expect(Net.online.value).toBe(false);
  });
});

describe('answers', () => {
  // Each row pairs a raw reply with the value decodeBody should give. In UTF-8 "é" is the two
  // bytes C3 A9, so reading them one by one as ISO-8859-1 gives "Ã©". Unreadable bytes or JSON in
  // a successful answer resolve to null and do not reject.
  it.each([
    ['204 with an empty body', { status: 204 }, null],
    ['JSON without charset as UTF-8', json({ name: 'Kampala Café' }), { name: 'Kampala Café' }],
    [
      'a named charset',
      {
        headers: { 'content-type': 'application/json; charset=utf-16le' },
        body: Buffer.from('{"a":"é"}', 'utf16le'),
      },
      { a: 'é' },
    ],
    [
      'ISO-8859-1 when named',
      {
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      },
      { a: 'é' },
    ],
    [
      'ISO-8859-1 for another content type without charset',
      { headers: { 'content-type': 'text/plain' }, body: Buffer.from('{"a":"é"}', 'utf8') },
      { a: 'Ã©' },
    ],
    [
      'invalid UTF-8 as null',
      { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x22, 0xff, 0x22]) },
      null,
    ],
    [
      'invalid JSON as null',
      { headers: { 'content-type': 'application/json' }, body: '{nope' },
      null,
    ],
  ])('reads %s', async (_, reply, expected) => {
    server.answer(() => reply);
    await expect(Api.get('/partner/x')).resolves.toEqual(expected);
    expect(Net.online.value).toBe(true);
  });

  // The server's message is shown as it is when it is text, turned into text when it is a number
  // or an object, and replaced by a general sentence with the status when it is null or the body
  // is no JSON object.
  it.each([
    ['a text message', json({ message: 'Company is required.' }, 422), 422, 'Company is required.'],
    ['a numeric message', json({ message: 42 }, 422), 422, '42'],
    [
      'an object message',
      json({ message: { email: ['is taken'] } }, 422),
      422,
      '{"email":["is taken"]}',
    ],
    [
      'an HTML body',
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>oops</h1>' },
      500,
      'Something went wrong (500).',
    ],
    ['a null message', json({ message: null }, 503), 503, 'Something went wrong (503).'],
    ['a JSON array', json(['x'], 400), 400, 'Something went wrong (400).'],
  ])('turns an error answer with %s into an ApiError', async (_, reply, status, message) => {
    // Starts offline so that the check for true below proves that an error status counts as
    // reaching the server.
    Net.online.value = false;
    server.answer(() => reply);
    const error = await failure(Api.get('/partner/x'));
    expect([error.status, error.message]).toEqual([status, message]);
    expect(Net.online.value).toBe(true);
  });

  it.each([
    ['a dropped connection', { drop: true } as const],
    ['no server at all', null],
  ])('reports %s as unreachable and marks the app offline', async (_, reply) => {
    // A null reply stands for no server: the base is pointed at a local port where nothing is
    // expected to listen, so the connection itself fails.
    if (reply === null) Api.base = 'http://127.0.0.1:9';
    else server.answer(() => reply);
    const error = await failure(Api.get('/partner/x'));
    expect([error.status, error.message]).toEqual([
      0,
      'Cannot reach the server. Check your connection and try again.',
    ]);
    expect(Net.online.value).toBe(false);
  });

  it('gives up waiting for the headers after the time limit, but reads a slow body in full', async () => {
    Api.timeLimitMs = 150;
    server.answer(() => ({ hang: true }));
    const error = await failure(Api.get('/partner/slow'));
    expect(error.status).toBe(0);
    expect(Net.online.value).toBe(false);

    // The body takes 400 ms, longer than the 150 ms limit set above. The call succeeds only
    // because the timer is cleared once the headers are in; a limit over the whole exchange would
    // abort it.
    server.answer(() => ({ ...json({ ok: true }), bodyDelayMs: 400 }));
    await expect(Api.get('/partner/fast')).resolves.toEqual({ ok: true });
  });
});

describe('the session', () => {
  // The last column is how often the handler must run. The sign-in row holds a token on purpose,
  // so that only its path can be what keeps the handler from running. The ApiError is thrown in
  // all three cases.
  it.each([
    ['another path while signed in', '/partner/leads', 'tok', 1],
    ['sign-in itself', '/auth/login', 'tok', 0],
    ['any path while signed out', '/partner/leads', null, 0],
  ])('calls the unauthorized handler on a 401 for %s', async (_, path, token, calls) => {
    Api.token = token;
    const handler = vi.fn();
    Api.onUnauthorized = handler;
    server.answer(() => json({ message: 'Session expired.' }, 401));
    const error = await failure(Api.post(path));
    expect(error.unauthorized).toBe(true);
    expect(error.message).toBe('Session expired.');
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it.each([400, 404, 422, 500])(
    'keeps the session on a %d answer while signed in',
    async (status) => {
      Api.token = 'tok';
      const handler = vi.fn();
      Api.onUnauthorized = handler;
      server.answer(() => json({ message: 'No.' }, status));
      const error = await failure(Api.post('/partner/leads'));
      expect([error.status, error.unauthorized]).toEqual([status, false]);
      expect(handler).not.toHaveBeenCalled();
      expect(Api.token).toBe('tok');
    },
  );

  it('signs in with a trimmed email, keeps the session and restores it after a restart', async () => {
    const user = { id: 7, full_name: 'Amina Okello', email: 'amina@example.test' };
    server.answer(() => json({ token: 'secret-token', user }));
    // Only the email is trimmed; the password must reach the server exactly as typed.
    await Api.login('  amina@example.test ', 'pa ss');
    expect(JSON.parse(server.received[0]?.body ?? '')).toEqual({
      email: 'amina@example.test',
      password: 'pa ss',
    });
    expect(Api.token).toBe('secret-token');
    expect(Store.str('token')).toBe('secret-token');
    // The server comes from the build settings; one stored by an older version is not read.
    expect(Store.str('base')).toBeNull();

    // Clearing the session in memory imitates a restart. These setters do not touch the Store, so
    // load() can only get the token and user back from what login saved.
    Api.token = null;
    Api.user = null;
    Api.base = 'http://elsewhere.test';
    await Store.setStr('base', 'http://saved.test');
    await Api.load();
    expect(Api.token).toBe('secret-token');
    expect(Api.user).toEqual(user);
    expect(Api.base).not.toBe('http://saved.test');
  });

  // Sign-in takes token and user from the top level without unwrapping "data", and checks both
  // before it changes the session or the Store, so a bad answer leaves all four values null. The
  // error carries the answer's own status, here 200.
  it.each([
    ['an enveloped answer', { data: { token: 'x', user: { id: 1 } } }],
    ['no token', { user: { id: 1 } }],
    ['a numeric token', { token: 42, user: { id: 1 } }],
    ['no user', { token: 'x' }],
    ['a user that is no object', { token: 'x', user: 'amina' }],
  ])('rejects a sign-in answer with %s and keeps the app signed out', async (_, answer) => {
    server.answer(() => json(answer));
    const error = await failure(Api.loginWithGoogleToken('id-token'));
    expect(error.status).toBe(200);
    expect([Api.token, Api.user, Store.str('token'), Store.str('user')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(JSON.parse(server.received[0]?.body ?? '')).toEqual({ idToken: 'id-token' });
  });

  it('keeps the session across a restart on a device without secret storage', async () => {
    const data = new Map<string, KvValue>();
    // Both init calls get a new store over the same map, so the map plays the part of the device's
    // storage that outlives the restart.
    await Store.init({ kv: memoryKv({ data }) });
    server.answer(() => json({ token: 'plain-token', user: { id: 7 } }));
    await Api.login('amina@example.test', 'pw');
    Api.token = null;
    Api.user = null;
    await Store.init({ kv: memoryKv({ data }) });
    await Api.load();
    expect([Api.token, Api.user]).toEqual(['plain-token', { id: 7 }]);
  });

  it('signs out locally even when the server cannot be reached', async () => {
    Api.token = 'tok';
    Api.user = { full_name: 'A' };
    await Api.save();
    // Offline mode makes the logout request fail before it is sent. That failure is swallowed, so
    // awaiting ended must not throw.
    Net.manualOffline.value = true;
    const { ended } = await Api.logout();
    await ended;
    expect([Api.token, Api.user]).toEqual([null, null]);
    expect([Store.str('token'), Store.str('user')]).toEqual([null, null]);
  });

  it('signs out on the device at once and tells the server afterwards, with the old token', async () => {
    Api.token = 'old-token';
    await Api.save();
    let told: (() => void) | null = null;
    // Resolves when the request arrives at the server, well before the answer, which is held back
    // for a second. This lets the test look at the request while logout is still unanswered.
    const serverTold = new Promise<void>((resolve) => {
      told = resolve;
    });
    server.answer((request) => {
      told?.();
      return { ...json({}), delayMs: request.path === '/api/auth/logout' ? 1_000 : 0 };
    });
    const { ended } = await Api.logout();
    // Done on the device while the server has not answered yet.
    expect([Api.token, Store.str('token')]).toEqual([null, null]);
    await serverTold;
    // The session is already cleared when the request goes out, so the old token appears here only
    // because logout kept it and passed it on explicitly.
    expect(server.received.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/auth/logout', 'Bearer old-token'],
    ]);
    await ended;
  });

  it('ends the session only on a 401 to a request made with the token held now', async () => {
    const handler = vi.fn();
    Api.onUnauthorized = handler;
    Api.token = 'first';
    server.answer(() => ({ ...json({ message: 'Session expired.' }, 401), delayMs: 300 }));
    const late = failure(Api.get('/partner/leads'));
    // Signed out and in again while the first session's request is on its way.
    await vi.waitFor(() => {
      expect(server.received).toHaveLength(1);
    });
    Api.token = 'second';
    expect((await late).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    // The same 401 to a request made with the current token does call the handler, so the silence
    // above was due to the token and not the answer.
    await failure(Api.get('/partner/leads'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('unwraps only an object with "data"', () => {
    expect(Api.unwrap({ data: [1, 2] })).toEqual([1, 2]);
    expect(Api.unwrap([1, 2])).toEqual([1, 2]);
    expect(Api.unwrap({ items: [] })).toEqual({ items: [] });
    expect(Api.unwrap(null)).toBeNull();
  });
});

describe('signing out', () => {
  let ref: Reference;
  beforeAll(async () => {
    ref = await startReference();
  });
  afterAll(() => ref.server.close());

  it('ends the session on the server too: the old token is refused afterwards', async () => {
    Api.base = ref.url;
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    const old = Api.token;
    // Calls fetch directly with the token kept from before, as Api sends none once signed out.
    const dashboard = (): Promise<number> =>
      fetch(`${ref.url}/api/partner/dashboard`, {
        headers: { authorization: `Bearer ${String(old)}` },
      }).then((answer) => answer.status);
    // Shows that the token worked before signing out, so the later 401 can be put down to the
    // logout.
    expect(await dashboard()).toBe(200);
    await Api.logout();
    expect(Api.token).toBeNull();
    // The server may be told after the device has already signed out.
    await vi.waitFor(async () => {
      expect(await dashboard()).toBe(401);
    });
  });
});
