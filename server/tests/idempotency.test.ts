import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_HEADER, Paths, pathTo, type Json, type JsonObject } from '../../src/contract';
import { DAY } from '../clock';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.controls.reset();
  partner = await server.signIn();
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
const leadTotal = async (client: Client = partner): Promise<number> =>
  ((await client.get(Paths.leads)).json as { meta: { total: number } }).meta.total;

describe('a repeated Idempotency-Key', () => {
  it('answers the stored answer without creating a second lead', async () => {
    const first = await partner.post(Paths.leads, LEAD, keyed('op-1'));
    const second = await partner.post(Paths.leads, LEAD, keyed('op-1'));
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.text).toBe(first.text);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await leadTotal()).toBe(46);
    expect((await partner.post(Paths.leads, LEAD, keyed('op-2'))).status).toBe(201);
    expect(await leadTotal()).toBe(47);
  });

  const cases: [string, () => Promise<{ path: string; body: Json }>, () => Promise<Json>][] = [
    [
      'a stage move',
      async () => {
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
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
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
    expect((await other.data<JsonObject[]>(Paths.threads)).map((t) => t.subject)).toEqual([
      'Theirs',
    ]);
  });

  it('does not store refusals, so a corrected repeat is handled', async () => {
    const refused = await partner.post(Paths.leads, { ...LEAD, company: '' }, keyed('fix-me'));
    expect(refused.status).toBe(422);
    const fixed = await partner.post(Paths.leads, LEAD, keyed('fix-me'));
    expect(fixed.status).toBe(201);
    expect(await leadTotal()).toBe(46);
  });

  it('refuses the key on another path with 422', async () => {
    await partner.post(Paths.threads, { subject: 'S', message: 'M' }, keyed('k'));
    const answer = await partner.post(Paths.leads, LEAD, keyed('k'));
    expect(answer.status).toBe(422);
    expect(await leadTotal()).toBe(45);
  });

  it('forgets keys after 7 days', async () => {
    await partner.post(Paths.leads, LEAD, keyed('old'));
    await server.controls.advanceClock(7 * DAY + 60_000);
    const later = await server.signIn();
    expect(
      (await later.post(Paths.leads, LEAD, keyed('old'))).headers.get('idempotent-replayed'),
    ).toBeNull();
    expect(await leadTotal(later)).toBe(47);
  });

  it('turns a lost reply into exactly-once when the client repeats with its key', async () => {
    await server.controls.dropNext({ path: Paths.leads, method: 'POST', afterHandling: true });
    await expect(partner.post(Paths.leads, LEAD, keyed('lost-reply'))).rejects.toThrow();
    const retry = await partner.post(Paths.leads, LEAD, keyed('lost-reply'));
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(await leadTotal()).toBe(46);
    const log = await server.controls.log();
    const posts = log.filter((entry) => entry.method === 'POST' && entry.path === Paths.leads);
    expect(
      posts.map((entry) => [entry.idempotencyKey, entry.status, entry.fault, entry.replayed]),
    ).toEqual([
      ['lost-reply', null, 'drop', false],
      ['lost-reply', 201, null, true],
    ]);
  });

  it('refuses a key that is too long with 400', async () => {
    const answer = await partner.post(Paths.leads, LEAD, keyed('k'.repeat(256)));
    expect(answer.status).toBe(400);
    expect(await leadTotal()).toBe(45);
  });
});
