/*
 * Checks that a write repeated under the same Idempotency-Key takes effect once and gets the first
 * answer back. The first group runs against the full test server, which is reset before each test,
 * and measures added leads against the seeded total. The second group builds a small Fastify app
 * from the idempotency parts over an in-memory database. Its handler parks every ordinary request
 * until a test releases it, which makes it possible to act while a first request is still in
 * progress.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDEMPOTENCY_HEADER, Paths, pathTo, type Json, type JsonObject } from '../../src/contract';
import { Clock, DAY } from '../clock';
import { openDatabase, type Db } from '../db';
import { installErrorHandling } from '../error-handling';
import { createIdempotency } from '../idempotency';
import { declareRequestState } from '../request-state';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
/** How many leads the demo partner has before a test changes anything. */
let seeded: number;
// The order matters: the client signs in to the freshly reset data, and the seeded total is then
// read through that new client.
beforeEach(async () => {
  await server.controls.reset();
  partner = await server.signIn();
  seeded = await leadTotal();
});

const LEAD = {
  name: 'Paul Kiggundu',
  company: 'Katwe Metal Works',
  phone: null,
  email: null,
  location: 'Katwe',
  notes: null,
  product_id: 2,
  plan_id: 4,
};
const keyed = (key: string) => ({ headers: { [IDEMPOTENCY_HEADER]: key } });
/**
 * The default client is looked up at each call, so it is the one beforeEach signed in last. The
 * total comes from meta because the list is paged and its length would stop at one page.
 */
const leadTotal = async (client: Client = partner): Promise<number> =>
  ((await client.get(Paths.leads)).json as { meta: { total: number } }).meta.total;
/** How many leads the test's requests have added. */
const added = async (client: Client = partner): Promise<number> =>
  (await leadTotal(client)) - seeded;

describe('a repeated Idempotency-Key', () => {
  it('answers the stored answer without creating a second lead', async () => {
    const first = await partner.post(Paths.leads, LEAD, keyed('op-1'));
    const second = await partner.post(Paths.leads, LEAD, keyed('op-1'));
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    // Comparing the raw text covers the new lead's id as well, so a second lead with otherwise
    // equal fields would not pass.
    expect(second.text).toBe(first.text);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await added()).toBe(1);
    // The body is the same as before and only the key differs, which shows that the key, not the
    // content, marks a repeat.
    expect((await partner.post(Paths.leads, LEAD, keyed('op-2'))).status).toBe(201);
    expect(await added()).toBe(2);
  });

  // Each case holds a label, a step that yields the path and body, and a step that reads a value
  // the write affects. The steps are functions because this array is built while the tests are
  // being collected, before beforeEach has given partner a value.
  const cases: [string, () => Promise<{ path: string; body: Json }>, () => Promise<Json>][] = [
    [
      'a stage move',
      async () => {
        // This setup request carries no key, so it cannot clash with the keyed move. The lead it
        // creates is the newest one, which is why the observing step can read it at index 0.
        const lead = ((await partner.post(Paths.leads, LEAD)).json as { data: { id: number } })
          .data;
        return { path: pathTo(Paths.leadStage, { id: lead.id }), body: { stage: 'contacted' } };
      },
      async () =>
        ((await partner.get(Paths.leads)).json as { data: JsonObject[] }).data[0]?.stage ?? null,
    ],
    [
      'a new thread',
      () =>
        Promise.resolve({
          path: Paths.threads,
          body: { subject: 'Once', message: 'Only once please' },
        }),
      async () => (await partner.data<JsonObject[]>(Paths.threads)).length,
    ],
    [
      'a chat message',
      () =>
        Promise.resolve({
          path: pathTo(Paths.messages, { id: 3 }),
          body: { message: 'Only once' },
        }),
      async () => (await partner.data<JsonObject[]>(pathTo(Paths.messages, { id: 3 }))).length,
    ],
    [
      'a withdrawal',
      () =>
        Promise.resolve({
          path: Paths.payout,
          body: { amount: 100_000, currency: 'UGX', method: 1 },
        }),
      async () => (await partner.data<{ availableBalance: number }>(Paths.wallet)).availableBalance,
    ],
    [
      'a payout method',
      () =>
        Promise.resolve({
          path: Paths.payoutMethods,
          body: {
            type: 'bank',
            account_number: '55500011',
            account_name: 'A N',
            bank_name: 'Pearl Savings Bank',
          },
        }),
      async () => ((await partner.get(Paths.payoutMethods)).json as unknown[]).length,
    ],
  ];

  it.each(cases)('makes %s happen exactly once', async (_case, prepare, observe) => {
    const { path, body } = await prepare();
    const first = await partner.post(path, body, keyed('same-key'));
    // Refusals are not stored, so two equal refusals would say nothing about replaying; the first
    // answer has to be a success.
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    // Read between the two requests, so the last check compares the state after one write with the
    // state after two. For the withdrawal, a second run would lower the balance again.
    const once = await observe();
    const again = await partner.post(path, body, keyed('same-key'));
    expect(again.text).toBe(first.text);
    expect(await observe()).toEqual(once);
  });

  it('replays a quiz grading without recording a second attempt', async () => {
    const answers = { answers: [-1, -1, -1, -1] };
    const first = await partner.post(pathTo(Paths.quiz, { id: 3 }), answers, keyed('quiz-1'));
    const second = await partner.post(pathTo(Paths.quiz, { id: 3 }), answers, keyed('quiz-1'));
    expect(second.text).toBe(first.text);
    // Grading the same answers twice could well give the same text, so the header is what tells a
    // replay from a second grading.
    expect(second.headers.get('idempotent-replayed')).toBe('true');
  });

  it('keeps partners apart: the same key from another partner is a new request', async () => {
    const other = await server.signInWithGoogle('other@example.test');
    await partner.post(Paths.threads, { subject: 'Mine', message: 'A' }, keyed('shared'));
    const theirs = await other.post(
      Paths.threads,
      { subject: 'Theirs', message: 'B' },
      keyed('shared'),
    );
    expect(theirs.status).toBe(201);
    // If keys were shared between partners, this request would collide with the first partner's
    // and no thread called "Theirs" would be created.
    expect((await other.data<JsonObject[]>(Paths.threads)).map((t) => t.subject)).toEqual([
      'Theirs',
    ]);
  });

  it('does not store refusals, so a corrected repeat is handled', async () => {
    const refused = await partner.post(Paths.leads, { ...LEAD, company: '' }, keyed('fix-me'));
    expect(refused.status).toBe(422);
    // Same key, different body: had the 422 been stored, it would come back here instead of the
    // 201.
    const fixed = await partner.post(Paths.leads, LEAD, keyed('fix-me'));
    expect(fixed.status).toBe(201);
    expect(await added()).toBe(1);
  });

  it('refuses the key on another path with 422', async () => {
    // This success ties the key to the threads path, so using it for leads below is a conflict
    // rather than a repeat.
    await partner.post(Paths.threads, { subject: 'S', message: 'M' }, keyed('k'));
    const answer = await partner.post(Paths.leads, LEAD, keyed('k'));
    expect(answer.status).toBe(422);
    // Zero shows that the refusal comes before the lead is written, not after.
    expect(await added()).toBe(0);
  });

  it('forgets keys after 7 days', async () => {
    await partner.post(Paths.leads, LEAD, keyed('old'));
    // The extra minute puts the clock clearly past the seven-day limit instead of exactly on it.
    await server.controls.advanceClock(7 * DAY + 60_000);
    const later = await server.signIn();
    expect(
      (await later.post(Paths.leads, LEAD, keyed('old'))).headers.get('idempotent-replayed'),
    ).toBeNull();
    // The client signed in after the jump has to be passed in, because the default is still the
    // earlier one. The two leads are the one from before the jump and the one the forgotten key
    // let through.
    expect(await added(later)).toBe(2);
  });

  it('turns a lost reply into exactly-once when the client repeats with its key', async () => {
    // The connection is cut after the handler has run, so the lead exists and only the answer is
    // lost. The client sees the same error as if nothing had happened.
    await server.controls.dropNext({ path: Paths.leads, method: 'POST', afterHandling: true });
    await expect(partner.post(Paths.leads, LEAD, keyed('lost-reply'))).rejects.toThrow();
    const retry = await partner.post(Paths.leads, LEAD, keyed('lost-reply'));
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(await added()).toBe(1);
    const log = await server.controls.log();
    const posts = log.filter((entry) => entry.method === 'POST' && entry.path === Paths.leads);
    // The dropped request has a null status because no answer went out, yet it is the one that did
    // the work; the 201 after it is marked as replayed.
    expect(
      posts.map((entry) => [entry.idempotencyKey, entry.status, entry.fault, entry.replayed]),
    ).toEqual([
      ['lost-reply', null, 'drop', false],
      ['lost-reply', 201, null, true],
    ]);
  });

  // Whitespace around a header value is not part of the value, so three spaces amount to an empty
  // key. 255 characters is the longest key accepted; the next test shows 256 being refused.
  it.each([
    ['only spaces', 400, '   '],
    ['one character', 201, 'k'],
    ['255 characters', 201, 'k'.repeat(255)],
  ])('answers a key of %s with %d', async (_, status, key) => {
    const answer = await partner.post(Paths.leads, LEAD, keyed(key));
    expect(answer.status).toBe(status);
    expect(await added()).toBe(status === 201 ? 1 : 0);
  });

  it('refuses a key that is too long with 400', async () => {
    const answer = await partner.post(Paths.leads, LEAD, keyed('k'.repeat(256)));
    expect(answer.status).toBe(400);
    expect(await added()).toBe(0);
  });
});

describe('a key whose first request is still being handled', () => {
  let app: FastifyInstance;
  let db: Db;
  let url: string;
  /** Requests that reached the handler, each waiting until the test lets it answer. */
  let waiting: (() => void)[];
  // Counts the requests the handler has finished and is sent in the body, so a body of 1 after a
  // second request must come from the store.
  let handled: number;
  // Works once: the handler clears it before cutting the connection, so the next request is
  // handled normally.
  let dropNext: boolean;

  beforeAll(async () => {
    db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO partners (id, email, full_name, referral_code, created_at) VALUES (1, 'p@example.test', 'P', 'P1', ?)",
    ).run(new Date().toISOString());
    const { claim, installStore } = createIdempotency(db, new Clock());
    app = Fastify();
    declareRequestState(app);
    installErrorHandling(app);
    installStore(app);
    // Fastify runs hooks of one kind in the order they were added. This one has to stand before
    // claim so that the partner is known when claim runs; the id matches the row inserted above.
    app.addHook('preHandler', (request, _reply, done) => {
      request.partnerId = 1;
      done();
    });
    app.addHook('preHandler', claim);
    app.post('/api/partner/slow', async (request, reply) => {
      if (dropNext) {
        // The way the server's own faults end a request without an answer.
        dropNext = false;
        // Hijacking tells Fastify not to send a reply itself. Destroying the socket then leaves
        // the client with a failed fetch instead of a status.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      // The request's resolve function is parked in the list, and calling it lets the handler go
      // on. The count rises only after that, so a parked request has not been counted yet.
      await new Promise<void>((resolve) => waiting.push(resolve));
      handled += 1;
      return reply.code(201).send({ handled });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/partner/slow`;
  });
  afterAll(async () => {
    // The app goes first because its requests still use the database.
    await app.close();
    db.close();
  });
  afterEach(() => {
    // A test that fails halfway may leave requests parked, and closing the app would then wait for
    // them. It has to happen here, before beforeEach replaces the list; releasing a request twice
    // does nothing.
    for (const release of waiting) release();
  });
  beforeEach(() => {
    waiting = [];
    handled = 0;
    dropNext = false;
    // Two tests read the table without naming a key, so it must hold no rows from earlier tests.
    db.prepare('DELETE FROM idempotency_keys').run();
  });

  const post = (key: string, signal?: AbortSignal): Promise<Response> =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [IDEMPOTENCY_HEADER]: key },
      body: '{}',
      ...(signal === undefined ? {} : { signal }),
    });
  // Starting a fetch does not mean the handler has been reached. This retries until exactly that
  // many requests are parked.
  const arrivals = (count: number): Promise<void> =>
    vi.waitFor(() => {
      expect(waiting).toHaveLength(count);
    });

  it('refuses a repeat with 409 meanwhile, and answers a later one from the stored answer', async () => {
    const first = post('busy');
    await arrivals(1);
    // This can be awaited while the first request is still parked, which shows that a repeat is
    // turned away at once rather than made to wait.
    const meanwhile = await post('busy');
    expect(meanwhile.status).toBe(409);
    waiting[0]?.();
    const answer = await first;
    expect([answer.status, await answer.json()]).toEqual([201, { handled: 1 }]);
    const later = await post('busy');
    expect([later.status, await later.json()]).toEqual([201, { handled: 1 }]);
    expect(later.headers.get('idempotent-replayed')).toBe('true');
    expect(handled).toBe(1);
  });

  it('keeps the key of a request whose client went away until its answer is stored', async () => {
    const abort = new AbortController();
    // The catch is attached right away, so the rejection caused by the abort is handled and
    // becomes a value to compare.
    const gone = post('left', abort.signal).catch(() => 'gone');
    await arrivals(1);
    abort.abort();
    expect(await gone).toBe('gone');
    // The 409 shows that losing the client does not free the key: the handler is still parked and
    // will finish its work.
    expect((await post('left')).status).toBe(409);
    waiting[0]?.();
    // The client is gone, so there is no answer to await; the stored row is watched until it
    // carries the final status.
    await vi.waitFor(() => {
      expect(db.prepare('SELECT status FROM idempotency_keys').pluck().get()).toBe(201);
    });
    const later = await post('left');
    expect([later.status, await later.json()]).toEqual([201, { handled: 1 }]);
    expect(later.headers.get('idempotent-replayed')).toBe('true');
  });

  it('frees the key of a request that ends without an answer', async () => {
    dropNext = true;
    await expect(post('dropped')).rejects.toThrow();
    // The client may notice the broken connection before the server has removed the row. Repeating
    // too early could then meet the claim and get 409.
    await vi.waitFor(() => {
      expect(db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(0);
    });
    const repeat = post('dropped');
    await arrivals(1);
    waiting[0]?.();
    const answer = await repeat;
    // The count is 1 because the dropped request left the handler before the increment. This is
    // the first completed run, as the missing replay header below confirms.
    expect([answer.status, await answer.json()]).toEqual([201, { handled: 1 }]);
    expect(answer.headers.get('idempotent-replayed')).toBeNull();
  });
});
