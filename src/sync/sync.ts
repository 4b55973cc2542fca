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
import { isObject, parseList, spelledOut, type JsonRecord } from '../json';
import { Observable } from '../observable';
import type { OnConnectivityChange } from '../platform/network/types';
import { Repo } from '../repo';
import { Store, type StoreBatch } from '../store';
import { Net } from './net';
import { Op, type AnyOp, type Id, type OpType, type Payloads } from './op';
import { ruleFor, ruleOf, type Accepted, type OnDevice, type OpRule } from './ops';
import { changesWaiting, prefetchAll } from './prefetch';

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

function ownerOf(user: JsonRecord | null): Owner | null {
  if (user === null || user.id === undefined || user.id === null) return null;
  return { id: spelledOut(user.id), email: typeof user.email === 'string' ? user.email : '' };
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

const sameText = (a: Id, b: Id): boolean => spelledOut(a) === spelledOut(b);

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class Sync {
  static ops: AnyOp[] = [];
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
    await Sync._loadOutbox();
    await Sync._loadHistory();
    Sync._loadLastSync();
    await Sync._loadInstallId();
    // Data kept from before owners were recorded belongs to the session that is held.
    if (Sync.owner() === null && Api.token !== null) await Sync.adopt(Api.user);
    Net.manualOffline.value = Store.flag('manualOffline');
    // The counters count changes stuck behind a refused creation as failed.
    if (Sync._holdBehindFailures()) await Sync._saveOps();
    Sync._count();
    await Sync._listen(options);
  }

  /** The outbox and its id map, keeping what cannot be read instead of dropping it. */
  private static async _loadOutbox(): Promise<void> {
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
  }

  private static async _loadHistory(): Promise<void> {
    Sync.history = [];
    const history = Store.str('history');
    if (history === null) return;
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

  /** The time of the last full sync; the throttle of the prefetch starts empty. */
  private static _loadLastSync(): void {
    const last = Store.str('lastSync');
    const ms = last === null || !/^\d+$/.test(last) ? NaN : Number(last);
    Sync.lastSync.value = Number.isFinite(ms) ? new Date(ms) : null;
    Sync._lastPrefetch = null;
  }

  private static async _loadInstallId(): Promise<void> {
    // Op ids only ever grow, also across restarts and a clock set back.
    Sync._lastOpId = Math.max(0, ...Sync.ops.map((op) => Number(op.id)).filter(Number.isFinite));
    Sync._installId = Store.str('install_id') ?? '';
    if (Sync._installId === '') {
      Sync._installId = randomId();
      await Store.setStr('install_id', Sync._installId);
    }
  }

  /**
   * What starts a pass: every connectivity event (reachability itself is learned from real
   * requests), the periodic timer, the server answering again, and offline mode switched off
   * (a forced pass). Offline mode is stored on every change.
   */
  private static async _listen(options: SyncOptions): Promise<void> {
    const connectivity: OnConnectivityChange =
      options.connectivity ??
      (await (await import('../platform/network/choose')).platformConnectivity());
    Sync._stops = [];
    Sync._stops.push(
      await connectivity(() => {
        Sync._nudge();
      }),
    );
    const timer = setInterval(() => {
      Sync._nudge();
    }, options.intervalMs ?? TICK_INTERVAL_MS);
    Sync._stops.push(() => {
      clearInterval(timer);
    });
    Sync._stops.push(
      Net.online.listen(() => {
        if (Net.online.value) Sync._nudge();
      }),
    );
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

  /**
   * Queues a change: its effect on the cached datasets and the outbox that will send it are
   * stored in one write, so no crash can leave one without the other. When that write fails,
   * nothing is queued and the error says why.
   */
  static async enqueue<T extends OpType>(type: T, payload: Payloads[T]): Promise<void> {
    const op = new Op(Sync._nextOpId(), type, payload, Date.now()) as AnyOp;
    const rule: OpRule<Payloads[T]> = ruleOf(type);
    // A change to a record the server has already accepted goes to the server's id, which
    // is also the id its cached copy has by now.
    Sync._pointAtServer([op], Sync._ids);
    Sync._unsaved.add(op.id);
    Sync.ops.push(op);
    try {
      await Sync._commit((batch) => {
        rule.local(payload, batch, Sync._onDevice);
      });
    } catch (error) {
      Sync.ops = Sync.ops.filter((o) => o !== op);
      Sync._count();
      Sync._bump();
      throw error;
    } finally {
      Sync._unsaved.delete(op.id);
    }
    Sync._bump();
    Sync._kick(false);
  }

  static _saveOps(): Promise<void> {
    return Sync._commit(() => undefined);
  }

  /**
   * Stores the outbox as it is in memory, the id map and the history, together with the
   * cache changes `fill` makes, in one write.
   */
  private static async _commit(fill: (batch: StoreBatch) => void): Promise<void> {
    Sync._holdBehindFailures();
    await Store.writeMany((batch) => {
      fill(batch);
      batch.setStr('outbox', JSON.stringify(Sync.ops.map((op) => op.toJson())));
      if (Object.keys(Sync._ids).length > 0 || Store.str('outbox:ids') !== null) {
        batch.setStr('outbox:ids', JSON.stringify(Sync._ids));
      }
      if (Sync.history.length > 0 || Store.str('history') !== null) {
        batch.setStr('history', JSON.stringify(Sync.history));
      }
    });
    Sync._count();
  }

  static _count(): void {
    let pending = 0;
    let failed = 0;
    for (const op of Sync.ops) {
      if (op.status === 'pending') pending += 1;
      else failed += 1;
    }
    Sync.pending.value = pending;
    Sync.failed.value = failed;
  }

  /** Adds a history entry and stores it. */
  static _log(text: string, ok: boolean): Promise<void> {
    Sync._remember(text, ok);
    return Sync._saveOps();
  }

  /** Adds a history entry in memory; the next commit stores it. */
  private static _remember(text: string, ok: boolean): void {
    Sync.history.unshift({ t: Date.now(), text, ok });
    if (Sync.history.length > HISTORY_LIMIT) Sync.history = Sync.history.slice(0, HISTORY_LIMIT);
  }

  static _bump(): void {
    Sync.version.value = Sync.version.value + 1;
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
      // The id map of this pass starts from every mapping already known.
      const idMap: Record<string, string> = { ...Sync._ids };
      // The pending ops as they are now, in order; failed ones do not block later ones.
      for (const op of [...Sync.ops]) {
        if (op.status !== 'pending' || Sync._unsaved.has(op.id)) continue;
        if (Sync._creationOf(op, idMap) !== null) continue;
        const outcome = await Sync._run(op, idMap, epoch);
        if (outcome === null) break;
        Sync._check(epoch);
        await Sync._saveOps();
      }
      // A pass that reached the server refreshes everything.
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
    op: AnyOp,
    idMap: Record<string, string>,
    epoch = Sync._epoch,
  ): Promise<true | null> {
    const rule = ruleFor(op);
    const p = op.payload;
    const server = (id: Id): string => idMap[spelledOut(id)] ?? spelledOut(id);
    const { path, body } = rule.request(p, server);
    let answer: unknown;
    let outcome: { text: string; ok: boolean };
    let serverId: string | null = null;
    try {
      answer = Api.unwrap(
        await Api.post(path, body, { idempotencyKey: `${Sync._installId}:${op.id}` }),
      );
      Sync._check(epoch);
      if (rule.creates !== undefined) serverId = Sync._serverIdOf(answer);
      outcome = rule.outcome(p, answer);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      Sync._check(epoch);
      // Not reached, offline mode, or the session ended: the op waits for a later pass.
      if (error.status === 0 || error.status === 401) return null;
      await Sync._refused(op, rule, error.message, epoch);
      return true;
    }

    Sync._check(epoch);
    if (rule.creates !== undefined && serverId !== null) {
      const temp = spelledOut(rule.creates(p));
      idMap[temp] = serverId;
      Sync._ids[temp] = serverId;
    }
    Sync._remember(outcome.text, outcome.ok);
    Sync.ops = Sync.ops.filter((o) => o.id !== op.id);
    // Queued changes of a record created on the device now point at the server's record.
    Sync._pointAtServer(Sync.ops, idMap);
    const done: Accepted = {
      serverId,
      answer,
      stillWaiting: (kind, id) => Sync._stillWaiting(kind, id),
      ...Sync._onDevice,
    };
    await Sync._commit((batch) => {
      rule.accepted(p, batch, done);
    });
    return true;
  }

  /** The server refused the op: it stays as failed, with what its refusal undoes. */
  private static async _refused(
    op: AnyOp,
    rule: OpRule<Payloads[OpType]>,
    message: string,
    epoch: number,
  ): Promise<void> {
    op.status = 'failed';
    op.error = message;
    Sync._remember(op.title + ' was rejected: ' + message, false);
    await Sync._commit((batch) => {
      rule.refused?.(op.payload, batch);
    });
    if (rule.undoneByRefusal !== undefined && rule.refused === undefined) {
      // The server's copy, unless other changes to it still wait to be sent.
      await Repo.fetch(rule.undoneByRefusal, {
        stillWanted: () => Sync._epoch === epoch && !changesWaiting(Sync.ops, rule.kind),
      }).catch(() => undefined);
    }
  }

  /** Rewrites the record each op changes to its server id, where one is known. */
  private static _pointAtServer(ops: readonly AnyOp[], idMap: Record<string, string>): void {
    for (const op of ops) {
      const ref = ruleFor(op).refersTo?.(op.payload);
      const mapped = ref === undefined ? undefined : idMap[spelledOut(ref.id)];
      if (ref !== undefined && mapped !== undefined) {
        (op.payload as unknown as JsonRecord)[ref.key] = mapped;
      }
    }
  }

  private static _serverIdOf(created: unknown): string {
    if (!isObject(created)) {
      throw new Error('The server answered without the new record, so its id is unknown.');
    }
    return spelledOut(created.id);
  }

  /** Whether an op in the outbox, pending or failed, still has to send the record `id`. */
  private static _stillWaiting(kind: 'lead' | 'chat', id: Id): boolean {
    const same = (x: Id): boolean => Sync._sameRecord(x, id);
    return Sync.ops.some((o) => {
      const rule = ruleFor(o);
      if (rule.kind !== kind) return false;
      const created = rule.creates?.(o.payload);
      const ref = rule.refersTo?.(o.payload);
      return (created !== undefined && same(created)) || (ref !== undefined && same(ref.id));
    });
  }

  /** Two ids name one record: the same text, or a temporary id and the server id it got. */
  private static _sameRecord(a: Id, b: Id): boolean {
    const x = spelledOut(a);
    const y = spelledOut(b);
    return x === y || Sync._ids[x] === y || Sync._ids[y] === x;
  }

  /** The dataset keys `prefix` + id under which the record may be cached: its id or temp id. */
  private static readonly _onDevice: OnDevice = {
    messagesOf: (thread) => Sync._keysOf('msgs:', thread),
  };

  private static _keysOf(prefix: string, id: Id): string[] {
    const text = spelledOut(id);
    const temps = Object.entries(Sync._ids)
      .filter(([, server]) => server === text)
      .map(([temp]) => temp);
    return [text, ...temps].map((key) => prefix + key);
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
  static otherPartner(user: JsonRecord | null): OtherPartner | null {
    const owner = Sync.owner();
    const signing = ownerOf(user);
    if (owner === null || signing === null || owner.id === signing.id) return null;
    return { email: owner.email, unsent: Sync.pending.value + Sync.failed.value };
  }

  /** Records `user` as the partner the device's changes and data now belong to. */
  static async adopt(user: JsonRecord | null): Promise<void> {
    const owner = ownerOf(user);
    if (owner === null) return;
    await Store.setStr('owner', JSON.stringify(owner));
  }

  /**
   * Sends a failed change again, with the creation it waits for and what waits behind it.
   * A change whose refusal undid its effect on the device makes it again.
   */
  static async retry(op: Op): Promise<void> {
    const again: AnyOp[] = [];
    for (const link of Sync._chainOf(op)) {
      if (link.status !== 'failed') continue;
      link.status = 'pending';
      link.error = null;
      again.push(link);
    }
    await Sync._commit((batch) => {
      for (const link of again) {
        const rule = ruleFor(link);
        if (rule.undoneByRefusal !== undefined) rule.local(link.payload, batch, Sync._onDevice);
      }
    });
    Sync._bump();
    Sync._kick(false);
  }

  /**
   * Drops a change, and with a creation every change waiting for it, as none of them can be
   * sent without it. Resolves with how many changes were dropped.
   */
  static async discard(op: Op): Promise<number> {
    const creation = ruleOf(op.type).creates !== undefined;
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
    Sync.ops = [];
    Sync.history = [];
    Sync._ids = {};
    Sync.pending.value = 0;
    Sync.failed.value = 0;
    Sync.lastSync.value = null;
    Sync._lastPrefetch = null;
    await Store.wipeUserData();
    Sync._bump();
  }

  // ---- prefetch ----

  static async prefetch(force: boolean, epoch = Sync._epoch): Promise<void> {
    if (Api.token === null) return;
    // At most every five minutes unless forced.
    const now = Date.now();
    if (!force && Sync._lastPrefetch !== null && now - Sync._lastPrefetch < PREFETCH_THROTTLE_MS) {
      return;
    }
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
    // Only a run that fetched something counts as a full sync.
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
  private static _creationOf(op: Op, idMap: Record<string, string> = Sync._ids): AnyOp | null {
    const ref = ruleFor(op).refersTo?.(op.payload);
    if (ref === undefined || idMap[spelledOut(ref.id)] !== undefined) return null;
    const creation = Sync.ops.find((other) => {
      const creates = ruleFor(other).creates;
      return other !== op && creates !== undefined && sameText(creates(other.payload), ref.id);
    });
    return creation ?? null;
  }

  /** A creation and the changes waiting for it, in outbox order; a lone change by itself. */
  private static _chainOf(op: Op): AnyOp[] {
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

  private static async _keepUnreadable(what: string, texts: string[]): Promise<void> {
    if (texts.length === 0) return;
    const key = 'unreadable:' + what;
    const kept = Store.str(key);
    const earlier = kept === null ? [] : parseList(kept).items;
    await Store.setStr(key, JSON.stringify([...earlier, ...texts]));
  }
}
