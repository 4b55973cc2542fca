import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngine, type Engine } from '../../test/engine';
import { json, startFixture, type FixtureServer, type Received } from '../../test/fixture-server';
import { heldReplies, type Held } from '../../test/held-replies';
import { Api } from '../api';
import { Net } from './net';
import { Sync } from './sync';

/**
 * What starts a pass, and whether that pass refreshes every dataset although the five-minute
 * refresh throttle holds and changes are still waiting. A refresh shows as a request for the
 * commissions, the one dataset this server hands out; every other one it refuses.
 */

let server: FixtureServer;
let engine: Engine;

/** Posts are held by their message text. */
const held = heldReplies();

beforeAll(async () => {
  server = await startFixture();
  server.answer((request) => {
    if (request.method === 'POST') {
      const body = JSON.parse(request.body) as { message?: string };
      return held.reply(body.message ?? '', json({ data: { id: 77 } }));
    }
    if (request.path === '/api/partner/commissions') return json({ data: [] });
    return json({ message: 'Not here.' }, 404);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  engine = await startEngine(server.url);
  Api.token = 'tok';
  // A refresh has just run, so an unforced one waits five minutes.
  await Sync.tick({ force: true });
  expect(Sync._lastPrefetch).not.toBeNull();
  server.received.length = 0;
});
afterEach(() => {
  held.releaseAll();
  Sync._shutdown();
});

const isRefresh = (r: Received): boolean =>
  r.method === 'GET' && r.path === '/api/partner/commissions';
const messageOf = (r: Received): string | undefined =>
  r.method === 'POST' ? (JSON.parse(r.body) as { message?: string }).message : undefined;

/** The messages posted and the refreshes, in the order the server received them. */
const traffic = (): string[] =>
  server.received.flatMap((r) => (isRefresh(r) ? ['refresh'] : (messageOf(r) ?? [])));

const send = (message: string): Promise<void> => Sync.enqueue('chat_send', { thread: 2, message });

/** Queues `message` without sending it: nobody is signed in meanwhile, so no pass starts. */
async function queueUnsent(message: string): Promise<void> {
  const token = Api.token;
  Api.token = null;
  await send(message);
  Api.token = token;
}

/**
 * While the held post is open, `also` runs and the partner queues `next`; the pass sending the
 * held post ends with `next` still waiting, as it began before `next` was queued.
 */
async function whileSending(post: Held, next: string, also?: () => void): Promise<void> {
  await post.arrived;
  also?.();
  await send(next);
  post.release();
}

describe('what starts a pass', () => {
  it.each<[string, boolean, () => Promise<void>]>([
    ['a queued change', false, () => send('first')],
    [
      'a retried change',
      false,
      async () => {
        await queueUnsent('first');
        const op = Sync.ops[0];
        if (op === undefined) throw new Error('nothing was queued');
        op.status = 'failed';
        op.error = 'Refused.';
        await Sync._saveOps();
        await Sync.retry(op);
      },
    ],
    [
      'a refused change discarded',
      true,
      async () => {
        await queueUnsent('refused');
        await queueUnsent('first');
        const refused = Sync.ops[0];
        if (refused === undefined) throw new Error('nothing was queued');
        refused.status = 'failed';
        await Sync._saveOps();
        await Sync.discard(refused);
      },
    ],
    [
      'offline mode switched off',
      true,
      async () => {
        Net.manualOffline.value = true;
        await send('first');
        Net.manualOffline.value = false;
      },
    ],
    [
      'a connectivity event',
      false,
      async () => {
        await queueUnsent('first');
        engine.network.emit({ connected: false });
      },
    ],
    [
      'the server answering again',
      false,
      async () => {
        Api.token = null;
        Net.online.value = false;
        await send('first');
        Api.token = 'tok';
        Net.online.value = true;
      },
    ],
    [
      'a refresh asked for',
      true,
      async () => {
        await queueUnsent('first');
        await Sync.tick({ force: true });
      },
    ],
  ])('%s: refreshes at once while changes wait: %s', async (_, refreshes, start) => {
    const first = held.hold('first');
    const started = start();
    await whileSending(first, 'second');
    await started;
    await Sync.idle();
    // The change queued during the pass goes with the next one, which empties the outbox.
    expect(traffic()).toEqual(
      refreshes ? ['first', 'refresh', 'second', 'refresh'] : ['first', 'second', 'refresh'],
    );
    expect(Sync.ops).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the server becoming unreachable', () => (Net.online.value = false)],
    ['offline mode switched on', () => (Net.manualOffline.value = true)],
  ])('%s starts no pass', async (_, change) => {
    await queueUnsent('waiting');
    change();
    expect(Sync.syncing.value).toBe(false);
    await Sync.idle();
    expect(traffic()).toEqual([]);
    expect(Sync.pending.value).toBe(1);
  });
});

describe('a pass asked for while one runs', () => {
  it.each<[string, boolean, () => void]>([
    ['a refresh', true, () => void Sync.tick({ force: true })],
    ['another pass', false, () => void Sync.tick()],
  ])(
    'runs once the pass ends: after %s, it refreshes while changes wait: %s',
    async (_, refreshes, ask) => {
      const first = held.hold('first');
      const second = held.hold('second');
      void send('first');
      // The change queued next asks for a plain pass after the refresh was asked for.
      await whileSending(first, 'second', ask);
      await whileSending(second, 'third');
      await Sync.idle();
      expect(traffic()).toEqual(
        refreshes
          ? ['first', 'second', 'refresh', 'third', 'refresh']
          : ['first', 'second', 'third', 'refresh'],
      );
      expect(Sync.ops).toEqual([]);
    },
  );

  it('does not run when nothing was asked for during the pass', async () => {
    await Sync.tick();
    await Sync.idle();
    expect(Sync.syncing.value).toBe(false);
    // One pass, one refresh: nothing is left to send, so it ignores the throttle.
    expect(traffic()).toEqual(['refresh']);
  });
});
