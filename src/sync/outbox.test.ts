/*
 * Tests the queue of changes made on the device: how each change is numbered, shown locally,
 * stored, restored after a restart and sent. Most tests start an engine without starting a server,
 * so they look at device state alone; the ones that must prove what was or was not posted start a
 * fixture server and read its request log. Sync, Net, Store and Api are module-level objects
 * shared by the tests, so each test starts its own engine first, and the engine is shut down
 * afterwards. A restart keeps the device's stored data, which is how the tests tell stored state
 * from state held in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newLead } from '../../test/new-lead';
import { startEngine } from '../../test/engine';
import { json, startFixture } from '../../test/fixture-server';
import { Api } from '../api';
import { IDEMPOTENCY_HEADER } from '../contract';
import { Store } from '../store';
import { Net } from './net';
import type { LeadCreatePayload } from './op';
import { Sync, TICK_INTERVAL_MS } from './sync';

// An engine left running would carry its interval timer into the next test, and a faked clock
// would shift the op ids and history times of that test.
afterEach(() => {
  Sync._shutdown();
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('queues offline changes, shows them at once and restores them after a restart', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    Api.token = 'tok';
    // With an empty cached list, the new lead is sure to be the entry at index 0 that is read
    // below.
    await Store.write('leads', []);
    // Offline mode goes on before anything is queued. A token is set, so without it a pass could
    // try to send the changes while their queued state is being checked.
    Net.manualOffline.value = true;
    await Sync.enqueue('lead_create', newLead(-1, 'Acme Ltd'));
    await Sync.enqueue('lead_stage', { lead: -1, stage: 'contacted' });
    expect(Sync.pending.value).toBe(2);
    expect(Store.read<{ stage: string }[]>('leads')?.data[0]?.stage).toBe('contacted');
    const move = Sync.ops[1];
    if (move === undefined) throw new Error('the move was not queued');
    // Status and error are changed on the op in memory, so _saveOps has to run before the restart.
    // The restored queue comes from what was stored, and without the save the move would come back
    // as pending.
    move.status = 'failed';
    move.error = 'Not allowed.';
    await Sync._saveOps();
    await Sync._log('Lead "X" saved to the server', true);

    await engine.restart();
    expect(Sync.ops.map((op) => [op.type, op.status, op.error])).toEqual([
      ['lead_create', 'pending', null],
      ['lead_stage', 'failed', 'Not allowed.'],
    ]);
    // The two counters split the queue by status: of the two ops, the creation is still pending
    // and the move has failed, so the pending count of 2 from before becomes 1 and 1.
    expect([Sync.pending.value, Sync.failed.value]).toEqual([1, 1]);
    expect(Sync.history.map((h) => h.text)).toEqual(['Lead "X" saved to the server']);
    expect(Net.manualOffline.value).toBe(true);
  });

  it('hands out growing op ids even within one millisecond', async () => {
    await startEngine('http://127.0.0.1:9');
    // Only Date is faked, so promises and real timers go on working. An id is the time in
    // milliseconds times 1000, plus a step for each further op: 1700000000000 gives
    // 1700000000000000, then ...001 and ...002 while the clock stands still.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    for (let n = 0; n < 3; n += 1)
      await Sync.enqueue('quiz', { lesson: n, answers: [], title: 'T' });
    const ids = Sync.ops.map((op) => op.id);
    expect(ids).toEqual(['1700000000000000', '1700000000000001', '1700000000000002']);
    // From this earlier time alone the next id would be 1600000000000000, below the three already
    // given. Ids have to keep growing for the order of the queue to hold, so the last id given
    // counts for more than the clock.
    vi.setSystemTime(1_600_000_000_000);
    await Sync.enqueue('quiz', { lesson: 9, answers: [], title: 'T' });
    // Comparing as numbers is exact here, because sixteen-digit ids of this size stay below 2^53,
    // about 9.007e15.
    expect(Number(Sync.ops[3]?.id)).toBeGreaterThan(Number(ids[2]));
  });

  it('hands out op ids above every stored one after a restart, also when the clock went back', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    Net.manualOffline.value = true;
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    await Sync.enqueue('quiz', { lesson: 1, answers: [], title: 'T' });
    await Sync.enqueue('quiz', { lesson: 2, answers: [], title: 'T' });
    const stored = Sync.ops.map((op) => Number(op.id));

    await engine.restart();
    // The clock goes back only after the restart, when the ids held in memory are gone. The engine
    // can then learn the highest id from the stored ops alone, here 1700000000000001.
    vi.setSystemTime(1_600_000_000_000);
    await Sync.enqueue('quiz', { lesson: 3, answers: [], title: 'T' });
    const ids = Sync.ops.map((op) => Number(op.id));
    expect(ids.slice(0, 2)).toEqual(stored);
    expect(ids[2]).toBeGreaterThan(Math.max(...stored));
  });

  it('keeps at most 30 history entries, newest first', async () => {
    await startEngine('http://127.0.0.1:9');
    // One entry more than the limit is logged, so exactly the oldest, "entry 1", drops out: index
    // 0 holds entry 31 and index 29 holds entry 2.
    for (let n = 1; n <= 31; n += 1) await Sync._log(`entry ${n}`, true);
    expect(Sync.history).toHaveLength(30);
    expect(Sync.history[0]?.text).toBe('entry 31');
    expect(Sync.history[29]?.text).toBe('entry 2');
  });

  it('loads what it can of unreadable stored state and keeps the rest for support', async () => {
    const good = {
      id: '5',
      type: 'quiz',
      payload: { lesson: 1, answers: [0] },
      at: 1,
      status: 'pending',
      error: null,
    };
    // Three kinds of damage: valid JSON in which one record has text for a payload, JSON that
    // breaks off and cannot be parsed at all, and a time that is not a number.
    const data = new Map<string, string | boolean>([
      ['outbox', JSON.stringify([good, { id: '6', type: 'quiz', payload: 'broken', at: 2 }])],
      ['history', '[{"t":1,"text":"ok","ok":true},'],
      ['lastSync', 'yesterday'],
    ]);
    await startEngine('http://127.0.0.1:9', { data });
    expect(Sync.ops.map((op) => op.id)).toEqual(['5']);
    expect(Sync.history).toEqual([]);
    expect(Sync.lastSync.value).toBeNull();
    // What could not be loaded is kept as a JSON array of texts. The outbox parsed, so only its
    // bad record is in there, serialised again; the history did not parse, so its whole text is
    // the single element.
    expect(JSON.parse(Store.str('unreadable:outbox') ?? '')).toEqual([
      JSON.stringify({ id: '6', type: 'quiz', payload: 'broken', at: 2 }),
    ]);
    expect(JSON.parse(Store.str('unreadable:history') ?? '')).toEqual([
      '[{"t":1,"text":"ok","ok":true},',
    ]);
    // Kept across a restart for support, but gone with the partner's other data at sign-out.
    await startEngine('http://127.0.0.1:9', { data });
    expect(Store.str('unreadable:outbox')).not.toBeNull();
    // These leftovers can hold the partner's own data, so a reset has to remove them along with
    // the queue.
    await Sync.reset();
    expect([Store.str('unreadable:outbox'), Store.str('unreadable:history')]).toEqual([null, null]);
  });

  it('restores the history after a restart with the time and outcome of every entry', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    await Sync._log('Lead "Acme Ltd" saved to the server', true);
    vi.setSystemTime(1_700_000_060_000);
    await Sync._log('Move lead to lost was rejected: Not allowed.', false);
    // A deep copy, so that the comparison still holds the state from before the restart even if
    // the engine reuses or changes its own array and entries.
    const before = structuredClone(Sync.history);

    await engine.restart();
    expect(Sync.history).toEqual(before);
    // Newest first: the rejection logged 60 seconds later comes before the saved lead, and each
    // entry keeps its own time and outcome.
    expect(before).toEqual([
      { t: 1_700_000_060_000, text: 'Move lead to lost was rejected: Not allowed.', ok: false },
      { t: 1_700_000_000_000, text: 'Lead "Acme Ltd" saved to the server', ok: true },
    ]);
  });

  it('loads the readable history entries and keeps the others for support', async () => {
    // Having a text decides whether an entry can be loaded. The 7, the null and the object without
    // a text cannot. The last entry has one, so it is loaded with defaults for its wrongly typed
    // fields: t "soon" becomes 0 and ok "yes" becomes false.
    const stored = [
      { t: 5, text: 'Message sent', ok: true },
      7,
      null,
      { t: 6, ok: true },
      { t: 'soon', text: 'Lead moved to contacted', ok: 'yes' },
    ];
    const data = new Map<string, string | boolean>([['history', JSON.stringify(stored)]]);
    await startEngine('http://127.0.0.1:9', { data });
    expect(Sync.history).toEqual([
      { t: 5, text: 'Message sent', ok: true },
      { t: 0, text: 'Lead moved to contacted', ok: false },
    ]);
    expect(JSON.parse(Store.str('unreadable:history') ?? '')).toEqual([
      '7',
      'null',
      '{"t":6,"ok":true}',
    ]);
  });

  // The stored time has to consist of digits. A sign or an exponent makes it count as no time at
  // all, even though Number() would read "1.7e12" as 1700000000000.
  it.each<[string | undefined, number | null]>([
    ['1700000000000', 1_700_000_000_000],
    [undefined, null],
    ['', null],
    ['-5', null],
    ['1.7e12', null],
  ])('reads the time of the last full sync stored as %j as %j', async (stored, ms) => {
    const data = new Map<string, string | boolean>();
    // For the undefined case the key is left out altogether, which is the state of a device that
    // has not synced yet.
    if (stored !== undefined) data.set('lastSync', stored);
    await startEngine('http://127.0.0.1:9', { data });
    expect(Sync.lastSync.value?.getTime() ?? null).toBe(ms);
  });

  it('refuses a change it cannot store, and takes its local change back', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    Net.manualOffline.value = true;
    await Store.write('leads', [{ id: 1, company: 'Kept' }]);
    // Adds up the characters of all stored keys and values. The restart then leaves room for 1200
    // more: enough for the small lead in both the outbox and the cached list, but not for a
    // company name of 2000 characters.
    const used = [...engine.data].reduce((n, [k, v]) => n + k.length + String(v).length, 0);
    await engine.restart({ quota: used + 1200 });
    await Sync.enqueue('lead_create', newLead(-1, 'Fits'));

    const big = newLead(-2, 'x'.repeat(2000));
    await expect(Sync.enqueue('lead_create', big)).rejects.toThrow(/out of storage space/);
    // The failed enqueue has to undo each of its traces: the op in the queue, the pending count
    // and the lead shown in the cached list. The restart below then shows that storage agrees with
    // memory.
    expect(Sync.ops.map((op) => (op.payload as LeadCreatePayload).company)).toEqual(['Fits']);
    expect(Sync.pending.value).toBe(1);
    expect(Store.read<{ company: string }[]>('leads')?.data.map((l) => l.company)).toEqual([
      'Fits',
      'Kept',
    ]);
    await engine.restart();
    expect(Sync.ops.map((op) => (op.payload as LeadCreatePayload).company)).toEqual(['Fits']);
  });

  it('refuses a change when the outbox itself cannot be stored, and never sends it', async () => {
    const server = await startFixture();
    server.answer((request) =>
      json(request.method === 'POST' ? { data: { id: 1 } } : { data: [] }),
    );
    let refuse = false;
    const engine = await startEngine(server.url, {
      // Only writes of the outbox key fail, so the cached leads could still be written. If they
      // are unchanged afterwards, the engine itself held back or undid the local change.
      beforeWrite: (key) => {
        if (refuse && key === 'outbox') throw new Error('disk I/O error');
      },
    });
    try {
      Api.token = 'tok';
      Net.manualOffline.value = true;
      await Store.write('leads', [{ id: 1, company: 'Kept' }]);
      await Sync.enqueue('chat_send', { thread: 2, message: 'Stored' });
      // Taken as stored text, so the later comparison catches any rewrite, even one that would
      // still parse to similar data.
      const leads = Store.str('c:leads');
      const outbox = engine.data.get('outbox');
      const ops = Sync.ops.map((op) => op.toJson());

      refuse = true;
      await expect(Sync.enqueue('lead_create', newLead(-1, 'Unsaved Ltd'))).rejects.toThrow(
        /could not be saved on this device \(disk I\/O error\)/,
      );
      expect(Store.str('c:leads')).toBe(leads);
      expect(Sync.ops.map((op) => op.toJson())).toEqual(ops);
      expect([engine.data.get('outbox'), Sync.pending.value]).toEqual([outbox, 1]);

      refuse = false;
      // Switching offline mode off starts a pass, and idle waits for its end. Had the refused lead
      // stayed in the queue, its post would show up beside the stored message.
      Net.manualOffline.value = false;
      await Sync.idle();
      const posted = server.received.filter((r) => r.method === 'POST');
      expect(posted.map((r) => [r.path, JSON.parse(r.body) as unknown])).toEqual([
        ['/api/partner/chat/threads/2/messages', { message: 'Stored' }],
      ]);
      expect(Sync.ops).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('never sends a change it could not store, even by a pass begun while storing it', async () => {
    const server = await startFixture();
    server.answer((request) =>
      json(request.method === 'POST' ? { data: { id: 1 } } : { data: [] }),
    );
    let refuse = false;
    await startEngine(server.url, {
      beforeWrite: (key) => {
        if (!refuse || key !== 'outbox') return;
        // Something else starts a pass just then, a connectivity event say.
        void Sync.tick();
        // The write fails only after the pass was started, so the pass begins while the outcome of
        // the enqueue is still open. A token is set and this test does not switch offline mode on,
        // so neither holds that pass back.
        throw new Error('disk I/O error');
      },
    });
    try {
      Api.token = 'tok';
      refuse = true;
      await expect(Sync.enqueue('chat_send', { thread: 2, message: 'Unsaved' })).rejects.toThrow(
        /disk I\/O error/,
      );
      refuse = false;
      // Waits for the pass begun during the failed write; checking the request log earlier could
      // miss a post that was still to come.
      await Sync.idle();
      expect(server.received.filter((r) => r.method === 'POST')).toEqual([]);
      expect(Sync.ops).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('stores offline mode on every change', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    Net.manualOffline.value = true;
    // Gives waiting microtasks one turn. The new value therefore has to reach the device's storage
    // that soon after the switch, without a save being called for.
    await Promise.resolve();
    expect(engine.data.get('manualOffline')).toBe(true);
    Net.manualOffline.value = false;
    await Promise.resolve();
    expect(engine.data.get('manualOffline')).toBe(false);
  });
});

describe('the engine', () => {
  it('names every change for the server by this installation, kept across restarts', async () => {
    const server = await startFixture();
    server.answer((request) =>
      request.method === 'POST' ? json({ data: { id: 1 } }, 201) : json({}, 404),
    );
    // The key sent with a post has the form "installation:op id". Node lists header names in lower
    // case, hence the conversion before the lookup. The op part must be a sixteen-digit id; the
    // part before it is returned.
    const installOf = (at: number): string => {
      const posts = server.received.filter((r) => r.method === 'POST');
      const key = posts[at]?.headers[IDEMPOTENCY_HEADER.toLowerCase()];
      const [install, op] = String(key).split(':');
      expect(op).toMatch(/^\d{16}$/);
      return install ?? '';
    };
    const sendOne = async (message: string): Promise<void> => {
      Api.token = 'tok';
      await Sync.enqueue('chat_send', { thread: 2, message });
      await Sync.idle();
    };
    try {
      const engine = await startEngine(server.url);
      await sendOne('First');
      await engine.restart();
      await sendOne('After a restart');
      // Unlike restart, this starts with no data from the earlier engine, so it stands for another
      // device and must come up with an installation name of its own.
      await startEngine(server.url);
      await sendOne('On another device');

      // Without this check, two empty names would also pass the equality test that follows.
      expect(installOf(0)).not.toBe('');
      expect(installOf(1)).toBe(installOf(0));
      expect(installOf(2)).not.toBe(installOf(0));
    } finally {
      await server.close();
    }
  });

  it('hands out distinct op ids after a restart with an outbox holding an id that is no number', async () => {
    // Number("imported") is NaN, and a maximum taken over it is NaN too. Ids counted on from there
    // would all read "NaN", so such an id must not take part in finding the highest one.
    const stored = { id: 'imported', type: 'quiz', payload: { lesson: 1, answers: [0] }, at: 1 };
    const data = new Map<string, string | boolean>([
      ['outbox', JSON.stringify([{ ...stored, status: 'pending', error: null }])],
      ['manualOffline', true],
    ]);
    await startEngine('http://127.0.0.1:9', { data });
    await Sync.enqueue('quiz', { lesson: 2, answers: [1], title: 'T' });
    await Sync.enqueue('quiz', { lesson: 3, answers: [1], title: 'T' });
    const [, first, second] = Sync.ops.map((op) => op.id);
    expect(first).toMatch(/^\d{16}$/);
    expect(Number(second)).toBeGreaterThan(Number(first));
  });

  it('runs a pass every 25 seconds', async () => {
    const engine = await startEngine('http://127.0.0.1:9');
    // The running engine made its interval with the real setInterval. It is stopped and
    // initialised again after the fake is in place, so that the new interval follows the advanced
    // clock.
    Sync._shutdown();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await Sync.init({ connectivity: engine.network.onConnectivityChange });
    Api.token = 'tok';
    // One millisecond short of the interval nothing may have started; the next millisecond sets it
    // off. The syncing flag is already true when the timer callback returns, so it can be read
    // without awaiting.
    vi.advanceTimersByTime(TICK_INTERVAL_MS - 1);
    expect(Sync.syncing.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Sync.syncing.value).toBe(true);
    await Sync.idle();
    // Once the engine is shut down, the timer starts nothing more.
    Sync._shutdown();
    vi.advanceTimersByTime(TICK_INTERVAL_MS);
    expect(Sync.syncing.value).toBe(false);
  });

  it('tells the screens to read again after a change is queued and after every pass', async () => {
    await startEngine('http://127.0.0.1:9');
    Api.token = 'tok';
    // Offline mode keeps the two causes apart: the first rise of the version comes from queueing
    // alone, the second from the pass that runs after offline mode is switched off.
    Net.manualOffline.value = true;
    const before = Sync.version.value;
    await Sync.enqueue('quiz', { lesson: 2, answers: [1], title: 'T' });
    const queued = Sync.version.value;
    expect(queued).toBeGreaterThan(before);
    Net.manualOffline.value = false;
    await Sync.idle();
    expect(Sync.version.value).toBeGreaterThan(queued);
  });

  it('counts refused changes among those another partner left unsent', async () => {
    await startEngine('http://127.0.0.1:9');
    await Sync.adopt({ id: 1, email: 'a@example.test' });
    Net.manualOffline.value = true;
    for (const message of ['One', 'Two', 'Three']) {
      await Sync.enqueue('chat_send', { thread: 2, message });
    }
    const [refused] = Sync.ops;
    if (refused === undefined) throw new Error('nothing was queued');
    refused.status = 'failed';
    await Sync._saveOps();
    // All three changes count as unsent, the two pending ones and the refused one, since each
    // would be lost if the next partner cleared the outbox.
    expect(Sync.otherPartner({ id: 2, email: 'b@example.test' })).toEqual({
      email: 'a@example.test',
      unsent: 3,
    });
    // Partner ids are compared regardless of their type: the text "1" is the same partner as the
    // number 1, so nobody is asked about their own changes.
    expect(Sync.otherPartner({ id: '1', email: 'a@example.test' })).toBeNull();
  });
});

// Either reason is enough to count as offline. Only offline mode off together with an answering
// server counts as online.
describe('connectivity', () => {
  it.each([
    [false, true, false],
    [true, true, true],
    [false, false, true],
    [true, false, true],
  ])(
    'with offline mode %s and the server answering %s counts as offline: %s',
    (manual, online, offline) => {
      Net.manualOffline.value = manual;
      Net.online.value = online;
      expect(Net.offline).toBe(offline);
    },
  );
});
