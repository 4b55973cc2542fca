/**
 * The offline engine. Every change the partner makes offline becomes an `Op`: it is applied
 * to the cached datasets at once, appended to the persisted outbox, and replayed against the
 * server strictly in order by a pass (`tick`), which ends with a prefetch of every dataset.
 *
 * Exactly once: each op is sent with an idempotency key made of this installation's id and the
 * op's id, so a repeat after a lost reply is recognised by the server. Temporary ids of records
 * created on the device are mapped to server ids in a map that is stored with the outbox, so a
 * change queued against such a record reaches the server's record in any later pass.
 *
 * Stored keys: "outbox" (the ops), "outbox:ids" (temporary → server ids), "history",
 * "lastSync", "manualOffline", "install_id", "owner" (the partner the outbox and the cached
 * data belong to: {"id", "email"}, kept when the server ends the session so the same partner
 * can go on, wiped at sign-out), and "unreadable:outbox" / "unreadable:history"
 * for stored text that could not be read back (kept across restarts for support, and wiped
 * with the rest of the partner's data at sign-out, as it can hold their contacts and messages).
 *
 * A change to a record created on the device is never sent before the op that creates it.
 * When the server refuses that op, the changes waiting for it are marked failed as well, with
 * a message naming it: they can never go alone, and left pending they would hold back the
 * refresh of their dataset for good. Retrying the creation retries them behind it; discarding
 * it discards them.
 */
import { Api, ApiError } from '../api';
import { LEAD_CREATE_KEYS, Paths, pathTo, type JsonObject } from '../contract';
import { Observable } from '../observable';
import type { OnConnectivityChange } from '../platform/network/types';
import { Repo } from '../repo';
import { Store } from '../store';
import { Net } from './net';
import { applyLocal, moved, msg, touchedKeys, type LooseRecord } from './local';
import { Op, textOf, type OpType, type Payload } from './op';
import { prefetchAll } from './prefetch';

/** The partner whose changes and data the device holds. */
export interface Owner {
  id: string;
  email: string;
}

/** What the device holds of a partner other than the one signing in. */
export interface OtherPartner {
  email: string;
  /** Their changes that have not reached the server. */
  unsent: number;
}

function ownerOf(user: Record<string, unknown> | null): Owner | null {
  if (user === null || user.id === undefined || user.id === null) return null;
  return { id: textOf(user.id), email: typeof user.email === 'string' ? user.email : '' };
}

export interface HistoryEntry {
  t: number;
  text: string;
  ok: boolean;
}

export interface SyncOptions {
  /** The connectivity events to listen to; those of the platform when not given. */
  connectivity?: OnConnectivityChange;
  /** How often the periodic pass runs. */
  intervalMs?: number;
}

export const TICK_INTERVAL_MS = 25_000;
export const PREFETCH_THROTTLE_MS = 5 * 60_000;
const HISTORY_LIMIT = 30;

/** A pass that began before a sign-out stops at its next step instead of touching new data. */
class Superseded extends Error {
  override name = 'Superseded';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseList(raw: string): { items: unknown[]; unreadable: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { items: [], unreadable: [raw] };
  }
  if (!Array.isArray(value)) return { items: [], unreadable: [raw] };
  return { items: value, unreadable: [] };
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class Sync {
  static ops: Op[] = [];
  static history: HistoryEntry[] = [];
  static readonly pending = new Observable(0);
  static readonly failed = new Observable(0);
  static readonly syncing = new Observable(false);
  static readonly version = new Observable(0);
  static readonly lastSync = new Observable<Date | null>(
    null,
    (a, b) => a?.getTime() === b?.getTime(),
  );

  static _busy = false;
  /** A pass was asked for while one ran, forced or not; null when none was. */
  private static _again: 'plain' | 'force' | null = null;
  static _lastPrefetch: number | null = null;
  /** Temporary id (as text) → server id (as text), for every record the server accepted. */
  static _ids: Record<string, string> = {};

  private static _installId = '';
  private static _lastOpId = 0;
  /** Bumped by `reset`; a pass belongs to the session it started in. */
  private static _epoch = 0;
  /** Ops whose enqueue has not finished storing them; no pass may send them yet. */
  private static readonly _unsaved = new Set<string>();
  private static _stops: (() => void)[] = [];
  private static _running: Promise<void> | null = null;

  // ---- start-up ----

  static async init(options: SyncOptions = {}): Promise<void> {
    // 1. The outbox, keeping what cannot be read instead of dropping it.
    Sync.ops = [];
    const outbox = Store.str('outbox');
    if (outbox !== null) {
      const { items, unreadable } = parseList(outbox);
      for (const item of items) {
        try {
          Sync.ops.push(Op.from(item));
        } catch {
          unreadable.push(JSON.stringify(item));
        }
      }
      await Sync._keepUnreadable('outbox', unreadable);
    }
    const ids = Store.str('outbox:ids');
    Sync._ids = {};
    if (ids !== null) {
      try {
        const map: unknown = JSON.parse(ids);
        if (isObject(map)) {
          for (const [temp, server] of Object.entries(map)) {
            if (typeof server === 'string') Sync._ids[temp] = server;
          }
        }
      } catch {
        await Sync._keepUnreadable('outbox:ids', [ids]);
      }
    }

    // 2. The history.
    Sync.history = [];
    const history = Store.str('history');
    if (history !== null) {
      const { items, unreadable } = parseList(history);
      for (const item of items) {
        if (isObject(item) && typeof item.text === 'string') {
          Sync.history.push({
            t: typeof item.t === 'number' ? item.t : 0,
            text: item.text,
            ok: item.ok === true,
          });
        } else {
          unreadable.push(JSON.stringify(item));
        }
      }
      await Sync._keepUnreadable('history', unreadable);
    }

    // 3. The time of the last full sync; the throttle starts empty.
    const last = Store.str('lastSync');
    const ms = last === null || !/^\d+$/.test(last) ? NaN : Number(last);
    Sync.lastSync.value = Number.isFinite(ms) ? new Date(ms) : null;
    Sync._lastPrefetch = null;

    // Op ids only ever grow, also across restarts and a clock set back.
    Sync._lastOpId = Math.max(0, ...Sync.ops.map((op) => Number(op.id)).filter(Number.isFinite));
    Sync._installId = Store.str('install_id') ?? '';
    if (Sync._installId === '') {
      Sync._installId = randomId();
      await Store.setStr('install_id', Sync._installId);
    }

    // Data kept from before owners were recorded belongs to the session that is held.
    if (Sync.owner() === null && Api.token !== null) await Sync.adopt(Api.user);

    // 4. Offline mode as the partner left it.
    Net.manualOffline.value = Store.flag('manualOffline');

    // 5. The counters, once changes stuck behind a refused creation show as failed.
    if (Sync._holdBehindFailures()) await Sync._saveOps();
    Sync._count();

    // 6. Every connectivity event starts a pass; reachability is learned from real requests.
    const connectivity: OnConnectivityChange =
      options.connectivity ??
      (await (await import('../platform/network/choose')).platformConnectivity());
    Sync._stops = [];
    Sync._stops.push(
      await connectivity(() => {
        Sync._nudge();
      }),
    );

    // 7. The periodic pass.
    const timer = setInterval(() => {
      Sync._nudge();
    }, options.intervalMs ?? TICK_INTERVAL_MS);
    Sync._stops.push(() => {
      clearInterval(timer);
    });

    // 8. The server answering again starts a pass.
    Sync._stops.push(
      Net.online.listen(() => {
        if (Net.online.value) Sync._nudge();
      }),
    );

    // 9. Offline mode is stored on every change; switching it off starts a forced pass.
    Sync._stops.push(
      Net.manualOffline.listen(() => {
        const off = !Net.manualOffline.value;
        void Store.setFlag('manualOffline', Net.manualOffline.value).catch(() => undefined);
        if (off) Sync._kick(true);
      }),
    );
  }

  /** Stops the timer and listeners; the app never does, tests do to model the process ending. */
  static _shutdown(): void {
    for (const stop of Sync._stops) stop();
    Sync._stops = [];
  }

  // ---- the outbox ----

  static async enqueue(type: OpType, payload: Payload): Promise<void> {
    // 1. The op.
    const op = new Op(Sync._nextOpId(), type, payload, Date.now());
    const before = touchedKeys(op).map((key) => [key, Store.str(Store._ck(key))] as const);
    Sync._unsaved.add(op.id);
    try {
      // 2. The change shows on the device before the op is queued.
      await Sync._applyLocal(op);
      // 3. and 4. Queued and stored.
      Sync.ops.push(op);
      await Sync._saveOps();
    } catch (error) {
      // Not stored, so not queued: take the op and its local change back and say so.
      Sync.ops = Sync.ops.filter((o) => o !== op);
      Sync._count();
      for (const [key, raw] of before) {
        const restore =
          raw === null ? Store.remove(Store._ck(key)) : Store.setStr(Store._ck(key), raw);
        await restore.catch(() => undefined);
      }
      await Sync._saveOps().catch(() => undefined);
      Sync._bump();
      throw error;
    } finally {
      Sync._unsaved.delete(op.id);
    }
    // 5. and 6.
    Sync._bump();
    Sync._kick(false);
  }

  static async _saveOps(): Promise<void> {
    Sync._holdBehindFailures();
    await Store.setStr('outbox', JSON.stringify(Sync.ops.map((op) => op.toJson())));
    Sync._count();
  }

  static _count(): void {
    let pending = 0;
    let failed = 0;
    for (const op of Sync.ops) {
      if (op.status === 'pending') pending += 1;
      else if (op.status === 'failed') failed += 1;
    }
    Sync.pending.value = pending;
    Sync.failed.value = failed;
  }

  static async _log(text: string, ok: boolean): Promise<void> {
    Sync.history.unshift({ t: Date.now(), text, ok });
    if (Sync.history.length > HISTORY_LIMIT) Sync.history = Sync.history.slice(0, HISTORY_LIMIT);
    await Store.setStr('history', JSON.stringify(Sync.history));
  }

  static _bump(): void {
    Sync.version.value = Sync.version.value + 1;
  }

  // ---- local apply ----

  static _applyLocal(op: Op): Promise<void> {
    return applyLocal(op);
  }

  static _moved(lead: LooseRecord, stage: string): LooseRecord {
    return moved(lead, stage);
  }

  static _msg(text: unknown): LooseRecord {
    return msg(text);
  }

  // ---- replay ----

  static tick({ force = false }: { force?: boolean } = {}): Promise<void> {
    // One pass at a time, only while signed in and not in offline mode. A pass asked for
    // while one runs is not lost: it runs as soon as the current one ends, as what it was
    // asked for (a change just queued, say) may have come too late for the current one.
    if (Api.token === null || Net.manualOffline.value) return Promise.resolve();
    // Nothing of one partner is ever sent under another's session.
    if (Sync.otherPartner(Api.user) !== null) return Promise.resolve();
    if (Sync._busy) {
      Sync._again = Sync._again === 'force' || force ? 'force' : 'plain';
      return Promise.resolve();
    }
    // 2.
    Sync._busy = true;
    Sync.syncing.value = true;
    const pass = Sync._pass(force, Sync._epoch);
    const running = pass.catch(() => undefined);
    Sync._running = running;
    void running.then(() => {
      if (Sync._running === running) Sync._running = null;
    });
    return pass;
  }

  /** Resolves once no pass is running (for orderly tests and tools). */
  static async idle(): Promise<void> {
    while (Sync._running !== null) await Sync._running;
  }

  private static async _pass(force: boolean, epoch: number): Promise<void> {
    try {
      // 3. The id map of this pass starts from every mapping already known.
      const idMap: Record<string, string> = { ...Sync._ids };
      // 4. The pending ops as they are now, in order; failed ones do not block later ones.
      for (const op of [...Sync.ops]) {
        if (op.status !== 'pending' || Sync._unsaved.has(op.id)) continue;
        if (Sync._creationOf(op, idMap) !== null) continue;
        const outcome = await Sync._run(op, idMap, epoch);
        if (outcome === null) break;
        Sync._check(epoch);
        await Sync._saveOps();
      }
      // 5. A pass that reached the server refreshes everything.
      Sync._check(epoch);
      if (Net.online.value || Sync.ops.length === 0) {
        await Sync.prefetch(force || Sync.pending.value === 0, epoch);
      }
    } finally {
      // In every case; a pass from before a sign-out leaves the new session alone.
      if (Sync._epoch === epoch) {
        Sync._busy = false;
        Sync.syncing.value = false;
        Sync._bump();
        const again = Sync._again;
        Sync._again = null;
        if (again !== null) Sync._kick(again === 'force');
      }
    }
  }

  /** Sends one op: true when it is finished for this pass, null when the pass must stop. */
  static async _run(
    op: Op,
    idMap: Record<string, string>,
    epoch = Sync._epoch,
  ): Promise<true | null> {
    const p: Payload = { ...op.payload };
    const r = (x: unknown): string => idMap[textOf(x)] ?? textOf(x);
    const send = (path: string, body: JsonObject): Promise<unknown> =>
      Api.post(path, body, { idempotencyKey: `${Sync._installId}:${op.id}` });
    let outcome: { text: string; ok: boolean };
    try {
      switch (op.type) {
        case 'lead_create': {
          const body: JsonObject = {};
          for (const key of LEAD_CREATE_KEYS) body[key] = (p[key] ?? null) as JsonObject[string];
          const created = Api.unwrap(await send(Paths.leads, body));
          Sync._check(epoch);
          await Sync._mapped(p.tempId, created, idMap);
          outcome = { text: 'Lead "' + textOf(p.company) + '" saved to the server', ok: true };
          break;
        }
        case 'lead_stage': {
          const body: JsonObject = { stage: p.stage as JsonObject[string] };
          if (p.reason !== undefined && p.reason !== null) {
            body.reason = p.reason as JsonObject[string];
          }
          await send(pathTo(Paths.leadStage, { id: r(p.lead) }), body);
          outcome = { text: 'Lead moved to ' + textOf(p.stage).replaceAll('_', ' '), ok: true };
          break;
        }
        case 'chat_new': {
          const body: JsonObject = {
            subject: p.subject as JsonObject[string],
            message: p.message as JsonObject[string],
          };
          const created = Api.unwrap(await send(Paths.threads, body));
          Sync._check(epoch);
          await Sync._mapped(p.tempId, created, idMap);
          outcome = { text: 'Conversation "' + textOf(p.subject) + '" sent', ok: true };
          break;
        }
        case 'chat_send': {
          const body: JsonObject = { message: p.message as JsonObject[string] };
          await send(pathTo(Paths.messages, { id: r(p.thread) }), body);
          outcome = { text: 'Message sent', ok: true };
          break;
        }
        case 'quiz': {
          const body: JsonObject = { answers: p.answers as JsonObject[string] };
          const graded = Api.unwrap(await send(pathTo(Paths.quiz, { id: textOf(p.lesson) }), body));
          if (
            !isObject(graded) ||
            !('score' in graded) ||
            !('total' in graded) ||
            !('passed' in graded)
          ) {
            throw new Error('The server answered the quiz in a form the app cannot read.');
          }
          const passed = graded.passed === true;
          outcome = {
            text:
              'Quiz "' +
              textOf(p.title) +
              '" graded: ' +
              textOf(graded.score) +
              '/' +
              textOf(graded.total) +
              ' ' +
              (passed ? '— passed' : '— try again'),
            ok: passed,
          };
          break;
        }
        default:
          outcome = { text: '', ok: true };
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      Sync._check(epoch);
      // Not reached, offline mode, or the session ended: the op waits for a later pass.
      if (error.status === 0 || error.status === 401) return null;
      op.status = 'failed';
      op.error = error.message;
      await Sync._log(op.title + ' was rejected: ' + error.message, false);
      if (op.type === 'lead_create') {
        await Store.patch('leads', (leads) =>
          Array.isArray(leads)
            ? leads.filter((lead) => !(isObject(lead) && textOf(lead.id) === textOf(p.tempId)))
            : leads,
        );
      } else if (op.type === 'lead_stage') {
        await Repo.fetch('leads', { stillWanted: () => Sync._epoch === epoch }).catch(
          () => undefined,
        );
      }
      return true;
    }

    Sync._check(epoch);
    if (outcome.text !== '') await Sync._log(outcome.text, outcome.ok);
    // 1. The op leaves the outbox.
    Sync.ops = Sync.ops.filter((o) => o.id !== op.id);
    // 2. Queued changes of records created on the device now point at the server's records.
    for (const other of Sync.ops) {
      for (const key of ['lead', 'thread']) {
        const value = other.payload[key];
        if (value === undefined || value === null) continue;
        const mapped = idMap[textOf(value)];
        if (mapped !== undefined) other.payload[key] = mapped;
      }
    }
    // 3.
    return true;
  }

  // ---- whose data ----

  /** The partner the outbox and cached data belong to, or null when nobody is recorded. */
  static owner(): Owner | null {
    const raw = Store.str('owner');
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isObject(value) ? ownerOf(value) : null;
    } catch {
      return null;
    }
  }

  /**
   * What the device holds of another partner than `user`: null when it holds nothing of
   * anyone else, so `user` may go on with the outbox and data as they are.
   */
  static otherPartner(user: Record<string, unknown> | null): OtherPartner | null {
    const owner = Sync.owner();
    const signing = ownerOf(user);
    if (owner === null || signing === null || owner.id === signing.id) return null;
    return { email: owner.email, unsent: Sync.pending.value + Sync.failed.value };
  }

  /** Records `user` as the partner the device's changes and data now belong to. */
  static async adopt(user: Record<string, unknown> | null): Promise<void> {
    const owner = ownerOf(user);
    if (owner === null) return;
    await Store.setStr('owner', JSON.stringify(owner));
  }

  /** Sends a failed change again, with the creation it waits for and what waits behind it. */
  static async retry(op: Op): Promise<void> {
    for (const link of Sync._chainOf(op)) {
      if (link.status !== 'failed') continue;
      link.status = 'pending';
      link.error = null;
    }
    await Sync._saveOps();
    Sync._bump();
    Sync._kick(false);
  }

  /**
   * Drops a change, and with a creation every change waiting for it, as none of them can be
   * sent without it. Resolves with how many changes were dropped.
   */
  static async discard(op: Op): Promise<number> {
    const creation = op.type === 'lead_create' || op.type === 'chat_new';
    const doomed = new Set(creation ? Sync._chainOf(op) : [op]);
    Sync.ops = Sync.ops.filter((o) => !doomed.has(o));
    await Sync._saveOps();
    Sync._bump();
    Sync._kick(true);
    return doomed.size;
  }

  static async reset(): Promise<void> {
    // A pass still running belongs to the partner who signed out; it stops at its next step.
    Sync._epoch += 1;
    Sync._busy = false;
    Sync._again = null;
    Sync.syncing.value = false;
    // 1. and 2.
    Sync.ops = [];
    Sync.history = [];
    Sync._ids = {};
    Sync.pending.value = 0;
    Sync.failed.value = 0;
    Sync.lastSync.value = null;
    Sync._lastPrefetch = null;
    // 3.
    await Store.wipeUserData();
    // 4.
    Sync._bump();
  }

  // ---- prefetch ----

  static async prefetch(force: boolean, epoch = Sync._epoch): Promise<void> {
    // 1.
    if (Api.token === null) return;
    // 2. At most every five minutes unless forced.
    const now = Date.now();
    if (!force && Sync._lastPrefetch !== null && now - Sync._lastPrefetch < PREFETCH_THROTTLE_MS) {
      return;
    }
    // 3. and 4.
    let fetched: boolean;
    try {
      fetched = await prefetchAll(
        () => Sync.ops,
        () => Sync._epoch === epoch,
      );
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
    Sync._check(epoch);
    // 5.
    if (!fetched) return;
    const end = Date.now();
    Sync._lastPrefetch = end;
    Sync.lastSync.value = new Date(end);
    await Store.setStr('lastSync', String(end));
  }

  // ---- helpers ----

  /**
   * A pass when none is running, for the timer and connectivity: a pass under way already
   * does what they ask for (the server answering again is that pass's own doing), so they
   * are not remembered for later as a change of the partner's is.
   */
  private static _nudge(): void {
    if (!Sync._busy) Sync._kick(false);
  }

  /** Fire-and-forget pass. Its failures are the next pass's to retry, not a crash. */
  private static _kick(force: boolean): void {
    Sync.tick({ force }).catch(() => undefined);
  }

  /**
   * The op creating the record a change refers to, while that op is still in the outbox
   * without a server id: sent before it, the change could only reach a record that does not
   * exist on the server. Null when the change waits for nothing.
   */
  private static _creationOf(op: Op, idMap: Record<string, string> = Sync._ids): Op | null {
    for (const key of ['lead', 'thread']) {
      const ref = op.payload[key];
      if (ref === undefined || ref === null || idMap[textOf(ref)] !== undefined) continue;
      const creation = Sync.ops.find(
        (other) =>
          other !== op &&
          (other.type === 'lead_create' || other.type === 'chat_new') &&
          textOf(other.payload.tempId) === textOf(ref),
      );
      if (creation !== undefined) return creation;
    }
    return null;
  }

  /** A creation and the changes waiting for it, in outbox order; a lone change by itself. */
  private static _chainOf(op: Op): Op[] {
    const creation = Sync._creationOf(op) ?? op;
    return Sync.ops.filter((o) => o === creation || Sync._creationOf(o) === creation);
  }

  /** Marks pending changes behind a refused creation as failed; true when any changed. */
  private static _holdBehindFailures(): boolean {
    let changed = false;
    for (const op of Sync.ops) {
      if (op.status !== 'pending') continue;
      const creation = Sync._creationOf(op);
      if (creation?.status !== 'failed') continue;
      op.status = 'failed';
      op.error = `Waits for "${creation.title}", which the server refused.`;
      changed = true;
    }
    return changed;
  }

  private static _check(epoch: number): void {
    if (Sync._epoch !== epoch) throw new Superseded('The partner signed out during this pass.');
  }

  /** Microseconds since the epoch, always greater than the last id handed out. */
  private static _nextOpId(): string {
    const micros = Date.now() * 1000;
    Sync._lastOpId = micros > Sync._lastOpId ? micros : Sync._lastOpId + 1;
    return String(Sync._lastOpId);
  }

  /** Records the server id of a record created on the device, durably, before anything else. */
  private static async _mapped(
    temp: unknown,
    created: unknown,
    idMap: Record<string, string>,
  ): Promise<void> {
    if (!isObject(created)) {
      throw new Error('The server answered without the new record, so its id is unknown.');
    }
    const serverId = textOf(created.id);
    idMap[textOf(temp)] = serverId;
    Sync._ids[textOf(temp)] = serverId;
    await Store.setStr('outbox:ids', JSON.stringify(Sync._ids));
  }

  private static async _keepUnreadable(what: string, texts: string[]): Promise<void> {
    if (texts.length === 0) return;
    const key = 'unreadable:' + what;
    const kept = Store.str(key);
    const earlier = kept === null ? [] : parseList(kept).items;
    await Store.setStr(key, JSON.stringify([...earlier, ...texts]));
  }
}
