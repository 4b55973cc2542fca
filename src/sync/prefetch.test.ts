/*
 * Runs refreshes against a fixture server and checks which datasets are downloaded, skipped or
 * dropped while local changes wait. The server answers from a fixed table and can hold back single
 * replies, which lets a test queue a change at an exact moment of a download. The log of received
 * requests shows what was asked for, and the Store shows what was kept. The server is shared by
 * all tests, so its log and the refusal switch are cleared before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngine } from '../../test/engine';
import { json, startFixture, type FixtureServer } from '../../test/fixture-server';
import { heldReplies } from '../../test/held-replies';
import { newLead } from '../../test/new-lead';
import { Api } from '../api';
import { Store } from '../store';
import type { OpType, Payloads } from './op';
import { Sync } from './sync';

/** A server with one commission, one lead and one conversation; it refuses the rest. */
const DATA: Record<string, unknown[]> = {
  '/api/partner/commissions': [{ id: 1, amount: 100 }],
  '/api/partner/leads': [{ id: 5, company: 'Server Ltd', stage: 'new' }],
  '/api/partner/chat/threads': [{ id: 2, subject: 'From the server' }],
  '/api/partner/chat/threads/2/messages': [{ id: 1, message: 'From the server' }],
};

let server: FixtureServer;
/** GETs are held by their path, posts by their message text. */
const held = heldReplies();
/**
 * Read by the answer handler on each request, so a test can switch refusal on or off between two
 * passes on the same server.
 */
let refuseAll = false;

beforeAll(async () => {
  server = await startFixture();
  // Any path missing from the table gets a 500, which prefetchAll treats as a refused dataset: it
  // is skipped and the run goes on. Every post is accepted with id 90.
  server.answer((request) => {
    if (request.method === 'POST') {
      const body = JSON.parse(request.body) as { message?: string };
      return held.reply(body.message ?? '', json({ data: { id: 90 } }));
    }
    const data = DATA[request.path];
    if (refuseAll || data === undefined) return json({ message: 'Not available.' }, 500);
    return held.reply(request.path, json({ data }));
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  refuseAll = false;
  await startEngine(server.url);
  Api.token = 'tok';
  // Emptied after the engine has started, so that requests made while starting do not count.
  server.received.length = 0;
});
// Held replies are released first; otherwise a test that failed halfway would leave requests
// waiting into the next one.
afterEach(() => {
  held.releaseAll();
  Sync._shutdown();
});

const asked = (): string[] => server.received.filter((r) => r.method === 'GET').map((r) => r.path);

/** Queues a change without sending it: nobody is signed in meanwhile, so no pass starts. */
async function queueUnsent<T extends OpType>(type: T, payload: Payloads[T]): Promise<void> {
  Api.token = null;
  await Sync.enqueue(type, payload);
  Api.token = 'tok';
}

describe('a refresh while changes wait', () => {
  // The two flags say whether the leads and the conversations are expected to be fetched. Quiz
  // answers hold back neither, a lead change holds back the leads, and a message holds back the
  // conversations with their messages.
  it.each<[string, boolean, boolean, () => Promise<void>]>([
    ['nothing', true, true, () => Promise.resolve()],
    [
      'quiz answers',
      true,
      true,
      () => queueUnsent('quiz', { lesson: 3, answers: [1, 0], title: 'Pricing' }),
    ],
    ['a lead move', false, true, () => queueUnsent('lead_stage', { lead: 5, stage: 'contacted' })],
    ['a new lead', false, true, () => queueUnsent('lead_create', newLead(-8, 'Acme Ltd'))],
    ['a message', true, false, () => queueUnsent('chat_send', { thread: 2, message: 'Hello' })],
  ])(
    'with %s waiting stores every dataset but those it shows (leads %s, conversations %s)',
    async (_, leads, conversations, queue) => {
      await queue();
      await Sync.prefetch(true);
      expect(Store.read('commissions')?.data).toEqual(DATA['/api/partner/commissions']);
      expect(asked().includes('/api/partner/leads')).toBe(leads);
      expect(asked().includes('/api/partner/chat/threads')).toBe(conversations);
      expect(Store.read('leads') !== null).toBe(leads);
      // The messages of conversation 2 are reached only through the downloaded list of
      // conversations, so one flag covers both.
      expect(Store.read('msgs:2') !== null).toBe(conversations);
      expect(Sync.lastSync.value).not.toBeNull();
    },
  );

  it('is no full sync when the server refused every dataset', async () => {
    refuseAll = true;
    await Sync.tick({ force: true });
    // Shows that the refresh did run, so the missing sync time comes from the refusals and not
    // from a pass that asked for nothing.
    expect(asked()).toContain('/api/partner/commissions');
    expect([Sync.lastSync.value, Store.str('lastSync')]).toEqual([null, null]);

    refuseAll = false;
    await Sync.tick({ force: true });
    expect(Sync.lastSync.value).not.toBeNull();
    expect(Store.str('lastSync')).toBe(String(Sync.lastSync.value?.getTime()));
  });
});

type Message = { message: string; pending?: boolean };

describe('a change made while its dataset downloads', () => {
  it.each<[string, string, () => Promise<void>, () => unknown, unknown]>([
    [
      'a conversation started while the conversations download',
      '/api/partner/chat/threads',
      () => Sync.enqueue('chat_new', { tempId: -7, subject: 'Meanwhile', message: 'Meanwhile' }),
      () => Store.read<{ id: number }[]>('threads')?.data.map((t) => t.id),
      [-7, 2],
    ],
    [
      'a message written while its conversation downloads',
      '/api/partner/chat/threads/2/messages',
      () => Sync.enqueue('chat_send', { thread: 2, message: 'Meanwhile' }),
      () => Store.read<Message[]>('msgs:2')?.data.map((m) => [m.message, m.pending === true]),
      [
        ['Cached', false],
        ['Meanwhile', true],
      ],
    ],
  ])('is still shown: %s', async (_, path, change, shown, expected) => {
    // The cached texts differ from those of the server table, so a download that overwrote the
    // local copy would show as "From the server".
    await Store.writeMany((batch) => {
      batch.write('threads', [{ id: 2, subject: 'Cached' }]);
      batch.write('msgs:2', [{ id: 1, message: 'Cached' }]);
    });
    const download = held.hold(path);
    // The change's own post waits, so nothing the server says about it is stored yet.
    const post = held.hold('Meanwhile');
    // The pass is not awaited yet. The download has to reach the server first, then the change is
    // made, and only then is the reply let through, so it arrives with a change of its kind
    // waiting.
    const pass = Sync.tick({ force: true });
    await download.arrived;
    await change();
    download.release();
    await pass;
    // The change's own post is now at the server but unanswered. What is shown therefore comes
    // from the local change and not from a reply to it.
    await post.arrived;

    expect(shown()).toEqual(expected);
    post.release();
    await Sync.idle();
    expect(Sync.ops).toEqual([]);
  });
});
