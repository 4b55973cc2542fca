/**
 * The promise of the outbox, checked over random schedules: whatever the network does and
 * wherever the app is killed, every change the partner made reaches the server exactly once
 * and in order, or waits in the outbox marked failed with the server's reason.
 *
 * The engine is process-wide, so schedules run one after another; the runs are split into
 * shards, one test file each, so that test workers run them side by side.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, REPLY_TIME_LIMIT_MS } from '../src/api';
import type { JsonRecord } from '../src/json';
import { isObject, listOf, spelledOut } from '../src/json';
import type { KvValue } from '../src/platform/kv/types';
import { Store } from '../src/store';
import { Net } from '../src/sync/net';
import type { OpType, Payloads } from '../src/sync/op';
import { Sync } from '../src/sync/sync';
import { newLead } from './new-lead';
import { startEngine, type Engine } from './engine';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from './reference';

/** Runs in all: the shards together make at least 500; one shard runs in each test worker. */
const TOTAL_RUNS = Number(process.env.EXACTLY_ONCE_RUNS ?? 500);
export const SHARDS = 4;
const RESET_EVERY = 5;
/** Short, so that a request held open by the server costs little; real requests here take ~2 ms. */
const TIME_LIMIT_MS = 40;

/** All right (graded, passed), all left open (graded, try again), or too few (refused). */
type QuizAnswers = 'right' | 'open' | 'tooFew';

type Fault = 'fail422' | 'fail500' | 'fail401' | 'hang' | 'drop' | 'lostReply';

type Command =
  | { kind: 'lead' }
  | { kind: 'move'; onOffline: boolean; pick: number; lost: boolean }
  | { kind: 'thread' }
  | { kind: 'message'; onOffline: boolean; pick: number }
  | { kind: 'quiz'; answers: QuizAnswers }
  | { kind: 'offline'; on: boolean }
  | { kind: 'fault'; fault: Fault }
  | { kind: 'tick'; force: boolean }
  | { kind: 'kill'; afterWrites: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'lead' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      onOffline: fc.boolean(),
      pick: fc.nat(9),
      lost: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'thread' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('message' as const),
      onOffline: fc.boolean(),
      pick: fc.nat(9),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('quiz' as const),
      answers: fc.constantFrom<QuizAnswers>('right', 'open', 'tooFew'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('offline' as const), on: fc.boolean() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      fault: fc.constantFrom<Fault>('fail422', 'fail500', 'fail401', 'hang', 'drop', 'lostReply'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tick' as const), force: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('kill' as const), afterWrites: fc.nat(5) }),
  },
);

/** One change the partner made, as the test remembers it. */
interface Made {
  marker: string;
  type: string;
  /** The op's id, known once the enqueue returned; null when the enqueue failed. */
  id: string | null;
  /** The temporary id of the record it creates, or of the record it changes. */
  temp: number | null;
  ref: number | string | null;
  /** What the history must say once it was delivered: a graded quiz, or a lost lead's reason. */
  expect?: { history: string; ok: boolean } | { reason: string };
}

let ref: Reference;
let token: string;
let user: JsonRecord | null;
let lesson: { id: number; right: number[] };
let runNo = 0;

async function setUp(): Promise<void> {
  ref = await startReference();
  await startEngine(ref.url);
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  if (Api.token === null) throw new Error('the demo sign-in failed');
  token = Api.token;
  user = Api.user;
  const academy = Api.unwrap(await Api.get('/partner/academy')) as {
    modules: { id: number; has_lesson: boolean }[];
  };
  const first = academy.modules.find((m) => m.has_lesson);
  if (first === undefined) throw new Error('the demo academy has no lesson');
  // The grading names the right answers; leaving every answer open records a failed attempt.
  const { quiz } = Api.unwrap(await Api.get(`/partner/academy/${first.id}`)) as {
    quiz: unknown[];
  };
  const graded = Api.unwrap(
    await Api.post(`/partner/academy/${first.id}/quiz`, { answers: quiz.map(() => -1) }),
  ) as { results: { right_index: number }[] };
  lesson = { id: first.id, right: graded.results.map((r) => r.right_index) };
  Sync._shutdown();
}

const faultCalls: Record<Fault, () => Promise<void>> = {
  fail422: () =>
    ref.controls.failNext({ method: 'POST', status: 422, body: { message: 'Refused in test.' } }),
  fail500: () => ref.controls.failNext({ method: 'POST', status: 500 }),
  fail401: () => ref.controls.failNext({ method: 'POST', status: 401 }),
  hang: () => ref.controls.hangNext({ method: 'POST' }),
  drop: () => ref.controls.dropNext({ method: 'POST' }),
  lostReply: () => ref.controls.dropNext({ method: 'POST', afterHandling: true }),
};

interface ServerState {
  leads: Map<string, number>;
  /** The last lead record seen per marker: its stage and the reason it was lost. */
  leadRecords: Map<string, { stage: string; lost_reason: string | null }>;
  threads: Map<string, number>;
  messages: Map<string, number>;
}

/** Counts the server's records by the run's markers, reading every page and conversation. */
async function serverState(prefix: string): Promise<ServerState> {
  const count = (map: Map<string, number>, text: unknown): void => {
    const found = typeof text === 'string' ? /#\S+/.exec(text)?.[0] : undefined;
    if (found?.startsWith(`#${prefix}.`)) map.set(found, (map.get(found) ?? 0) + 1);
  };
  const state: ServerState = {
    leads: new Map(),
    leadRecords: new Map(),
    threads: new Map(),
    messages: new Map(),
  };
  // The run's leads are the newest, so the first pages hold them all.
  for (let page = 1; page <= 2; page += 1) {
    const answer = (await Api.get('/partner/leads', { query: { page: String(page) } })) as {
      data: { company: string; stage: string; lost_reason: string | null }[];
      meta: { lastPage: number };
    };
    for (const lead of answer.data) {
      count(state.leads, lead.company);
      const marker = /#\S+/.exec(lead.company)?.[0];
      if (marker !== undefined) state.leadRecords.set(marker, lead);
    }
    if (page >= answer.meta.lastPage) break;
  }
  const threads = Api.unwrap(await Api.get('/partner/chat/threads')) as {
    id: number;
    subject: string;
  }[];
  for (const thread of threads) {
    count(state.threads, thread.subject);
    if (thread.id !== 2 && !thread.subject.includes(`#${prefix}.`)) continue;
    const messages = Api.unwrap(await Api.get(`/partner/chat/threads/${thread.id}/messages`)) as {
      message: string;
    }[];
    for (const message of messages) count(state.messages, message.message);
  }
  return state;
}

/**
 * What the cached datasets hold against what the outbox will still send, as a list of
 * mismatches: a record marked as waiting with no op in the outbox to send it, or a pending
 * op whose change is missing from a cached dataset it shows in.
 */
function cacheAgainstOutbox(): string[] {
  const same = (a: unknown, b: unknown): boolean => {
    const [x, y] = [spelledOut(a), spelledOut(b)];
    return x === y || Sync._ids[x] === y || Sync._ids[y] === x;
  };
  const problems: string[] = [];
  const leads = Store.read('leads')?.data;
  const threads = Store.read('threads')?.data;
  const messageKeys = Store.keys()
    .filter((key) => key.startsWith('c:msgs:'))
    .map((key) => key.slice('c:msgs:'.length));
  const messagesOf = (thread: unknown): unknown[] =>
    messageKeys
      .filter((key) => same(key, thread))
      .flatMap((key) => listOf(Store.read(`msgs:${key}`)?.data));
  const waiting = (list: unknown): Record<string, unknown>[] =>
    listOf(list)
      .filter(isObject)
      .filter((record) => record.pending === true);

  for (const lead of waiting(leads)) {
    const sent = Sync.ops.some(
      (op) =>
        (op.type === 'lead_create' && same(op.payload.tempId, lead.id)) ||
        (op.type === 'lead_stage' && same(op.payload.lead, lead.id)),
    );
    if (!sent) problems.push(`lead ${spelledOut(lead.id)} waits with no op to send it`);
  }
  for (const thread of waiting(threads)) {
    if (!Sync.ops.some((op) => op.type === 'chat_new' && same(op.payload.tempId, thread.id))) {
      problems.push(`conversation ${spelledOut(thread.id)} waits with no op to send it`);
    }
  }
  for (const key of messageKeys) {
    for (const message of waiting(Store.read(`msgs:${key}`)?.data)) {
      const sent = Sync.ops.some(
        (op) =>
          (op.type === 'chat_send' &&
            same(op.payload.thread, key) &&
            op.payload.message === message.message) ||
          (op.type === 'chat_new' &&
            same(op.payload.tempId, key) &&
            op.payload.message === message.message),
      );
      if (!sent)
        problems.push(`message ${spelledOut(message.message)} waits with no op to send it`);
    }
  }

  const hasWaiting = (list: unknown, id: unknown): boolean =>
    waiting(list).some((record) => same(record.id, id));
  for (const op of Sync.ops) {
    if (op.status !== 'pending') continue;
    const missing = `the change of pending op ${op.id} (${op.type}) is missing`;
    if (op.type === 'lead_create' && leads !== undefined && !hasWaiting(leads, op.payload.tempId)) {
      problems.push(missing);
    }
    if (op.type === 'lead_stage' && leads !== undefined) {
      const lead = listOf(leads)
        .filter(isObject)
        .find((record) => same(record.id, op.payload.lead));
      if (lead !== undefined && lead.pending !== true) problems.push(missing);
    }
    if (op.type === 'chat_new') {
      if (threads !== undefined && !hasWaiting(threads, op.payload.tempId)) problems.push(missing);
      if (!waiting(messagesOf(op.payload.tempId)).some((m) => m.message === op.payload.message)) {
        problems.push(missing);
      }
    }
    if (op.type === 'chat_send' && messageKeys.some((key) => same(key, op.payload.thread))) {
      if (!waiting(messagesOf(op.payload.thread)).some((m) => m.message === op.payload.message)) {
        problems.push(missing);
      }
    }
  }
  return problems;
}

async function runSchedule(commands: Command[]): Promise<void> {
  runNo += 1;
  const prefix = `r${runNo}`;
  if (runNo % RESET_EVERY === 0) {
    await ref.controls.reset();
    Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    token = Api.token ?? '';
  }
  await ref.controls.clearFaults();
  await ref.controls.clearLog();

  // A kill makes the write it lands on fail, and every write after it: the process is gone.
  const kill: { writesLeft: number | null; dead: boolean } = { writesLeft: null, dead: false };
  const beforeWrite = (): void => {
    if (kill.dead) throw new Error('killed');
    if (kill.writesLeft === null) return;
    if (kill.writesLeft === 0) {
      kill.dead = true;
      throw new Error('killed');
    }
    kill.writesLeft -= 1;
  };
  const data = new Map<string, KvValue>();
  const engine: Engine = await startEngine(ref.url, { data, beforeWrite });
  Api.token = token;
  Api.user = user;
  await Api.save();
  Api.timeLimitMs = TIME_LIMIT_MS;

  const made: Made[] = [];
  let seq = 0;
  const next = (): string => `#${prefix}.${(seq += 1)}`;
  const tempOf = (): number => -(runNo * 1000 + seq);

  const enqueue = async <T extends OpType>(entry: Made, type: T, payload: Payloads[T]) => {
    made.push(entry);
    try {
      await Sync.enqueue(type, payload);
      const op = Sync.ops.at(-1);
      if (op !== undefined && op.payload === payload) entry.id = op.id;
    } catch {
      // Only a kill makes an enqueue fail here; the partner saw the error.
    }
  };

  const restart = async (): Promise<void> => {
    await Sync.idle();
    kill.writesLeft = null;
    kill.dead = false;
    await engine.restart({ beforeWrite });
    Api.timeLimitMs = TIME_LIMIT_MS;
  };

  const storedOutbox = (): unknown => JSON.parse(String(data.get('outbox') ?? '[]'));

  for (const c of commands) {
    switch (c.kind) {
      case 'lead': {
        const marker = next();
        const temp = tempOf();
        await enqueue(
          { marker, type: 'lead_create', id: null, temp, ref: null },
          'lead_create',
          newLead(temp, `Company ${marker}`),
        );
        break;
      }
      case 'move': {
        const created = made.filter((m) => m.type === 'lead_create' && m.id !== null);
        const own = created.length > 0 ? created[c.pick % created.length] : undefined;
        const marker = next();
        // A lost lead can move no more, so only the run's own leads are given up.
        if (c.lost && own !== undefined) {
          const reason = `Gone ${marker}`;
          await enqueue(
            { marker, type: 'lead_stage', id: null, temp: null, ref: own.temp, expect: { reason } },
            'lead_stage',
            { lead: own.temp ?? 3, stage: 'lost', reason },
          );
          break;
        }
        const target = c.onOffline && own !== undefined ? own.temp : 3;
        await enqueue(
          { marker, type: 'lead_stage', id: null, temp: null, ref: target ?? 3 },
          'lead_stage',
          {
            lead: target ?? 3,
            stage: 'contacted',
          },
        );
        break;
      }
      case 'thread': {
        const marker = next();
        const temp = tempOf();
        await enqueue({ marker, type: 'chat_new', id: null, temp, ref: null }, 'chat_new', {
          tempId: temp,
          subject: `Subject ${marker}`,
          message: `Opening ${marker}`,
        });
        break;
      }
      case 'message': {
        const created = made.filter((m) => m.type === 'chat_new' && m.id !== null);
        const target =
          c.onOffline && created.length > 0 ? created[c.pick % created.length]?.temp : 2;
        const marker = next();
        await enqueue(
          { marker, type: 'chat_send', id: null, temp: null, ref: target ?? 2 },
          'chat_send',
          {
            thread: target ?? 2,
            message: `Message ${marker}`,
          },
        );
        break;
      }
      case 'quiz': {
        const marker = next();
        const title = `Quiz ${marker}`;
        const total = lesson.right.length;
        const answers =
          c.answers === 'right'
            ? lesson.right
            : c.answers === 'open'
              ? lesson.right.map(() => -1)
              : lesson.right.slice(1);
        const graded =
          c.answers === 'right'
            ? { history: `Quiz "${title}" graded: ${total}/${total} — passed`, ok: true }
            : { history: `Quiz "${title}" graded: 0/${total} — try again`, ok: false };
        await enqueue(
          {
            marker,
            type: 'quiz',
            id: null,
            temp: null,
            ref: null,
            ...(c.answers === 'tooFew' ? {} : { expect: graded }),
          },
          'quiz',
          { lesson: lesson.id, answers, title },
        );
        break;
      }
      case 'offline':
        Net.manualOffline.value = c.on;
        break;
      case 'fault':
        await faultCalls[c.fault]();
        break;
      case 'tick':
        await Sync.tick({ force: c.force }).catch(() => undefined);
        break;
      case 'kill':
        kill.writesLeft = c.afterWrites;
        break;
    }
    await Sync.idle();
    if (kill.dead) {
      await restart();
    } else {
      expect(storedOutbox()).toEqual(Sync.ops.map((op) => op.toJson()));
    }
    expect(cacheAgainstOutbox()).toEqual([]);
  }

  // The network comes back and stays up; passes run until nothing can move any more.
  kill.writesLeft = null;
  Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
  await ref.controls.clearFaults();
  Net.manualOffline.value = false;
  await Sync.idle();
  const retried = new Set<string>();
  for (let round = 0; round < 12; round += 1) {
    await Sync.tick({ force: true });
    if (Sync.pending.value === 0) break;
    // Changes waiting for a failed creation: the partner retries that creation.
    for (const op of [...Sync.ops]) {
      if (op.status === 'failed' && (op.type === 'lead_create' || op.type === 'chat_new')) {
        retried.add(op.id);
        await Sync.retry(op);
        await Sync.idle();
      }
    }
  }
  expect(Sync.pending.value).toBe(0);
  expect(storedOutbox()).toEqual(Sync.ops.map((op) => op.toJson()));
  expect(cacheAgainstOutbox()).toEqual([]);

  // The oracle.
  const installId = Store.str('install_id') ?? '';
  const log = await ref.controls.log();
  const state = await serverState(prefix);
  const key = (id: string): string => `${installId}:${id}`;
  const ok = (status: number | null): boolean => status !== null && status >= 200 && status < 300;

  expect(log.filter((entry) => /\/-\d/.test(entry.path))).toEqual([]);

  const firstSuccess: { id: string; at: number }[] = [];
  for (const entry of made) {
    const records =
      entry.type === 'lead_create'
        ? state.leads.get(entry.marker)
        : entry.type === 'chat_new'
          ? state.threads.get(entry.marker)
          : entry.type === 'chat_send'
            ? state.messages.get(entry.marker)
            : undefined;
    if (entry.id === null) {
      // Never confirmed to the partner: it must not have been stored or sent.
      expect({ unconfirmed: entry, records: records ?? 0 }).toEqual({
        unconfirmed: entry,
        records: 0,
      });
      expect(
        Sync.ops.some(
          (op) => op.type === 'lead_create' && op.payload.company === `Company ${entry.marker}`,
        ),
      ).toBe(false);
      continue;
    }
    const queued = Sync.ops.find((op) => op.id === entry.id);
    const attempts = log.filter((l) => l.idempotencyKey === key(entry.id ?? ''));
    if (queued !== undefined) {
      expect(queued.status).toBe('failed');
      expect(queued.error).toEqual(expect.any(String));
      expect(records ?? 0).toBeLessThanOrEqual(1);
      if (entry.expect !== undefined && 'reason' in entry.expect) {
        // A move to lost with its reason is refused only by a planted fault, an earlier loss,
        // or with the refused creation of its lead.
        expect(queued.error).toMatch(
          /^(Refused in test\.|Injected failure|A lost lead cannot|Waits for "New lead: )/,
        );
      }
      continue;
    }
    expect(attempts.filter((l) => ok(l.status)).length).toBeGreaterThan(0);
    expect(attempts.filter((l) => ok(l.status) && !l.replayed).length).toBeLessThanOrEqual(1);
    if (records !== undefined || entry.type !== 'lead_stage') {
      if (entry.type !== 'quiz') expect(records).toBe(1);
    }
    const expected = entry.expect;
    if (expected !== undefined && 'history' in expected) {
      expect(Sync.history.filter((h) => h.text === expected.history).map((h) => h.ok)).toContain(
        expected.ok,
      );
    } else if (expected !== undefined) {
      const lead = made.find((m) => m.type === 'lead_create' && m.temp === entry.ref);
      expect(state.leadRecords.get(lead?.marker ?? '')).toMatchObject({
        stage: 'lost',
        lost_reason: expected.reason,
      });
    }
    const dependsOnRetry = made.some(
      (m) => m.temp !== null && m.temp === entry.ref && m.id !== null && retried.has(m.id),
    );
    if (!retried.has(entry.id) && !dependsOnRetry) {
      firstSuccess.push({
        id: entry.id,
        at: log.findIndex((l) => l.idempotencyKey === key(entry.id ?? '')),
      });
    }
  }
  const byLog = [...firstSuccess].sort((a, b) => a.at - b.at).map((s) => s.id);
  expect(byLog).toEqual(firstSuccess.map((s) => s.id));
  Sync._shutdown();
}

export function describeExactlyOnce(shard: number): void {
  describe(`the outbox under random schedules (part ${shard} of ${SHARDS})`, () => {
    beforeAll(setUp);
    afterAll(() => ref.server.close());
    it('delivers every change exactly once and in order, or keeps it as failed', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 10 }), runSchedule),
        {
          numRuns: Math.ceil(TOTAL_RUNS / SHARDS),
          // A failure prints its seed; set EXACTLY_ONCE_SEED to replay it.
          ...(process.env.EXACTLY_ONCE_SEED === undefined
            ? {}
            : { seed: Number(process.env.EXACTLY_ONCE_SEED) }),
          verbose: fc.VerbosityLevel.Verbose,
        },
      );
    }, 180_000);
  });
}
