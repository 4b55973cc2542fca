/*
 * Exercises the controls that let tests make the server misbehave, slow down, report its requests
 * or return to its demo data. A test typically arms a control first, then sends requests as a
 * partner and judges the answers, the stored data or the log. The thread counts hold only if a
 * test begins with the three threads of the demo data. The last group starts servers without these
 * controls and checks that the routes are gone and that request bodies are not retained.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { IDEMPOTENCY_HEADER, Paths } from '../../src/contract';
import { startServer } from '../app';
import { HIDDEN, LOG_CAPACITY } from '../request-log';
import { controls } from '../test-controls';
import { startTestServer, type Client, type TestServer } from '../test-harness';
import { signedInServer } from './shared-server';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings';

let server: TestServer;
let partner: Client;
// The tests read these variables when they run, not while the file is being collected, because the
// helper fills them through this callback.
signedInServer((started, signedIn) => {
  server = started;
  partner = signedIn;
});

describe('failing the next requests', () => {
  it('answers the given status and body the given number of times, then recovers', async () => {
    await server.controls.failNext({
      count: 2,
      status: 503,
      body: { message: 'Down for maintenance' },
    });
    // The two armed failures are used up here. The request after the loop shows that nothing
    // lingers.
    for (let i = 0; i < 2; i += 1) {
      const answer = await partner.get(Paths.dashboard);
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ message: 'Down for maintenance' });
    }
    expect((await partner.get(Paths.dashboard)).status).toBe(200);
  });

  it('answers a text body with its own content type', async () => {
    await server.controls.failNext({
      status: 500,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const answer = await partner.get(Paths.wallet);
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toBe('<html>Bad gateway</html>');
  });

  // Every row describes the same POST to a lead's stage, and none of them fits a GET of the
  // dashboard. The pattern is anchored to the path without /api, while a plain prefix may be given
  // either way.
  it.each([
    ['a path prefix', { path: '/partner/leads' }],
    ['a path with the /api prefix', { path: '/api/partner/leads' }],
    ['a pattern', { path: /^\/partner\/leads\/\d+\/stage$/ }],
    ['a method', { method: 'POST' as const }],
  ])('matches only requests with %s', async (_case, target) => {
    await server.controls.failNext({ status: 500, ...target });
    // A request that does not match must pass through and must not use up the fault, or the POST
    // below would succeed.
    expect((await partner.get(Paths.dashboard)).status).toBe(200);
    const hit = await partner.post('/partner/leads/1/stage', { stage: 'contacted' });
    expect(hit.status).toBe(500);
  });

  it('matches only requests whose body holds the given text', async () => {
    await server.controls.failNext({ status: 500, path: Paths.threads, bodyIncludes: 'Mine' });
    expect((await partner.post(Paths.threads, { subject: 'Other', message: 'M' })).status).toBe(
      201,
    );
    // The fault is still armed after the first post, whose body lacked the text.
    expect((await partner.post(Paths.threads, { subject: 'Mine', message: 'M' })).status).toBe(500);
  });

  it('does not handle a request it failed before handling', async () => {
    await server.controls.failNext({ status: 500, path: Paths.threads, method: 'POST' });
    await partner.post(Paths.threads, { subject: 'S', message: 'M' });
    // Still the three seeded threads: the failure was sent before anything was stored.
    expect(await partner.data(Paths.threads)).toHaveLength(3);
  });

  it('handles the request and then replaces the answer when asked', async () => {
    await server.controls.failNext({
      status: 502,
      path: Paths.threads,
      method: 'POST',
      afterHandling: true,
    });
    // The client sees a failure although the write stands, which the fourth thread proves. This is
    // the case in which a plain retry would store the thread twice.
    expect((await partner.post(Paths.threads, { subject: 'S', message: 'M' })).status).toBe(502);
    expect(await partner.data(Paths.threads)).toHaveLength(4);
  });
});

describe('withholding answers', () => {
  it('holds a request open without an answer until the client gives up', async () => {
    await server.controls.hangNext({ path: Paths.dashboard });
    // The client's own 300 ms limit ends the wait, since the server will not answer. The next
    // request gets through because the hold applied to one request.
    await expect(
      partner.get(Paths.dashboard, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    expect((await partner.get(Paths.dashboard)).status).toBe(200);
  });

  it('closes the connection without an answer', async () => {
    await server.controls.dropNext({ path: Paths.commissions });
    await expect(partner.get(Paths.commissions)).rejects.toThrow();
    expect((await partner.get(Paths.commissions)).status).toBe(200);
  });

  it('answers JSON that does not parse', async () => {
    // Status and content type look normal, so the damage shows only on parsing. The body is
    // therefore read as text.
    await server.controls.malformedNext({ path: Paths.threads });
    const answer = await partner.get(Paths.threads);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(answer.text) as unknown).toThrow();
  });

  it('lets close() finish while a request is held open', async () => {
    // This test closes its server, so it must not use the shared one.
    const own = await startTestServer();
    const client = await own.signIn();
    await own.controls.hangNext();
    // The handler is attached at once because the request fails while the test is waiting on
    // something else; without it that would be an unhandled rejection. The error becomes the
    // promise's value and is checked at the end.
    const hung = client.get(Paths.dashboard).catch((error: unknown) => error);
    // Gives the request time to arrive and be held. Closing sooner might not meet an open request
    // at all.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    expect(await hung).toBeInstanceOf(Error);
  });

  it('releases held requests on reset', async () => {
    await server.controls.hangNext();
    const hung = partner.get(Paths.overview).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.controls.reset();
    // Reset ends the held request with an error on the client's side, not with a late answer.
    expect(await hung).toBeInstanceOf(Error);
  });
});

describe('latency', () => {
  it('delays every API answer until it is set back to 0', async () => {
    await server.controls.latency(250);
    const started = performance.now();
    expect((await partner.get(Paths.products)).status).toBe(200);
    // Ten milliseconds below the configured 250 leave room for timer rounding. The second
    // measurement uses the same bound from the other side.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    await server.controls.latency(0);
    const again = performance.now();
    await partner.get(Paths.products);
    expect(performance.now() - again).toBeLessThan(240);
  });
});

describe('the request log', () => {
  it('records method, path, query, body, key and status in arrival order', async () => {
    await server.controls.clearLog();
    await partner.get(`${Paths.leads}?page=2`);
    await partner.post(
      Paths.threads,
      { subject: 'S', message: 'M' },
      { headers: { [IDEMPOTENCY_HEADER]: 'k-1' } },
    );
    await partner.post(Paths.threads, { subject: 'S', message: '' });
    // The whole array is compared, so order counts and any extra entry fails, including one for
    // the control calls themselves. Paths are logged without /api, query values stay strings, and
    // the refused post with its 422 is logged like the others.
    expect(await server.controls.log()).toEqual([
      {
        method: 'GET',
        path: Paths.leads,
        query: { page: '2' },
        body: null,
        idempotencyKey: null,
        status: 200,
        fault: null,
        replayed: false,
      },
      {
        method: 'POST',
        path: Paths.threads,
        query: {},
        body: { subject: 'S', message: 'M' },
        idempotencyKey: 'k-1',
        status: 201,
        fault: null,
        replayed: false,
      },
      {
        method: 'POST',
        path: Paths.threads,
        query: {},
        body: { subject: 'S', message: '' },
        idempotencyKey: null,
        status: 422,
        fault: null,
        replayed: false,
      },
    ]);
    await server.controls.clearLog();
    expect(await server.controls.log()).toEqual([]);
  });

  it('keeps the secrets of sign-in, Google sign-in and password reset out of it', async () => {
    await server.controls.clearLog();
    const minted = await server.call('POST', '/dev/google/token', {
      body: { email: DEFAULT_DEMO_EMAIL },
    });
    const idToken = (minted.json as { idToken: string }).idToken;
    // Cleared again so that the log holds just the four requests sent below, without the minting
    // of the token.
    await server.controls.clearLog();
    // Successful and refused attempts are both covered, since a wrong password may be a near miss
    // of the real one.
    const sent: [string, Record<string, string>][] = [
      [Paths.login, { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }],
      [Paths.login, { email: DEFAULT_DEMO_EMAIL, password: 'Guess-n0-1' }],
      [Paths.google, { idToken }],
      ['/auth/reset-password', { token: 'reset-token-from-mail', password: 'Chosen-secret-9' }],
    ];
    // Sent one at a time, so the log order matches this list.
    for (const [path, body] of sent) await server.call('POST', `/api${path}`, { body });
    const log = await server.controls.log();
    expect(log.map((entry) => [entry.path, entry.status, entry.body])).toEqual([
      [Paths.login, 200, { email: DEFAULT_DEMO_EMAIL, password: HIDDEN }],
      [Paths.login, 401, { email: DEFAULT_DEMO_EMAIL, password: HIDDEN }],
      [Paths.google, 200, { idToken: HIDDEN }],
      ['/auth/reset-password', 422, { token: HIDDEN, password: HIDDEN }],
    ]);
    // Searching the log as one text also catches a secret that ended up in a field other than the
    // body.
    const text = JSON.stringify(log);
    for (const secret of [DEFAULT_DEMO_PASSWORD, 'Guess-n0-1', idToken, 'reset-token-from-mail']) {
      expect(text).not.toContain(secret);
    }
  });

  it(`keeps only the newest ${LOG_CAPACITY} requests`, async () => {
    await server.controls.clearLog();
    const batch = 50;
    // One batch more than fits. With a capacity of 200, 250 requests are sent and numbers 50 to
    // 249 must remain. The capacity has to be a multiple of the batch: with 120, the loop would
    // send 200 requests instead of 170 and push out number 50.
    const total = LOG_CAPACITY + batch;
    for (let first = 0; first < total; first += batch) {
      // Requests within a batch may arrive in any order, but each batch finishes before the next
      // starts. The first 50 numbers are therefore the oldest, and a set is enough for the
      // comparison.
      await Promise.all(
        Array.from({ length: batch }, (_, n) =>
          server.call('GET', `/api/partner/nothing?n=${first + n}`),
        ),
      );
    }
    const numbers = new Set((await server.controls.log()).map((entry) => Number(entry.query.n)));
    expect(numbers.size).toBe(LOG_CAPACITY);
    for (let n = batch; n < total; n += 1) expect(numbers).toContain(n);
  });

  it('records faulted requests with their fault', async () => {
    await server.controls.clearLog();
    await server.controls.failNext({ status: 500 });
    await partner.get(Paths.products);
    expect(await server.controls.log()).toMatchObject([
      { path: Paths.products, status: 500, fault: 'fail' },
    ]);
  });
});

describe('vendor controls and reset', () => {
  it('resets every change back to the demo data', async () => {
    await partner.post(Paths.threads, { subject: 'S', message: 'M' });
    await server.controls.setStage(1, 'lost', 'Vendor closed it');
    await server.controls.reset();
    const fresh = await server.signIn();
    expect(await fresh.data(Paths.threads)).toHaveLength(3);
    expect(
      ((await fresh.get(Paths.leads)).json as { data: { id: number; stage: string }[] }).data.find(
        (l) => l.id === 1,
      )?.stage,
    ).toBe('new');
    // Sessions belong to the data and go with it.
    expect((await partner.get(Paths.threads)).status).toBe(401);
  });

  it('refuses unknown stages and leads', async () => {
    // The cast gets an unknown stage past the type checker so that the server's own check is
    // reached.
    await expect(server.controls.setStage(1, 'won' as 'new')).rejects.toThrow(/422/);
    await expect(server.controls.setStage(99_999, 'converted')).rejects.toThrow(/404/);
    await expect(server.controls.supportReply(99_999, 'Hi')).rejects.toThrow(/404/);
  });
});

describe('without test controls', () => {
  it('has no /__test/ routes', async () => {
    const plain = await startServer();
    try {
      const answer = await fetch(`${plain.url}/__test/reset`, { method: 'POST' });
      expect(answer.status).toBe(404);
      await expect(controls(plain.url).log()).rejects.toThrow(/404/);
    } finally {
      await plain.close();
    }
  });

  it('keeps nothing of the requests it has answered', async () => {
    // The flag is set while the process is already running, so the current global object has no
    // `gc`. A context created afterwards does, and the function is taken from there.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const heap = (): number => {
      // Collecting first means the figure counts what is still referenced, not garbage waiting to
      // be freed.
      collect();
      return process.memoryUsage().heapUsed;
    };
    const plain = await startServer();
    try {
      const body = JSON.stringify({ company: 'x'.repeat(900_000) });
      const post = async (): Promise<number> => {
        const answer = await fetch(`${plain.url}/api${Paths.leads}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        // Reads the answer to its end so the connection is released and unread bodies do not add
        // to the heap.
        await answer.arrayBuffer();
        return answer.status;
      };
      // One request goes ahead of the baseline, so that one-time allocations are not counted as
      // growth. It carries no session, hence the 401.
      expect(await post()).toBe(401);
      const before = heap();
      for (let n = 0; n < 40; n += 1) expect(await post()).toBe(401);
      // 36 MB of bodies went in; what stays is noise.
      expect(heap() - before).toBeLessThan(8_000_000);
    } finally {
      await plain.close();
    }
  });

  it.each(['0.0.0.0', '192.168.1.20'])('refuses to start them on %s', async (host) => {
    // Covers the address for all interfaces and one on a local network. Starting is what fails, so
    // there is no server to close.
    await expect(startServer({ testControls: true, host })).rejects.toThrow(/loopback/);
  });
});
