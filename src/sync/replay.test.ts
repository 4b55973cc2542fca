/*
 * Replays queued changes against a reference server and checks what is sent, in which order, under
 * which ids and keys, and what the device holds afterwards. Tests queue changes in offline mode,
 * switch it off and wait for the pass that follows; the server's controls make chosen requests
 * fail, hang, lose their answer or come slowly. The server's log tells what went out, while
 * Sync.ops, Sync.history and the Store tell how the engine took the outcome. One server serves the
 * whole file, so each test first resets it, starts an engine, signs in and clears the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEngine, type Engine } from '../../test/engine';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from '../../test/reference';
import { Api } from '../api';
import { Repo, UnwantedFetchError } from '../repo';
import { Store } from '../store';
import { Net } from './net';
import { Op, type LeadCreatePayload } from './op';
import { Sync } from './sync';

let ref: Reference;

beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.server.close());
afterEach(() => {
  Sync._shutdown();
  vi.useRealTimers();
});

/**
 * Names the fields the tests rely on; the rest of a lead stays unknown, so reading another field
 * gives no typed value.
 */
type Lead = Record<string, unknown> & { id: number; stage: string; allowed_moves: string[] };

let seededLead: Lead;
let engine: Engine;

// The order matters: the server is reset before anyone signs in, and the log is cleared last, so
// that it holds only requests made by the test itself and not the sign-in or the search for a
// lead.
beforeEach(async () => {
  await ref.controls.reset();
  engine = await startEngine(ref.url);
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  const page = Api.unwrap(await Api.get('/partner/leads', { query: { page: '1' } })) as Lead[];
  // Many tests move this lead to "contacted" and expect "new" again after a refusal, so it has to
  // start in the stage "new".
  const fresh = page.find((lead) => lead.stage === 'new');
  if (fresh === undefined) throw new Error('the demo data has no new lead');
  seededLead = fresh;
  await ref.controls.clearLog();
});

/**
 * Callers pass a negative tempId, which cannot clash with server ids of 1 and above. The company
 * name is what the tests later find the lead by, since its id changes once it is accepted.
 */
const newLead = (tempId: number, company: string): LeadCreatePayload => ({
  tempId,
  name: 'Okello Peter',
  company,
  phone: '+256 700 000 111',
  email: '',
  location: 'Gulu',
  notes: 'Met at the trade fair',
  product_id: 1,
  plan_id: 1,
  product_name: 'Corva Books',
  plan_name: 'Starter',
});

/**
 * A status of null marks a request the server has received but not answered, either because the
 * answer is still on its way or because it was dropped.
 */
const posts = async (): Promise<{ path: string; key: string | null; status: number | null }[]> =>
  (await ref.controls.log())
    .filter((entry) => entry.method === 'POST')
    .map(({ path, idempotencyKey, status }) => ({ path, key: idempotencyKey, status }));

/** Queues changes while offline mode is on, then lets the pass that follows finish. */
async function queueOfflineThenSync(queue: () => Promise<void>): Promise<void> {
  // Switching offline mode off is what starts the pass, so the changes have to be queued before
  // that. A single pass then finds all of them waiting, in the order they were queued.
  Net.manualOffline.value = true;
  await queue();
  Net.manualOffline.value = false;
  await Sync.idle();
}

/** The posts of the partner's changes, leaving out sign-in and sign-out. */
const changes = async (): Promise<{ path: string; key: string | null; status: number | null }[]> =>
  (await posts()).filter((p) => p.path.startsWith('/partner/'));

/** Waits until the server has received a change whose answer is still on its way. */
async function changeInFlight(): Promise<void> {
  // Asks the server's log every 10 milliseconds, for up to 5 seconds, because the engine gives no
  // sign of its own when a request has arrived.
  await vi.waitFor(
    async () => {
      expect((await changes()).some((p) => p.status === null)).toBe(true);
    },
    { timeout: 5_000, interval: 10 },
  );
}

type Lesson = { id: number; title: string; quiz: unknown[] };

/** A lesson whose quiz has three questions, with its right answers. */
async function threeQuestionLesson(): Promise<{ lesson: Lesson; right: number[] }> {
  const academy = Api.unwrap(await Api.get('/partner/academy')) as {
    modules: { id: number; has_lesson: boolean }[];
  };
  for (const module of academy.modules.filter((m) => m.has_lesson)) {
    const lesson = Api.unwrap(await Api.get(`/partner/academy/${module.id}`)) as Lesson;
    if (lesson.quiz.length !== 3) continue;
    // Three answers of -1 are sent only to be graded: the reply names the right index of each
    // question. The log is cleared afterwards, so this post does not count among those of the
    // test.
    const graded = Api.unwrap(
      await Api.post(`/partner/academy/${module.id}/quiz`, { answers: [-1, -1, -1] }),
    ) as { results: { right_index: number }[] };
    await ref.controls.clearLog();
    return { lesson, right: graded.results.map((r) => r.right_index) };
  }
  throw new Error('the demo academy has no quiz of three questions');
}

describe('a replay pass', () => {
  it('sends changes made offline in order, against the ids the server gave', async () => {
    // Starting from an empty list, the lead found afterwards must come from the queued creation
    // and the refresh after it.
    await Store.write('leads', []);
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-1001, 'Gulu Hardware'));
      await Sync.enqueue('lead_stage', { lead: -1001, stage: 'contacted' });
      await Sync.enqueue('chat_new', { tempId: -2001, subject: 'Demo access', message: 'Hello' });
      await Sync.enqueue('chat_send', { thread: -2001, message: 'Any update?' });
    });

    const sent = await posts();
    const [create, move, thread, message] = sent;
    expect(create?.path).toBe('/partner/leads');
    expect(thread?.path).toBe('/partner/chat/threads');
    const leads = Store.read<Lead[]>('leads')?.data ?? [];
    const created = leads.find((lead) => lead.company === 'Gulu Hardware');
    expect(created).toMatchObject({ stage: 'contacted' });
    expect(created?.pending).toBeUndefined();
    // The move was queued for lead -1001 but must go out under the id the server gave in its
    // answer to the creation, so the creation has to be sent first.
    expect(move?.path).toBe(`/partner/leads/${String(created?.id)}/stage`);
    // The pattern asks for an id without a minus sign, so a message sent to the temporary
    // conversation -2001 would fail here.
    expect(message?.path).toMatch(/^\/partner\/chat\/threads\/[1-9]\d*\/messages$/);
    // Each change carries a key of its own. A shared key would let the server take two different
    // changes for a repeat of one.
    expect(new Set(sent.map((p) => p.key)).size).toBe(4);
    expect(sent.every((p) => p.key !== null && p.status !== null && p.status < 300)).toBe(true);

    expect(Sync.ops).toEqual([]);
    // The history is kept newest first, so it is reversed to compare it with the order of sending.
    expect(Sync.history.map((h) => h.text).reverse()).toEqual([
      'Lead "Gulu Hardware" saved to the server',
      'Lead moved to contacted',
      'Conversation "Demo access" sent',
      'Message sent',
    ]);
    expect(Sync.lastSync.value).not.toBeNull();
  });

  it('sends a move queued after its lead was accepted to the server id, in a later pass', async () => {
    await Store.write('leads', []);
    // This pass sends the creation and takes it off the queue. The link from -1002 to the server
    // id must outlive the op, because the move that needs it is queued only afterwards.
    await queueOfflineThenSync(() => Sync.enqueue('lead_create', newLead(-1002, 'Lira Motors')));
    // The screen still held the record it showed before the refresh.
    await queueOfflineThenSync(() =>
      Sync.enqueue('lead_stage', { lead: -1002, stage: 'contacted' }),
    );
    const created = Store.read<Lead[]>('leads')?.data.find((l) => l.company === 'Lira Motors');
    expect((await posts()).map((p) => p.path)).toEqual([
      '/partner/leads',
      `/partner/leads/${String(created?.id)}/stage`,
    ]);
    expect(created?.stage).toBe('contacted');
  });

  it.each([422, 500])(
    'marks an op the server rejects with %d as failed and sends the rest',
    async (status) => {
      await Store.write('leads', []);
      // The failure is used up by the first matching post, which is the creation. The stage move
      // behind it goes to a longer path under the same prefix and is answered normally.
      await ref.controls.failNext({
        path: '/partner/leads',
        method: 'POST',
        status,
        body: { message: 'That plan is not available.' },
      });
      await queueOfflineThenSync(async () => {
        await Sync.enqueue('lead_create', newLead(-1, 'Rejected Ltd'));
        await Sync.enqueue('lead_stage', {
          lead: seededLead.id,
          stage: seededLead.allowed_moves[0] ?? 'contacted',
        });
        await Sync.enqueue('chat_send', { thread: 2, message: 'Still there?' });
      });

      // A refusal concerns one change alone, so the pass goes on to the next. A status of 500 is
      // an answer too, and is treated like 422 here rather than like an unreachable server.
      expect((await posts()).map((p) => [p.path, p.status])).toEqual([
        ['/partner/leads', status],
        [`/partner/leads/${seededLead.id}/stage`, 200],
        ['/partner/chat/threads/2/messages', 201],
      ]);
      // Accepted changes leave the queue, while the refused one stays with the server's message,
      // so that the partner can retry or discard it.
      expect(Sync.ops.map((op) => [op.type, op.status, op.error])).toEqual([
        ['lead_create', 'failed', 'That plan is not available.'],
      ]);
      expect(Sync.failed.value).toBe(1);
      // The creation was sent first, so its rejection is the oldest entry and stands at the end of
      // the list.
      expect(Sync.history.at(-1)).toMatchObject({
        text: 'New lead: Rejected Ltd was rejected: That plan is not available.',
        ok: false,
      });
      const companies = (Store.read<Lead[]>('leads')?.data ?? []).map((lead) => lead.company);
      expect(companies).not.toContain('Rejected Ltd');
    },
  );

  it('refetches the leads when a stage move is rejected', async () => {
    await ref.controls.failNext({ path: '/partner/leads/', method: 'POST', status: 422 });
    // A copy of the lead goes into the cache, so that the local change to "contacted" has a record
    // to act on and seededLead itself is not altered.
    await Store.write('leads', [{ ...seededLead }]);
    await queueOfflineThenSync(() =>
      Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' }),
    );
    const log = await ref.controls.log();
    const rejected = log.findIndex((entry) => entry.path.endsWith('/stage'));
    // The log is in order of arrival, so the entry right after the refused post shows that the
    // leads are the next thing asked for. That brings the server's stage back in place of the one
    // shown locally.
    expect(log[rejected + 1]).toMatchObject({ method: 'GET', path: '/partner/leads' });
    const cached = Store.read<Lead[]>('leads')?.data.find((lead) => lead.id === seededLead.id);
    expect(cached?.stage).toBe('new');
    expect(cached?.pending).toBeUndefined();
  });

  it('leaves everything pending and skips the prefetch when the server does not answer in time', async () => {
    // Shortens the wait for an answer to 300 milliseconds; the hung request then ends as a timeout
    // without slowing the test.
    Api.timeLimitMs = 300;
    await ref.controls.hangNext({ path: '/partner/leads', method: 'POST' });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-1, 'Slow Link Ltd'));
      await Sync.enqueue('chat_send', { thread: 2, message: 'Hello?' });
    });
    // A timeout says nothing about whether the change is acceptable, so it stays pending instead
    // of failing.
    expect(Sync.ops.map((op) => op.status)).toEqual(['pending', 'pending']);
    expect(Net.online.value).toBe(false);
    // One single request: after the first timeout neither the message nor any dataset is tried,
    // since each would have to wait out the same limit.
    expect((await ref.controls.log()).map((entry) => entry.method + ' ' + entry.path)).toEqual([
      'POST /partner/leads',
    ]);
  });

  it('stops at a 401 and leaves the op queued for the next sign-in', async () => {
    // The handler ends the session as soon as the 401 comes in, so the rest of the pass has no
    // token to send with.
    Api.onUnauthorized = () => {
      Api.token = null;
      return Api.save();
    };
    await ref.controls.failNext({ method: 'POST', status: 401, body: { message: 'Signed out.' } });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('chat_send', { thread: 2, message: 'One' });
      await Sync.enqueue('chat_send', { thread: 2, message: 'Two' });
    });
    expect(Sync.ops.map((op) => op.status)).toEqual(['pending', 'pending']);
    expect(Api.token).toBeNull();
    // Only the first message was tried. A 401 is about the session and not about the change, so
    // both messages stay pending and go out after the next sign-in.
    expect((await ref.controls.log()).map((entry) => entry.status)).toEqual([401]);

    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await Sync.tick({ force: true });
    expect(Sync.ops).toEqual([]);
  });

  it('sends an offline move to lost with its reason', async () => {
    await queueOfflineThenSync(() =>
      Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'lost', reason: 'Chose a rival' }),
    );
    expect(Sync.ops).toEqual([]);
    expect(Sync.history[0]).toMatchObject({ text: 'Lead moved to lost', ok: true });
    // The lost reason and the missing pending mark show that the cached record is the settled one,
    // with nothing left waiting for it.
    const server = Store.read<Lead[]>('leads')?.data.find((lead) => lead.id === seededLead.id);
    expect(server).toMatchObject({ stage: 'lost', lost_reason: 'Chose a rival' });
    expect(server?.pending).toBeUndefined();
  });

  // The last value is the outcome noted in the history. A quiz that was sent but not passed is
  // logged with ok false.
  it.each([
    ['every answer right', true, '3/3 — passed', true],
    ['every answer left open', false, '0/3 — try again', false],
  ])('reports the grading of a quiz sent later, with %s', async (_, right, grade, ok) => {
    const { lesson, right: answers } = await threeQuestionLesson();
    await queueOfflineThenSync(() =>
      Sync.enqueue('quiz', {
        lesson: lesson.id,
        answers: right ? answers : [-1, -1, -1],
        title: lesson.title,
      }),
    );
    // The op is finished once the quiz is graded, whatever the grade. A poor result is not a
    // refused change, so nothing stays behind to be retried.
    expect(Sync.ops).toEqual([]);
    expect(Sync.history.map(({ text, ok }) => ({ text, ok }))).toEqual([
      { text: `Quiz "${lesson.title}" graded: ${grade}`, ok },
    ]);
  });

  it('drops only the refused new lead from the list while another lead change waits', async () => {
    // This lead is written only into the cached list. If the list were downloaded again it would
    // vanish, so finding it at the end proves that the refused lead was taken out locally.
    const other: Lead = { id: 990_001, stage: 'negotiation', allowed_moves: [], company: 'Other' };
    await Store.write('leads', [{ ...seededLead }, other]);
    // The pattern is tied to the end of the path, so it matches the creation and leaves the stage
    // move to the drop set up below.
    await ref.controls.failNext({
      path: /^\/partner\/leads$/,
      method: 'POST',
      status: 422,
      body: { message: 'That plan is not available.' },
    });
    // The move gets no answer and stays pending. A waiting lead change keeps the list from being
    // refreshed, so the refused lead cannot be cleared away by a download.
    await ref.controls.dropNext({ path: /\/stage$/, method: 'POST' });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-4001, 'Refused Ltd'));
      await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });
    });
    expect(Sync.ops.map((op) => [op.type, op.status])).toEqual([
      ['lead_create', 'failed'],
      ['lead_stage', 'pending'],
    ]);
    const leads = Store.read<Lead[]>('leads')?.data ?? [];
    expect(leads.map((lead) => [lead.id, lead.stage, lead.pending])).toEqual([
      [seededLead.id, 'contacted', true],
      [other.id, 'negotiation', undefined],
    ]);
  });

  it('refreshes at once when it empties the outbox, even within the refresh throttle', async () => {
    // The forced pass does a full refresh, so an ordinary one straight after it would normally
    // fall within the five-minute limit and download nothing.
    await Sync.tick({ force: true });
    // Queued with no session, so that no pass starts before the one below.
    const token = Api.token;
    Api.token = null;
    await Sync.enqueue('lead_create', newLead(-5001, 'Fresh Ids Ltd'));
    Api.token = token;
    expect(Store.read<Lead[]>('leads')?.data[0]).toMatchObject({ id: -5001, pending: true });

    // Not forced, yet the leads must be fetched again: the pass empties the outbox, and the local
    // record with id -5001 has to give way to the server's. Exactly one record with a positive id
    // shows that it was replaced and not added to.
    await Sync.tick();
    const created = Store.read<Lead[]>('leads')?.data.filter((l) => l.company === 'Fresh Ids Ltd');
    expect(created).toHaveLength(1);
    expect(created?.[0]?.id).toBeGreaterThan(0);
    expect(created?.[0]?.pending).toBeUndefined();
  });

  it('runs one pass at a time: two started together send each change once', async () => {
    await Store.write('leads', []);
    Net.manualOffline.value = true;
    await Sync.enqueue('lead_create', newLead(-6001, 'Twice Started Ltd'));
    await Sync.enqueue('chat_send', { thread: 2, message: 'Once' });
    await Sync.enqueue('chat_send', { thread: 2, message: 'Only once' });
    // Without its listeners, switching offline mode off starts no pass of its own.
    Sync._shutdown();
    Net.manualOffline.value = false;
    // Both calls are made before either pass can end. If each ran its own loop over the queue, the
    // three changes would be posted up to six times.
    await Promise.all([Sync.tick(), Sync.tick({ force: true })]);
    await Sync.idle();

    const sent = await changes();
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((p) => p.key)).size).toBe(3);
    expect(sent.every((p) => p.status !== null && p.status < 300)).toBe(true);
    expect([Sync.ops, Sync.failed.value]).toEqual([[], 0]);
  });

  it.each([
    [
      'a connectivity event',
      (): Promise<void> => {
        // The event reports no connection and still sets off a pass. What counts is that something
        // changed; whether the server can be reached is found out by asking it.
        engine.network.emit({ connected: false });
        return Promise.resolve();
      },
    ],
    ['the server answering again', (): Promise<unknown> => Api.get('/partner/dashboard')],
  ])('sends what waits when %s comes', async (_, trigger) => {
    // The first post is dropped, which leaves the message pending and the server marked as
    // unreachable. That is the state from which the trigger has to get things going again.
    await ref.controls.dropNext({ method: 'POST' });
    await queueOfflineThenSync(() => Sync.enqueue('chat_send', { thread: 2, message: 'Waiting' }));
    expect([Sync.pending.value, Net.online.value]).toEqual([1, false]);
    await trigger();
    await Sync.idle();
    expect(Sync.pending.value).toBe(0);
    // The first try has no status because its answer never came; the second, set off by the
    // trigger, is accepted.
    expect((await changes()).map((p) => p.status)).toEqual([null, 201]);
  });

  it.each([
    ['goes through', () => Promise.resolve()],
    ['cannot reach the server', () => ref.controls.dropNext({ method: 'POST' })],
    [
      'is refused the session',
      async () => {
        // The handler does nothing, so the token stays and the second pass can send the change
        // without a new sign-in.
        Api.onUnauthorized = () => undefined;
        await ref.controls.failNext({ method: 'POST', status: 401 });
      },
    ],
    ['gets an answer it cannot read', () => ref.controls.malformedNext({ method: 'POST' })],
  ])('is over, and lets the next pass run, when it %s', async (_, prepare) => {
    const seen: boolean[] = [];
    // Notes each change of the flag, so a pass that ended twice, or a second one that started
    // unasked, would show as extra values.
    Sync.syncing.listen(() => seen.push(Sync.syncing.value));
    await prepare();
    await queueOfflineThenSync(() =>
      Sync.enqueue('chat_new', { tempId: -7001, subject: 'Ending', message: 'Hi' }),
    );
    expect(seen).toEqual([true, false]);
    expect(Sync.syncing.value).toBe(false);

    await Sync.tick({ force: true });
    // A flag left on true by a failed pass would block the next one. Two clean pairs of true and
    // false show that both ran, and the empty queue shows that the second finished what was left.
    expect(seen).toEqual([true, false, true, false]);
    expect(Sync.ops).toEqual([]);
  });

  it('sends a change once when its answer was lost, even across a restart', async () => {
    // With afterHandling the server carries out the creation and only its answer is lost. The
    // device cannot tell this from a request that never arrived, so it has to send again.
    await ref.controls.dropNext({ path: '/partner/leads', method: 'POST', afterHandling: true });
    await Store.write('leads', []);
    await queueOfflineThenSync(() =>
      Sync.enqueue('lead_create', newLead(-5, 'Lost Reply Traders')),
    );
    expect(Sync.pending.value).toBe(1);

    await engine.restart();
    expect(Sync.pending.value).toBe(1);
    await Sync.tick({ force: true });
    const keys = (await posts()).map((p) => p.key);
    expect(keys).toHaveLength(2);
    // The repeat must carry the same key, even though the engine was restarted in between. By that
    // key the server recognises the creation it has already done, so the lead exists once and not
    // twice.
    expect(keys[1]).toBe(keys[0]);
    const server = Api.unwrap(await Api.get('/partner/leads', { query: { page: '1' } })) as Lead[];
    expect(server.filter((lead) => lead.company === 'Lost Reply Traders')).toHaveLength(1);
  });
});

describe('changes waiting for a creation the server refused', () => {
  const refuse = (path: string): Promise<void> =>
    ref.controls.failNext({
      path,
      method: 'POST',
      status: 422,
      body: { message: 'Refused for the test.' },
    });

  /** A new lead and a new conversation, each refused, each with a change queued behind it. */
  async function refusedChains(): Promise<void> {
    await Store.write('leads', []);
    await refuse('/partner/leads');
    await refuse('/partner/chat/threads');
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-1003, 'Arua Pharmacy'));
      await Sync.enqueue('lead_stage', { lead: -1003, stage: 'contacted' });
      await Sync.enqueue('chat_new', { tempId: -2003, subject: 'Demo', message: 'Hello' });
      await Sync.enqueue('chat_send', { thread: -2003, message: 'Anyone?' });
    });
  }

  it('fail with a message naming what they wait for, and no longer hold back the refresh', async () => {
    await refusedChains();
    // The changes behind a refused creation have no server id to go to, so they fail with it.
    // Their error names the creation by its title, while the creation keeps the server's own
    // message.
    expect(Sync.ops.map((op) => [op.type, op.status, op.error])).toEqual([
      ['lead_create', 'failed', 'Refused for the test.'],
      ['lead_stage', 'failed', 'Waits for "New lead: Arua Pharmacy", which the server refused.'],
      ['chat_new', 'failed', 'Refused for the test.'],
      ['chat_send', 'failed', 'Waits for "New chat: Demo", which the server refused.'],
    ]);
    expect([Sync.pending.value, Sync.failed.value]).toEqual([0, 4]);
    // Neither was sent, and both lists came down again.
    const log = await ref.controls.log();
    // Only the two creations reached the server. The move and the message failed on the device,
    // without a request.
    expect(log.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual([
      '/partner/leads',
      '/partner/chat/threads',
    ]);
    const fetched = log.filter((e) => e.method === 'GET').map((e) => e.path);
    // changesWaiting counts pending changes only. Had the move and the message stayed pending,
    // neither list could be downloaded until somebody acted on them.
    expect(fetched).toEqual(expect.arrayContaining(['/partner/leads', '/partner/chat/threads']));
    expect(Sync.lastSync.value).not.toBeNull();
  });

  it('are sent behind their creation when it is retried, even when one of them is retried', async () => {
    await refusedChains();
    // References to the op objects are taken before any retry, because sent ops leave the queue
    // and the positions in it shift.
    const [lead, move, thread, message] = Sync.ops;
    if (!lead || !move || !thread || !message) throw new Error('four changes should be queued');
    await ref.controls.clearLog();
    await Sync.retry(lead);
    await Sync.idle();
    // Retrying the message brings its conversation with it.
    await Sync.retry(message);
    await Sync.idle();
    expect(Sync.ops).toEqual([]);
    const paths = (await posts()).map((p) => p.path);
    // Each creation comes before its follower, and both followers go to positive ids. Retrying the
    // lead brought its move along, and retrying the message brought the conversation it needs,
    // which had to go first.
    expect(paths).toEqual([
      '/partner/leads',
      expect.stringMatching(/^\/partner\/leads\/[1-9]\d*\/stage$/),
      '/partner/chat/threads',
      expect.stringMatching(/^\/partner\/chat\/threads\/[1-9]\d*\/messages$/),
    ]);
  });

  it('go with their creation when it is discarded; alone, a change goes by itself', async () => {
    await refusedChains();
    const [lead, , , message] = Sync.ops;
    if (!lead || !message) throw new Error('four changes should be queued');
    // The result is the number of changes dropped. A message has nothing waiting for it, so it
    // goes alone; the lead takes its move with it and gives 2. Of the four changes only the
    // conversation is left.
    expect(await Sync.discard(message)).toBe(1);
    expect(await Sync.discard(lead)).toBe(2);
    expect(Sync.ops.map((op) => op.type)).toEqual(['chat_new']);
    // Reading the queue again from storage shows that the discards were saved and not just made in
    // memory.
    await engine.restart();
    expect(Sync.ops.map((op) => op.type)).toEqual(['chat_new']);
  });

  it('show as failed after a restart when an older outbox left them pending', async () => {
    const stored = (id: string, type: string, payload: object, status: string): object => ({
      id,
      type,
      payload,
      at: 1,
      status,
      error: status === 'failed' ? 'Refused.' : null,
    });
    // Written straight into the device's storage, past the engine, to get a state that enqueue and
    // replay would not leave behind: a failed creation with its move still pending.
    engine.data.set(
      'outbox',
      JSON.stringify([
        stored('1', 'lead_create', newLead(-7, 'Old Outbox Ltd'), 'failed'),
        stored('2', 'lead_stage', { lead: -7, stage: 'contacted' }, 'pending'),
      ]),
    );
    await engine.restart();
    expect(Sync.ops.map((op) => op.status)).toEqual(['failed', 'failed']);
    expect(Sync.pending.value).toBe(0);
    // The corrected status is also written back, so the stored outbox matches what is shown and
    // the next start finds nothing to repair.
    expect(JSON.parse(Store.str('outbox') ?? '[]')).toMatchObject([
      { status: 'failed' },
      {
        status: 'failed',
        error: 'Waits for "New lead: Old Outbox Ltd", which the server refused.',
      },
    ]);
  });
});

describe('retry, discard and reset', () => {
  it('discards one failed change and keeps every other queued change, which still goes out', async () => {
    // A count of 2 makes the server refuse both messages, which gives one failed change to discard
    // and one that has to stay failed.
    await ref.controls.failNext({
      path: '/partner/chat/threads/2/messages',
      method: 'POST',
      status: 422,
      count: 2,
      body: { message: 'Refused in test.' },
    });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('chat_send', { thread: 2, message: 'Discard me' });
      await Sync.enqueue('chat_send', { thread: 2, message: 'Keep me' });
    });
    const [discarded] = Sync.ops;
    if (discarded === undefined) throw new Error('the first message should have failed');
    Net.manualOffline.value = true;
    await Sync.enqueue('chat_send', { thread: 2, message: 'Later' });
    await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });

    await Sync.discard(discarded);
    const left = [
      ['chat_send', 'Keep me', 'failed'],
      ['chat_send', 'Later', 'pending'],
      ['lead_stage', undefined, 'pending'],
    ];
    // A lead move has no message field, so undefined is expected in its place. The order of the
    // remaining three is unchanged.
    expect(Sync.ops.map((op) => [op.type, op.fields.message, op.status])).toEqual(left);
    await engine.restart();
    expect(Sync.ops.map((op) => [op.type, op.fields.message, op.status])).toEqual(left);

    Net.manualOffline.value = false;
    await Sync.idle();
    expect(Sync.ops.map((op) => [op.fields.message, op.status])).toEqual([['Keep me', 'failed']]);
    // The first two posts are the refused ones from before the discard. After them come only the
    // two changes that were pending; "Keep me" has failed and is not sent again without a retry.
    expect((await changes()).slice(2).map((p) => [p.path, p.status])).toEqual([
      ['/partner/chat/threads/2/messages', 201],
      [`/partner/leads/${seededLead.id}/stage`, 200],
    ]);
  });

  it('retries a failed op, discards another, and forgets everything at sign-out', async () => {
    await ref.controls.failNext({ method: 'POST', status: 500, count: 2 });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('chat_send', { thread: 2, message: 'First' });
      await Sync.enqueue('chat_send', { thread: 2, message: 'Second' });
    });
    const [first, second] = Sync.ops;
    if (first === undefined || second === undefined) throw new Error('both should have failed');
    expect([first.status, second.status]).toEqual(['failed', 'failed']);

    await Sync.retry(first);
    // Retrying clears the old error and puts the change back to pending. This is read before
    // waiting for the pass, which will take the op off the queue.
    expect([first.status, first.error]).toEqual(['pending', null]);
    await Sync.idle();
    await Sync.discard(second);
    await Sync.idle();
    expect(Sync.ops).toEqual([]);
    const messages = (await posts()).filter((p) => p.path.endsWith('/messages'));
    // Two refusals and one accepted retry. A fourth post would mean that discarding the second
    // message had sent it.
    expect(messages.map((p) => p.status)).toEqual([500, 500, 201]);

    await Sync.reset();
    expect([Sync.ops, Sync.history, Sync.pending.value, Sync.failed.value]).toEqual([[], [], 0, 0]);
    expect(Sync.lastSync.value).toBeNull();
    // The prefix "outbox" also covers "outbox:ids", so the stored links from temporary to server
    // ids must be gone as well as the queue and all cached datasets.
    expect(Store.keys().filter((key) => key.startsWith('c:') || key.startsWith('outbox'))).toEqual(
      [],
    );
  });
});

describe('signing out during a pass', () => {
  it.each([
    ['a new lead', 'lead_create', '/partner/leads'],
    ['a message', 'chat_send', '/partner/chat/threads/2/messages'],
  ])(
    'sends nothing more of the partner who left while %s was on its way',
    async (_, type, path) => {
      await Store.write('leads', []);
      Net.manualOffline.value = true;
      if (type === 'lead_create') await Sync.enqueue('lead_create', newLead(-3001, 'Left Ltd'));
      else await Sync.enqueue('chat_send', { thread: 2, message: 'First' });
      await Sync.enqueue('chat_send', { thread: 2, message: 'Second' });
      await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });
      // The server now takes 200 milliseconds to answer, which leaves time to sign out after the
      // first change has arrived and before its answer comes back.
      await ref.controls.latency(200);
      Net.manualOffline.value = false;
      await changeInFlight();
      // The token goes first, so that nothing can be sent under the old session while the reset is
      // clearing the device.
      Api.token = null;
      await Sync.reset();
      await Sync.idle();
      await ref.controls.latency(0);

      expect((await changes()).map((p) => p.path)).toEqual([path]);
      // The answer to the first change comes in after the reset. It must not leave a history entry
      // or, for the new lead, a link from -3001 to the server id, as both would belong to the
      // partner who has left.
      expect([Sync.history, Sync._ids, Sync.syncing.value]).toEqual([[], {}, false]);
      expect([Store.str('history'), Store.str('outbox:ids')]).toEqual([null, null]);

      await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
      await Sync.tick({ force: true });
      // The same single post as before: the new session found nothing of the earlier queue to
      // send.
      expect((await changes()).map((p) => p.path)).toEqual([path]);
      expect([Sync.ops, Sync.history, Sync._ids]).toEqual([[], [], {}]);
    },
  );

  it('keeps the partner who left from writing into the next session', async () => {
    await ref.controls.latency(150);
    // Not awaited, because the sign-out has to happen in the middle of this pass.
    const pass = Sync.tick({ force: true });
    // Sign out while the commissions are on their way back.
    const inFlight = async (): Promise<boolean> =>
      (await ref.controls.log()).some(
        (e) => e.path === '/partner/commissions' && e.status === null,
      );
    while (!(await inFlight())) await new Promise((resolve) => setTimeout(resolve, 10));
    // Some datasets are already stored at this point, so the empty cache checked later is the work
    // of the reset and not of a pass that had stored nothing.
    expect(Store.keys().some((key) => key.startsWith('c:'))).toBe(true);
    Api.token = null;
    await Sync.reset();
    // Whether the interrupted pass ends normally or with an error does not matter here, only that
    // it has ended before the cache is checked.
    await pass.catch(() => undefined);
    expect(Store.keys().filter((key) => key.startsWith('c:'))).toEqual([]);
    expect(Sync.syncing.value).toBe(false);

    await ref.controls.latency(0);
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await Sync.tick({ force: true });
    // The new session can fill the cache again, so the block on late results holds for the old
    // session only.
    expect(Store.read('dash')).not.toBeNull();
  });
});

describe('the prefetch', () => {
  // The page number is added to the path, so that several requests for the lead list can be told
  // apart and their order checked.
  const gets = async (): Promise<string[]> =>
    (await ref.controls.log())
      .filter((entry) => entry.method === 'GET')
      .map((entry) => entry.path + (entry.query.page === undefined ? '' : '?' + entry.query.page));

  it('fetches every dataset in order, with every lesson and every conversation', async () => {
    await Sync.tick({ force: true });
    const paths = await gets();
    // The lessons and conversations expected below are taken from what the pass stored, so the
    // test does not depend on how many the demo data has.
    const academy = Store.read<{ modules: { id: number; has_lesson: boolean }[] }>('academy');
    const lessons = (academy?.data.modules ?? []).filter((m) => m.has_lesson).map((m) => m.id);
    const threads = (Store.read<{ id: number }[]>('threads')?.data ?? []).map((t) => t.id);
    expect(lessons.length).toBeGreaterThan(0);
    expect(threads.length).toBeGreaterThan(0);
    // Requests belonging to one dataset may reach the server in either order. Such groups are
    // compared sorted, while the datasets themselves must come in a fixed order.
    const sorted = (list: string[]): string[] => [...list].sort();
    // The demo leads fit on however many pages the server gives; they come one after another.
    const pages = paths.filter((path) => path.startsWith('/partner/leads?')).length;
    expect(pages).toBeGreaterThan(0);
    // The dashboard pair comes first, then the lead pages counted from 1. With two pages, for
    // example, positions 2 and 3 must be page 1 and page 2, and the other datasets begin at
    // position 4.
    expect([sorted(paths.slice(0, 2)), ...paths.slice(2, 2 + pages)]).toEqual([
      ['/partner/dashboard', '/partner/overview'],
      ...Array.from({ length: pages }, (_, n) => `/partner/leads?${String(n + 1)}`),
    ]);
    const rest = paths.slice(2 + pages);
    expect(rest.slice(0, 2)).toEqual(['/partner/commissions', '/partner/referrals']);
    // The wallet is put together from three requests, so these three positions are compared as a
    // sorted group.
    expect(sorted(rest.slice(2, 5))).toEqual(
      sorted(['/partner/wallet', '/partner/overview', '/partner/payout-methods']),
    );
    expect(rest.slice(5)).toEqual([
      '/partner/resources',
      '/partner/products',
      '/partner/academy',
      ...lessons.map((id) => `/partner/academy/${id}`),
      '/partner/chat/threads',
      ...threads.map((id) => `/partner/chat/threads/${id}/messages`),
    ]);
    expect(Store.str('lastSync')).toBe(String(Sync.lastSync.value?.getTime()));
  });

  it.each([
    ['a lead change', 'lead_stage', ['/partner/leads']],
    ['a chat change', 'chat_send', ['/partner/chat/threads']],
  ])('skips the datasets that %s is waiting to change', async (_, type, skipped) => {
    // Put into the queue directly, without enqueue, so that no pass starts and no cached data
    // changes. The payload has the fields of both kinds of change, so one record serves both rows.
    Sync.ops = [
      Op.from({
        id: '1',
        type,
        payload: { lead: 1, thread: 2, stage: 'x', message: 'm' },
        at: 1,
        status: 'pending',
      }),
    ];
    await Sync.prefetch(true);
    const paths = await gets();
    // Makes sure that the refresh really went through the other datasets; with no requests at all,
    // the check for skipped paths would pass for nothing.
    expect(paths.length).toBeGreaterThan(5);
    for (const path of skipped) expect(paths.some((p) => p.startsWith(path))).toBe(false);
  });

  it('fetches the leads when the only lead change has failed', async () => {
    // The same kind of change as in the test before, but failed. Only pending changes hold back a
    // download, since a failed one may stay in the queue for as long as the partner likes.
    Sync.ops = [new Op('1', 'lead_stage', { lead: 1, stage: 'x' }, 1, 'failed', 'No.')];
    await Sync.prefetch(true);
    expect(await gets()).toContain('/partner/leads?1');
  });

  it('skips a dataset the server refuses and still counts as a full sync', async () => {
    await ref.controls.failNext({ path: '/partner/referrals', status: 403 });
    // Gives the refused dataset an earlier copy, which must survive: a refusal leaves the device
    // with its old data instead of emptying it.
    await Store.write('referrals', ['kept']);
    await Sync.prefetch(true);
    expect(await gets()).toContain('/partner/wallet');
    expect(Store.read('referrals')?.data).toEqual(['kept']);
    expect(Sync.lastSync.value).not.toBeNull();
  });

  it('stops at the first dataset when the server cannot be reached', async () => {
    // The count is far above the number of requests expected, so that each GET is dropped and the
    // server stays out of reach for the whole run.
    await ref.controls.dropNext({ method: 'GET', count: 50 });
    await Sync.prefetch(true);
    // Both paths belong to the first dataset. A run that went on after the lost connection would
    // have asked for the leads as well.
    expect(new Set(await gets())).toEqual(new Set(['/partner/dashboard', '/partner/overview']));
    expect(Sync.lastSync.value).toBeNull();
  });

  it("keeps support's unread replies unread however often it downloads the conversations", async () => {
    const unread = (): number[] =>
      (Store.read<{ unread_count: number }[]>('threads')?.data ?? []).map((t) => t.unread_count);
    await Sync.prefetch(true);
    const first = unread();
    // At least one conversation must have unread replies, or the comparison after two more
    // downloads would prove nothing.
    expect(first.some((count) => count > 0)).toBe(true);
    await Sync.prefetch(true);
    await Sync.prefetch(true);
    expect(unread()).toEqual(first);
  });

  it('runs at most every five minutes unless forced', async () => {
    // Only Date is faked, starting from the present, because the requests to the server still need
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await Sync.prefetch(false);
    const first = (await gets()).length;
    vi.advanceTimersByTime(4 * 60_000);
    await Sync.prefetch(false);
    expect((await gets()).length).toBe(first);
    // Together with the 4 minutes before, exactly 5 minutes have passed, which is enough for the
    // next refresh. It makes as many requests as the first, so the total doubles.
    vi.advanceTimersByTime(60_000);
    await Sync.prefetch(false);
    expect((await gets()).length).toBe(2 * first);
  });
});

describe('the edges of a pass and of a session', () => {
  /** Resolves once a GET of `path` has reached the server and is still waiting for its answer. */
  async function inFlight(path: string): Promise<void> {
    await vi.waitFor(
      async () => {
        const log = await ref.controls.log();
        expect(log.some((e) => e.method === 'GET' && e.path === path && e.status === null)).toBe(
          true,
        );
      },
      { timeout: 15_000, interval: 10 },
    );
  }

  const cachedLeads = (): Lead[] => Store.read<Lead[]>('leads')?.data ?? [];

  it('keeps a lead made and a lead moved while the lead list was downloading, and sends both', async () => {
    // A first full refresh fills the cache, so the second one has a list that it could overwrite
    // and the seeded lead is there to be moved.
    await Sync.tick({ force: true });
    await ref.controls.latency(150);
    const pass = Sync.tick({ force: true });
    await inFlight('/partner/leads');
    // Both changes are made while the lead list is on its way. Its result is then no longer
    // wanted, and prefetchAll leaves the copy on the device as it is.
    await Sync.enqueue('lead_create', newLead(-4001, 'Made Meanwhile Ltd'));
    await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });
    await pass;
    // The download that was under way did not overwrite either change.
    expect(cachedLeads().map((lead) => lead.company)).toContain('Made Meanwhile Ltd');
    expect(cachedLeads().find((lead) => lead.id === seededLead.id)?.stage).toBe('contacted');

    // The pass asked for by the changes was not lost: it ran once the first one ended.
    await ref.controls.latency(0);
    await Sync.idle();
    expect(Sync.ops).toEqual([]);
    // The creation and the move are each posted once, in the order they were queued.
    expect((await posts()).map((p) => p.status)).toEqual([201, 200]);
    const made = cachedLeads().find((lead) => lead.company === 'Made Meanwhile Ltd');
    expect(made?.pending).toBeUndefined();
    expect(Number(made?.id)).toBeGreaterThan(0);
  });

  it('shows a message written in a conversation the server has taken but not yet sent back', async () => {
    await queueOfflineThenSync(() =>
      Sync.enqueue('chat_new', { tempId: -5001, subject: 'Invoices', message: 'First' }),
    );
    // The refresh that followed could not fetch the conversations, so the device still holds
    // the messages under the temporary id the partner's screen shows.
    await ref.controls.failNext({ path: '/partner/chat/threads', status: 500 });
    await Sync.tick({ force: true });
    expect(Sync.ops).toEqual([]);

    Net.manualOffline.value = true;
    await Sync.enqueue('chat_send', { thread: -5001, message: 'Second' });
    // Looked up under the temporary id, which is how an open screen still names the conversation.
    // Only pending messages are kept, so the list holds what was written on the device and not yet
    // sent.
    const shown = (Store.read<{ message: string; pending?: boolean }[]>('msgs:-5001')?.data ?? [])
      .filter((m) => m.pending === true)
      .map((m) => m.message);
    expect(shown).toEqual(['Second']);
  });

  it('stores nothing that arrives after a sign-out, whoever asked for it', async () => {
    await ref.controls.latency(300);
    // Asked for directly and not by a pass, to show that the rule sits in the fetch itself and
    // covers every caller.
    const asked = Repo.fetch('dash');
    await inFlight('/partner/dashboard');
    Api.token = null;
    await Sync.reset();
    // The late answer is refused with its own error type, so a caller can tell an unwanted result
    // from a failed request.
    await expect(asked).rejects.toBeInstanceOf(UnwantedFetchError);
    expect(Store.read('dash')).toBeNull();
  });

  it('stops a refresh at a 401 instead of asking for the rest without a session', async () => {
    Api.onUnauthorized = () => {
      Api.token = null;
    };
    await ref.controls.failNext({ path: '/partner/commissions', status: 401 });
    await Sync.tick({ force: true });
    const asked = (await ref.controls.log()).map((e) => e.path);
    // The commissions are the last thing asked for. The referrals come straight after them in the
    // order of prefetchAll, so their absence shows that the run ended there. Another refusal, such
    // as 403, would only skip the dataset.
    expect(asked.at(-1)).toBe('/partner/commissions');
    expect(asked).not.toContain('/partner/referrals');
  });

  it('never sends one partner’s changes under another’s session; the same partner goes on', async () => {
    Api.onUnauthorized = () => {
      Api.token = null;
    };
    // Partner A, signed in on the sign-in screen, queues two changes; the session ends.
    await Sync.adopt(Api.user);
    Net.manualOffline.value = true;
    await Sync.enqueue('chat_send', { thread: 2, message: 'From A' });
    await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });
    // The next request of any kind gets the 401. That is the first message of the pass, so the
    // session ends with both changes still pending.
    await ref.controls.failNext({ status: 401 });
    Net.manualOffline.value = false;
    await Sync.idle();
    expect(Api.token).toBeNull();
    expect(Sync.pending.value).toBe(2);

    // Partner B signs in: the engine holds A's changes back until B decides.
    const token = await fetch(`${ref.url}/dev/google/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'partner.b@example.test', name: 'Partner B' }),
    });
    await Api.loginWithGoogleToken(((await token.json()) as { idToken: string }).idToken);
    // The outbox still belongs to the first partner, so the engine reports whose changes they are
    // and how many, and leaves the decision to the one now signed in.
    expect(Sync.otherPartner(Api.user)).toEqual({ email: DEMO_EMAIL, unsent: 2 });
    await ref.controls.clearLog();
    // Even a forced pass must not send them: they would be booked under the second partner's
    // account.
    await Sync.tick({ force: true });
    await Sync.idle();
    expect((await posts()).filter((p) => p.path.startsWith('/partner/'))).toEqual([]);

    // A signs back in instead: nothing was lost, and A's changes go out under A.
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Null means that the outbox is the signed-in partner's own, and the changes may go out again.
    expect(Sync.otherPartner(Api.user)).toBeNull();
    await Sync.tick({ force: true });
    await Sync.idle();
    const sent = (await posts()).filter((p) => p.path.startsWith('/partner/'));
    expect(sent.map((p) => p.status)).toEqual([201, 200]);
  });
});

describe('a lead made on the device, once the server has given it an id', () => {
  const cachedLead = (company: string): Lead | undefined =>
    Store.read<Lead[]>('leads')?.data.find((lead) => lead.company === company);

  it('takes a move named by its temporary id after a restart to the server id', async () => {
    await Store.write('leads', []);
    await queueOfflineThenSync(() => Sync.enqueue('lead_create', newLead(-8001, 'Arua Traders')));
    const id = cachedLead('Arua Traders')?.id;
    expect(id).toBeGreaterThan(0);

    // The creation is no longer in the queue, so the link from -8001 to the server id has to come
    // from storage after this restart.
    await engine.restart();
    // A screen opened before the lead was sent still names it by its temporary id.
    await queueOfflineThenSync(() =>
      Sync.enqueue('lead_stage', { lead: -8001, stage: 'contacted' }),
    );
    expect((await changes()).map((p) => [p.path, p.status])).toEqual([
      ['/partner/leads', 201],
      [`/partner/leads/${String(id)}/stage`, 200],
    ]);
    expect(Sync.ops).toEqual([]);
    expect(cachedLead('Arua Traders')).toMatchObject({ id, stage: 'contacted' });
  });

  it('shows a move named by its temporary id on the cached lead at once', async () => {
    await Store.write('leads', []);
    await queueOfflineThenSync(() => Sync.enqueue('lead_create', newLead(-8002, 'Nebbi Mills')));
    const id = cachedLead('Nebbi Mills')?.id;

    Net.manualOffline.value = true;
    await Sync.enqueue('lead_stage', { lead: -8002, stage: 'contacted' });
    expect(cachedLead('Nebbi Mills')).toMatchObject({ id, stage: 'contacted', pending: true });
    // The temporary id is replaced when the move is queued and not only when it is sent. The
    // payload holds the server id as text, hence the String() around it.
    expect(Sync.ops[0]?.payload).toMatchObject({ lead: String(id) });
  });

  it('stays marked as waiting while a move queued behind its creation is not yet sent', async () => {
    await Store.write('leads', []);
    // Only the stage path matches, so the creation is accepted and the move behind it gets no
    // answer.
    await ref.controls.dropNext({ path: /\/stage$/, method: 'POST' });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_create', newLead(-8003, 'Koboko Dairy'));
      await Sync.enqueue('lead_stage', { lead: -8003, stage: 'contacted' });
    });
    const waiting = cachedLead('Koboko Dairy');
    expect(waiting?.id).toBeGreaterThan(0);
    // The lead already has its server id, but the stage shown is still only the device's. Without
    // the pending mark it would look as if the server had agreed to the move.
    expect(waiting).toMatchObject({ stage: 'contacted', pending: true });
    // The waiting move was queued for -8003 and now names the server id, so a later pass can send
    // it without the creation.
    expect(Sync.ops.map((op) => [op.type, op.status, op.payload])).toEqual([
      ['lead_stage', 'pending', { lead: String(waiting?.id), stage: 'contacted' }],
    ]);

    await Sync.tick({ force: true });
    expect(Sync.ops).toEqual([]);
    expect(cachedLead('Koboko Dairy')?.pending).toBeUndefined();
  });
});

describe('a refused move', () => {
  // Written only into the cached list, not created on the server, so what happens to it shows how
  // the device treats its own copy.
  const other: Lead = { id: 990_002, stage: 'new', allowed_moves: ['contacted'], company: 'Other' };
  const cached = (id: number): Lead | undefined =>
    Store.read<Lead[]>('leads')?.data.find((lead) => lead.id === id);

  /** Queues a move the server refuses, then a change that never reaches the server. */
  async function refusedThenUnsent(unsent: () => Promise<void>, unsentPath: string): Promise<void> {
    // Sets up both outcomes before anything is queued: a refusal for the move of the seeded lead,
    // and a lost answer for the change after it, which ends the pass before any refresh.
    await Store.write('leads', [{ ...seededLead }, other]);
    await ref.controls.failNext({
      path: `/partner/leads/${seededLead.id}/stage`,
      method: 'POST',
      status: 422,
      body: { message: 'That move is not allowed.' },
    });
    await ref.controls.dropNext({ path: unsentPath, method: 'POST' });
    await queueOfflineThenSync(async () => {
      await Sync.enqueue('lead_stage', { lead: seededLead.id, stage: 'contacted' });
      await unsent();
    });
  }

  it('is undone on the device even when the pass stops before its refresh', async () => {
    await refusedThenUnsent(
      () => Sync.enqueue('chat_send', { thread: 2, message: 'Unsent' }),
      '/partner/chat/threads/2/messages',
    );
    expect(Sync.ops.map((op) => [op.type, op.status])).toEqual([
      ['lead_stage', 'failed'],
      ['chat_send', 'pending'],
    ]);
    expect(Net.online.value).toBe(false);
    // No download has run since the refusal, as the server counts as unreachable. The old stage
    // must therefore have been put back by the device itself.
    expect(cached(seededLead.id)).toMatchObject({ stage: 'new' });
    expect(cached(seededLead.id)?.pending).toBeUndefined();
  });

  it('leaves another lead move still waiting on the device as it is', async () => {
    await refusedThenUnsent(
      () => Sync.enqueue('lead_stage', { lead: other.id, stage: 'contacted' }),
      `/partner/leads/${other.id}/stage`,
    );
    expect(Sync.ops.map((op) => [op.type, op.status])).toEqual([
      ['lead_stage', 'failed'],
      ['lead_stage', 'pending'],
    ]);
    // Undoing the refused move has to touch that one lead. Putting back the whole earlier list
    // would wipe out this move, which is still waiting to be sent.
    expect(cached(other.id)).toMatchObject({ stage: 'contacted', pending: true });
  });
});
