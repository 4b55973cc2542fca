/*
 * Checks that one partner can neither see nor change what belongs to another. Both partners live
 * on one server that is started once for the whole suite: A signs in with the default account,
 * which has data, and B joins through Google with none. Most tests take an id from A's lists, use
 * it as B, and where something could have changed, look again as A. Because the server is shared,
 * changes made by one test remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths, pathTo, type JsonObject } from '../../src/contract';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let a: Client;
let b: Client;
beforeAll(async () => {
  server = await startTestServer();
  a = await server.signIn();
  b = await server.signInWithGoogle('second.partner@example.test', 'Second Partner');
});
afterAll(async () => {
  await server.close();
});

describe('two partners', () => {
  it('see only their own rows in every list', async () => {
    // An empty list still counts as one page.
    expect((await b.get(Paths.leads)).json).toMatchObject({ data: [], meta: { lastPage: 1 } });
    expect(await b.data(Paths.commissions)).toEqual([]);
    expect(await b.data(Paths.threads)).toEqual([]);
    // Payout methods come as a bare array without a data wrapper, so the whole body is compared.
    expect((await b.get(Paths.payoutMethods)).json).toEqual([]);
    expect((await b.data<{ payouts: unknown[] }>(Paths.wallet)).payouts).toEqual([]);
    expect((await b.data<{ referrals: unknown[] }>(Paths.referrals)).referrals).toEqual([]);
    expect((await b.data<{ done: number }>(Paths.academy)).done).toBe(0);
    // The catalogue is common to the partners, so B does see products; just none of them may be
    // marked as owned.
    expect((await b.data<JsonObject[]>(Paths.products)).every((p) => p.owned === false)).toBe(true);
  });

  it("get 404 for the other's lead and thread, and change nothing", async () => {
    const lead = ((await a.get(Paths.leads)).json as { data: JsonObject[] }).data.find(
      (l) => l.stage === 'new',
    );
    const moved = await b.post(pathTo(Paths.leadStage, { id: Number(lead?.id) }), {
      stage: 'contacted',
    });
    // A 404 instead of a refusal that admits the lead exists, so B learns nothing by trying ids.
    expect(moved.status).toBe(404);
    const thread = (await a.data<JsonObject[]>(Paths.threads))[0];
    const threadId = Number(thread?.id);
    expect((await b.get(pathTo(Paths.messages, { id: threadId }))).status).toBe(404);
    expect((await b.post(pathTo(Paths.messages, { id: threadId }), { message: 'Hi' })).status).toBe(
      404,
    );

    // Reads again as A, because B's status codes alone would not show a change made before the
    // refusal.
    const leadAfter = ((await a.get(Paths.leads)).json as { data: JsonObject[] }).data.find(
      (l) => l.id === lead?.id,
    );
    expect(leadAfter?.stage).toBe('new');
    expect((await a.data<JsonObject[]>(Paths.threads))[0]?.unread_count).toBe(thread?.unread_count);
  });

  // The id is real but belongs to A. The exact message matters, as a bare 422 could just as well
  // come from the amount.
  it("cannot pay out to the other's payout method", async () => {
    const [method] = (await a.get(Paths.payoutMethods)).json as JsonObject[];
    const answer = await b.post(Paths.payout, {
      amount: 60_000,
      currency: 'UGX',
      method: Number(method?.id),
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'Choose one of your own payout methods.' });
  });

  // The lesson must be unfinished for A at the start, or the last check would say nothing. B's
  // blank attempt has one -1 per question, so a quiz_count of 4 gives [-1, -1, -1, -1], and its
  // results supply the right answers.
  it('keep lesson attempts apart: B passing a lesson completes it for B only', async () => {
    const open = (await a.data<{ modules: JsonObject[] }>(Paths.academy)).modules.find(
      (m) => m.has_lesson === true && m.completed !== true,
    );
    const id = Number(open?.id);
    const probe = (
      await b.post(pathTo(Paths.quiz, { id }), {
        answers: Array(Number(open?.quiz_count)).fill(-1),
      })
    ).json as { data: { results: { right_index: number }[] } };
    await b.post(pathTo(Paths.quiz, { id }), {
      answers: probe.data.results.map((r) => r.right_index),
    });
    expect((await b.data<{ completed: boolean }>(pathTo(Paths.lesson, { id }))).completed).toBe(
      true,
    );
    expect((await a.data<{ completed: boolean }>(pathTo(Paths.lesson, { id }))).completed).toBe(
      false,
    );
  });

  // B owns no product, so a product id that exists in the catalogue must still be refused.
  it('cannot register leads for products they have not activated', async () => {
    const answer = await b.post(Paths.leads, {
      name: 'N',
      company: 'C',
      phone: null,
      email: null,
      location: null,
      notes: null,
      product_id: 1,
      plan_id: 1,
    });
    expect(answer.status).toBe(422);
  });
});
