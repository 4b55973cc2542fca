/*
 * Runs the sync engine against a local fixture server and checks what each kind of answer leaves
 * behind. A test seeds cached datasets in `Store`, sets `answerChange`, queues changes through
 * `Sync.enqueue` while offline, then goes online and waits for `Sync.idle`. Results are read from
 * four places: the cached lists, the queue in `Sync.ops`, the log in `Sync.history` and the
 * requests in `server.received`. The server is shared by the whole file, while the engine, the
 * answer function and the list of received requests are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newLead } from '../../test/new-lead';
import { startEngine, type Engine } from '../../test/engine';
import { json, startFixture, type FixtureServer, type Reply } from '../../test/fixture-server';
import { Api } from '../api';
import { Store } from '../store';
import { Net } from './net';
import type { LeadStagePayload } from './op';
import { Sync } from './sync';

/**
 * What the server's answers to queued changes do on the device. This server takes every
 * change unless a test says otherwise, and refuses every dataset, so the cached lists show
 * only what the engine did to them.
 */

let server: FixtureServer;
let engine: Engine;
/** The answer to a change; the one of each test picks out its own posts. */
let answerChange: (path: string, body: Record<string, unknown>) => Reply | undefined;

beforeAll(async () => {
  server = await startFixture();
  server.answer((request) => {
    if (request.method !== 'POST') return json({ message: 'Not here.' }, 404);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Answer functions see the path without its prefix, such as `/partner/leads/5/stage`, while
    // `server.received` keeps the full `/api/partner/leads/5/stage` that the path assertions
    // compare.
    const path = request.path.replace(/^\/api/, '');
    // An `undefined` from the test falls through to this acceptance. Its id 90 is the one later
    // expected in cached lists, rewritten payloads and request paths.
    return answerChange(path, body) ?? json({ data: { id: 90 } }, 201);
  });
});
afterAll(() => server.close());

// The server outlives a single test, so its answers go back to the default before the engine
// starts, and the received requests are emptied last, so that requests made earlier don't count.
beforeEach(async () => {
  answerChange = () => undefined;
  engine = await startEngine(server.url);
  Api.token = 'tok';
  server.received.length = 0;
});
afterEach(() => {
  Sync._shutdown();
});

/**
 * A refusal leaves the change in `Sync.ops` as `failed`, unlike a dropped answer, after which it
 * is simply still to be sent.
 */
const refused = (message: string): Reply => json({ message }, 422);

/** Queues changes while offline mode is on, then lets the passes that follow finish. */
async function queueOfflineThenSync(queue: () => Promise<void>): Promise<void> {
  // Offline mode must be on before the first change is queued; otherwise an early change could be
  // sent before the later ones are in the queue.
  Net.manualOffline.value = true;
  await queue();
  Net.manualOffline.value = false;
  await Sync.idle();
}

type Message = { id: number; message: string; pending?: boolean; is_mine?: boolean };
/**
 * Reduces a conversation to text and waiting mark. A missing `pending` counts as false, and a
 * conversation that isn't cached gives an empty list.
 */
const shown = (key: string): [string, boolean][] =>
  (Store.read<Message[]>(key)?.data ?? []).map((m) => [m.message, m.pending === true]);

describe('an accepted change', () => {
  it('is logged as a success, whatever its kind', async () => {
    await Store.writeMany((batch) => {
      batch.write('leads', []);
      batch.write('threads', []);
    });
    // The default answer holds just an id, which can't be read as a grade, so the quiz would stay
    // queued and never be logged.
    answerChange = (path) =>
      path.endsWith('/quiz')
        ? json({ data: { score: 3, total: 3, passed: true, results: [] } })
        : undefined;
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-11, 'Acme Ltd'));
      // The lead is still known by its device id -11 here, as the conversation is by -12 below;
      // both changes are queued before the server has given either record an id.
      await Sync.enqueue('lead_stage', { lead: -11, stage: 'demo_completed' });
      await Sync.enqueue('chat_new', { tempId: -12, subject: 'Billing', message: 'Hello' });
      await Sync.enqueue('chat_send', { thread: -12, message: 'Anyone?' });
      await Sync.enqueue('quiz', { lesson: 4, answers: [0, 1, 2], title: 'Pricing' });
    });
    // The history is newest first, so it is reversed to compare it in the order of queueing.
    expect(Sync.history.map((h) => [h.text, h.ok]).reverse()).toEqual([
      ['Lead "Acme Ltd" saved to the server', true],
      ['Lead moved to demo completed', true],
      ['Conversation "Billing" sent', true],
      ['Message sent', true],
      ['Quiz "Pricing" graded: 3/3 — passed', true],
    ]);
  });

  it.each<[string, string, number | string]>([
    ['a new lead', 'leads', 90],
    ['a new conversation', 'threads', 90],
    ['a new lead given an id that is no number', 'leads', '4b1e7c2a-9d3f-4e21-8c55-0e29a1b81234'],
  ])('takes %s under the id the server gave, without the waiting mark', async (_, key, id) => {
    // The seeded record has both a subject and a company, so it fits whichever list the row uses.
    await Store.write(key, [{ id: 3, subject: 'Older', company: 'Older Ltd' }]);
    answerChange = () => json({ data: { id } }, 201);
    await queueOfflineThenSync(() =>
      key === 'leads'
        ? Sync.enqueue('lead_create', newLead(-21, 'Acme Ltd'))
        : Sync.enqueue('chat_new', { tempId: -21, subject: 'Billing', message: 'Hello' }),
    );
    const records = Store.read<{ id: number; pending?: boolean }[]>(key)?.data ?? [];
    // Exactly two records may remain: the new one first, under the server's id in place of -21,
    // then the older one untouched.
    expect(records.map((r) => [r.id, r.pending === true])).toEqual([
      [id, false],
      [3, false],
    ]);
  });

  it('keeps a moved lead under its id, without the waiting mark', async () => {
    await Store.write('leads', [
      { id: 5, company: 'Acme Ltd', stage: 'new' },
      { id: 6, company: 'Older Ltd', stage: 'new' },
    ]);
    // The default answer to the move carries id 90, which must not replace the lead's own id 5.
    await queueOfflineThenSync(() => Sync.enqueue('lead_stage', { lead: 5, stage: 'contacted' }));
    const leads = Store.read<{ id: number; stage: string; pending?: boolean }[]>('leads')?.data;
    expect(leads?.map((l) => [l.id, l.stage, l.pending === true])).toEqual([
      [5, 'contacted', false],
      [6, 'new', false],
    ]);
  });

  it('keeps the waiting mark on a moved lead while another move of it waits', async () => {
    await Store.write('leads', [{ id: 5, company: 'Acme Ltd', stage: 'new' }]);
    // The second move's answer is lost, so it is still to be sent.
    answerChange = (_, body) => (body.stage === 'demo_completed' ? { drop: true } : undefined);
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_stage', { lead: 5, stage: 'contacted' });
      await Sync.enqueue('lead_stage', { lead: 5, stage: 'demo_completed' });
    });
    expect(Sync.ops.map((op) => op.fields.stage)).toEqual(['demo_completed']);
    const [cached] = Store.read<{ stage: string; pending?: boolean }[]>('leads')?.data ?? [];
    // The accepted first move must not set the lead back to `contacted` or clear the mark that
    // belongs to the second.
    expect([cached?.stage, cached?.pending]).toEqual(['demo_completed', true]);
  });

  it('takes the waiting mark off the oldest waiting message with its text, and only that one', async () => {
    // The other side's message has the same text as two of the queued ones, so matching by text
    // alone would find it first.
    await Store.write('msgs:2', [{ id: 1, message: 'ok', is_mine: false }]);
    let oks = 0;
    answerChange = (_, body) => {
      if (body.message === 'Hello') return refused('Too short.');
      // The counter rises only for `ok` messages: the first makes it 1 and is accepted, the second
      // makes it 2 and is refused.
      if (body.message === 'ok' && (oks += 1) === 2) return refused('Said already.');
      return undefined;
    };
    await queueOfflineThenSync(async () => {
      for (const message of ['Hello', 'ok', 'ok']) {
        await Sync.enqueue('chat_send', { thread: 2, message });
      }
    });
    expect(Sync.ops.map((op) => [op.fields.message, op.status])).toEqual([
      ['Hello', 'failed'],
      ['ok', 'failed'],
    ]);
    // In order: the received `ok`, the refused `Hello` still waiting, the accepted `ok` without
    // its mark, and the refused `ok` still waiting.
    expect(shown('msgs:2')).toEqual([
      ['ok', false],
      ['Hello', true],
      ['ok', false],
      ['ok', true],
    ]);
  });
});

describe('a change of a record made on the device', () => {
  it('goes to the server id once the record was taken, also after a restart', async () => {
    await Store.write('threads', []);
    let messages = 0;
    // The first message's answer is lost, so the pass stops with it still queued.
    answerChange = (path) =>
      path.endsWith('/messages') && (messages += 1) === 1 ? { drop: true } : undefined;
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('chat_new', { tempId: -41, subject: 'Billing', message: 'Hello' });
      await Sync.enqueue('chat_send', { thread: -41, message: 'Anyone?' });
    });
    // The accepted conversation has turned -41 into the server's id inside the queued message,
    // held as the string `'90'` although the answer gave a number.
    expect(Sync.ops.map((op) => [op.type, op.payload])).toEqual([
      ['chat_send', { thread: '90', message: 'Anyone?' }],
    ]);

    await engine.restart();
    Api.token = 'tok';
    // The same payload after the restart shows that the new id was stored with the queue, not just
    // held in memory.
    expect(Sync.ops.map((op) => [op.type, op.payload])).toEqual([
      ['chat_send', { thread: '90', message: 'Anyone?' }],
    ]);
    await Sync.tick();
    await Sync.idle();
    const posted = server.received.filter((r) => r.method === 'POST').map((r) => r.path);
    // The message path appears twice because the server did receive the first attempt; only its
    // answer was lost. The second attempt raises `messages` to 2 and gets the default answer.
    expect(posted).toEqual([
      '/api/partner/chat/threads',
      '/api/partner/chat/threads/90/messages',
      '/api/partner/chat/threads/90/messages',
    ]);
    expect(Sync.ops).toEqual([]);
  });

  // A null reason is left out of the body, so the first two rows must send the same request.
  it.each<[string, LeadStagePayload, Record<string, unknown>]>([
    ['no reason', { lead: 5, stage: 'contacted' }, { stage: 'contacted' }],
    ['an empty reason', { lead: 5, stage: 'contacted', reason: null }, { stage: 'contacted' }],
    [
      'a reason',
      { lead: 5, stage: 'lost', reason: 'Chose a rival' },
      { stage: 'lost', reason: 'Chose a rival' },
    ],
  ])('sends a move with %s as the server expects it', async (_, payload, body) => {
    await queueOfflineThenSync(() => Sync.enqueue('lead_stage', payload));
    const [move] = server.received.filter((r) => r.method === 'POST');
    expect([move?.path, JSON.parse(move?.body ?? '')]).toEqual([
      '/api/partner/leads/5/stage',
      body,
    ]);
  });
});

describe('a refused change retried', () => {
  // The rows hold functions because the table is built before `beforeEach` has started the engine,
  // and `Store` throws when read before it is opened.
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    [
      'a new lead is listed again, once',
      () => Sync.enqueue('lead_create', newLead(-31, 'Acme Ltd')),
      () => Store.read<{ company: string }[]>('leads')?.data.map((l) => l.company),
      ['Acme Ltd', 'Older Ltd'],
    ],
    [
      'a message is shown once',
      () => Sync.enqueue('chat_send', { thread: 2, message: 'Hello' }),
      () => shown('msgs:2'),
      [
        ['Earlier', false],
        ['Hello', true],
      ],
    ],
  ])('%s', async (_, queue, seen, expected) => {
    await Store.writeMany((batch) => {
      batch.write('leads', [{ id: 3, company: 'Older Ltd' }]);
      batch.write('msgs:2', [{ id: 1, message: 'Earlier' }]);
    });
    answerChange = () => refused('Not now.');
    await queueOfflineThenSync(queue);
    const [op] = Sync.ops;
    if (op?.status !== 'failed') throw new Error('the change should have been refused');

    // Going offline again holds the retried change in the queue, so the list can be checked while
    // it waits, before an answer changes it.
    Net.manualOffline.value = true;
    await Sync.retry(op);
    expect(seen()).toEqual(expected);
    answerChange = () => undefined;
    Net.manualOffline.value = false;
    await Sync.idle();
    expect(Sync.ops).toEqual([]);
    // One post was refused and one was the retry, so the change was not sent a further time.
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});

describe('an answer the app cannot read', () => {
  // Each row lacks at least one of `score`, `total` and `passed`, though the request itself
  // succeeds.
  it.each<[string, unknown]>([
    ['no grade at all', null],
    ['a score alone', { score: 2 }],
    ['no score', { total: 3, passed: true }],
    ['no total', { score: 2, passed: false }],
    ['no pass mark', { score: 2, total: 3 }],
  ])('to quiz answers (%s) keeps them queued and logs nothing', async (_, graded) => {
    answerChange = () => json({ data: graded });
    await queueOfflineThenSync(() =>
      Sync.enqueue('quiz', { lesson: 4, answers: [0, 1, 2], title: 'Pricing' }),
    );
    // The change stays `pending` rather than `failed`, so an unreadable grade is not treated as a
    // refusal and the answers aren't lost.
    expect(Sync.ops.map((op) => op.status)).toEqual(['pending']);
    expect(Sync.history).toEqual([]);
  });
});
