/**
 * The app's only persistence.
 *
 * What is stored where:
 * - every key lives in the platform's key-value backend (IndexedDB in a browser, an SQLite
 *   table on Android), loaded whole into memory at start so that reads are synchronous;
 * - the session token ("token") goes to secret storage instead (the Keystore on Android);
 * - a cached dataset lives under "c:" + its dataset key as the JSON text {"t": fetch time in
 *   milliseconds, "d": data}, in that member order, followed by "v", the server's validators of
 *   the answers the data was built from, when it gave them. Any other write of the dataset
 *   (a change made on the device) drops them: the copy is then no longer what the server sent;
 * - when the server has since confirmed the copy unchanged, "seen:" + its dataset key holds
 *   when, in milliseconds; the copy then counts as fetched at that time.
 *
 * A write changes the in-memory copy at once and resolves when the backend has stored it.
 * Changes that must never be stored apart (a change and the outbox entry that sends it) go
 * through `writeMany`, one transaction of the backend: after a crash either all are stored or
 * none is.
 * When the backend refuses (the device is full, say), the promise rejects with a message a
 * screen can show, the key goes back to what is really stored, and `Store.problem` tells the
 * app, so nothing pretends to be saved.
 */
import { Observable } from './observable';
import type { KvBackend, KvValue } from './platform/kv/types';
import type { SecretStore } from './platform/secure/types';

/** What the app keeps of one server answer to ask later whether it has changed. */
export interface Validator {
  /** The answer's ETag. */
  tag: string;
  /** Further facts read from the answer that rebuilding the dataset without it needs. */
  items?: number;
  last?: number;
}

/** A dataset's validators, by the request they belong to. */
export type Validators = Readonly<Record<string, Validator>>;

export interface CacheEntry<T = unknown> {
  /** When the data was fetched, or last confirmed unchanged by the server. */
  at: Date;
  data: T;
  /** Present only while the data is exactly what the server sent. */
  validators?: Validators;
}

export interface StoreBackends {
  kv: KvBackend;
  /** Where secret keys go; without one they stay in `kv`. */
  secrets?: SecretStore;
}

/** A write the device did not store; `message` is ready to show. */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
}

const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
// "lastSync" goes too: the next partner's sync screen must not show the last one's sync time.
const USER_DATA_PREFIXES = [
  'c:',
  'seen:',
  'outbox',
  'history',
  'quiz:',
  'unreadable:',
  'lastSync',
  'owner',
];
const ABSENT = Symbol('absent');
type Held = KvValue | typeof ABSENT;

function readableWriteError(error: unknown): StoreWriteError {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  const full = /quota|SQLITE_FULL|disk is full|no space|storage is full/i.test(text);
  const message = full
    ? 'This device is out of storage space, so the change could not be saved. Free some space and try again.'
    : `The change could not be saved on this device (${error instanceof Error ? error.message : text}).`;
  return new StoreWriteError(message, { cause: error });
}

function decodeEntry(raw: string): CacheEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { t, d, v } = value as { t?: unknown; d?: unknown; v?: unknown };
  if (typeof t !== 'number' || !Number.isInteger(t) || !('d' in value)) return null;
  const validators = readValidators(v);
  return validators === null
    ? { at: new Date(t), data: d }
    : { at: new Date(t), data: d, validators };
}

function readValidators(value: unknown): Validators | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const all: Record<string, Validator> = {};
  for (const [request, held] of Object.entries(value)) {
    if (typeof held !== 'object' || held === null) return null;
    const { tag, items, last } = held as Record<string, unknown>;
    if (typeof tag !== 'string') return null;
    all[request] = {
      tag,
      ...(typeof items === 'number' ? { items } : {}),
      ...(typeof last === 'number' ? { last } : {}),
    };
  }
  return all;
}

/** The entry as it counts: fetched when the server last confirmed it, if that is later. */
function confirmed(entry: CacheEntry | null, seen: string | null): CacheEntry | null {
  if (entry === null || seen === null) return entry;
  const ms = Number(seen);
  return Number.isFinite(ms) && ms > entry.at.getTime() ? { ...entry, at: new Date(ms) } : entry;
}

/**
 * The changes of one `Store.writeMany`. Reads through the batch see its own earlier changes,
 * so several changes to one dataset build on each other.
 */
export class StoreBatch {
  readonly changes = new Map<string, Held>();

  str(key: string): string | null {
    if (!this.changes.has(key)) return Store.str(key);
    const value = this.changes.get(key);
    return typeof value === 'string' ? value : null;
  }

  setStr(key: string, value: string): void {
    this.changes.set(key, value);
  }

  remove(key: string): void {
    this.changes.set(key, ABSENT);
  }

  read<T = unknown>(datasetKey: string): CacheEntry<T> | null {
    const key = Store._ck(datasetKey);
    if (!this.changes.has(key)) return Store.read<T>(datasetKey);
    const raw = this.str(key);
    return raw === null
      ? null
      : (confirmed(decodeEntry(raw), this.str(Store._seen(datasetKey))) as CacheEntry<T> | null);
  }

  write(datasetKey: string, data: unknown, at: Date = new Date()): void {
    this.setStr(Store._ck(datasetKey), encodeEntry(data, at));
  }

  /** Like `Store.patch`: changes a cached dataset, keeping its fetch time, if it is cached. */
  patch<T = unknown>(datasetKey: string, change: (data: T) => T): void {
    const entry = this.read<T>(datasetKey);
    if (entry !== null) this.write(datasetKey, change(entry.data), entry.at);
  }
}

const encodeEntry = (data: unknown, at: Date, validators?: Validators): string =>
  JSON.stringify(
    validators === undefined
      ? { t: at.getTime(), d: data }
      : { t: at.getTime(), d: data, v: validators },
  );

export class Store {
  /** The last write failure's message, or null once a write has succeeded again. */
  static readonly problem = new Observable<string | null>(null);

  private static _mem: Map<string, KvValue> | null = null;
  private static _backends: StoreBackends | null = null;
  /** Per key with writes in flight: the value the backend holds for sure. */
  private static readonly _durable = new Map<string, Held>();
  private static readonly _seq = new Map<string, number>();
  /** Per key, who wants to know when its value in memory changes. */
  private static readonly _listeners = new Map<string, Set<() => void>>();
  /** Decoded cache entries, reused while their stored text is unchanged. */
  private static readonly _decoded = new Map<
    string,
    { raw: string; base: CacheEntry | null; seen: string | null; entry: CacheEntry | null }
  >();

  /** Opens the store; without backends, those of the platform the app runs on. */
  static async init(backends?: StoreBackends): Promise<void> {
    const chosen = backends ?? (await Store._platformBackends());
    const mem = await chosen.kv.loadAll();
    if (chosen.secrets) {
      for (const key of SECRET_KEYS) {
        mem.delete(key);
        const secret = await chosen.secrets.get(key);
        if (secret !== null) mem.set(key, secret);
      }
    }
    Store._backends = chosen;
    Store._mem = mem;
    Store._durable.clear();
    Store._seq.clear();
    Store._decoded.clear();
    Store.problem.value = null;
    Store._notify([...Store._listeners.keys()]);
  }

  /**
   * Calls `listener` after every change of `key`'s value in memory: a write, a write taken
   * back because the device refused it, a removal. A batch notifies once it is all applied.
   * Returns the function that stops the calls.
   */
  static listen(key: string, listener: () => void): () => void {
    let set = Store._listeners.get(key);
    if (set === undefined) {
      set = new Set();
      Store._listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) Store._listeners.delete(key);
    };
  }

  /** `listen` for a cached dataset, its confirmation by the server included. */
  static listenDataset(datasetKey: string, listener: () => void): () => void {
    const stops = [
      Store.listen(Store._ck(datasetKey), listener),
      Store.listen(Store._seen(datasetKey), listener),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  static str(key: string): string | null {
    const value = Store._open().get(key);
    return typeof value === 'string' ? value : null;
  }

  static setStr(key: string, value: string): Promise<void> {
    return Store._put(key, value);
  }

  static flag(key: string): boolean {
    return Store._open().get(key) === true;
  }

  static setFlag(key: string, value: boolean): Promise<void> {
    return Store._put(key, value);
  }

  static remove(key: string): Promise<void> {
    return Store._put(key, ABSENT);
  }

  /** Every key currently held. */
  static keys(): string[] {
    return [...Store._open().keys()];
  }

  /**
   * The cached dataset, or null when absent or unreadable. The data is shared with other
   * readers of the same entry: treat it as read-only and build new values to change it.
   */
  static read<T = unknown>(datasetKey: string): CacheEntry<T> | null {
    const key = Store._ck(datasetKey);
    const raw = Store.str(key);
    if (raw === null) return null;
    const seen = Store.str(Store._seen(datasetKey));
    const known = Store._decoded.get(key);
    if (known?.raw === raw && known.seen === seen) return known.entry as CacheEntry<T> | null;
    const base = known?.raw === raw ? known.base : decodeEntry(raw);
    const entry = confirmed(base, seen);
    Store._decoded.set(key, { raw, base, seen, entry });
    return entry as CacheEntry<T> | null;
  }

  /** Stores a dataset; `validators` only when the data is exactly what the server sent. */
  static write(
    datasetKey: string,
    data: unknown,
    at: Date = new Date(),
    validators?: Validators,
  ): Promise<void> {
    return Store.setStr(Store._ck(datasetKey), encodeEntry(data, at, validators));
  }

  /**
   * Records that the server has confirmed the cached copy unchanged: it counts as fetched at
   * `at` from now on, and its data is left as it is.
   */
  static confirm(datasetKey: string, at: Date = new Date()): Promise<void> {
    return Store.setStr(Store._seen(datasetKey), String(at.getTime()));
  }

  /**
   * Changes a cached dataset and keeps its fetch time; does nothing when it is not cached.
   * The read, the change and the in-memory write happen in one turn, so patches never
   * interleave.
   */
  static patch<T = unknown>(datasetKey: string, change: (data: T) => T): Promise<void> {
    const entry = Store.read<T>(datasetKey);
    if (entry === null) return Promise.resolve();
    return Store.write(datasetKey, change(entry.data), entry.at);
  }

  /**
   * Stores every change `fill` puts in the batch in one transaction of the backend, or none.
   * The batch is filled and applied in memory in one turn, so nothing interleaves with it.
   * Secret keys cannot be part of a batch.
   */
  static writeMany(fill: (batch: StoreBatch) => void): Promise<void> {
    const batch = new StoreBatch();
    fill(batch);
    return Store._putMany(batch.changes);
  }

  /**
   * Removes the partner's data: cached datasets, the outbox and history, quiz drafts, the
   * unreadable copies kept for support, the time of the last full sync and whose they were.
   */
  static async wipeUserData(): Promise<void> {
    const doomed = Store.keys().filter((key) => USER_DATA_PREFIXES.some((p) => key.startsWith(p)));
    for (const key of doomed) await Store.remove(key);
  }

  static _ck(datasetKey: string): string {
    return 'c:' + datasetKey;
  }

  static _seen(datasetKey: string): string {
    return 'seen:' + datasetKey;
  }

  private static _open(): Map<string, KvValue> {
    if (Store._mem === null) throw new Error('Store used before Store.init() completed.');
    return Store._mem;
  }

  private static async _platformBackends(): Promise<StoreBackends> {
    const [{ platformKv }, { platformSecrets }] = await Promise.all([
      import('./platform/kv/choose'),
      import('./platform/secure/choose'),
    ]);
    return { kv: await platformKv(), secrets: await platformSecrets() };
  }

  private static async _put(key: string, value: Held): Promise<void> {
    const backends = Store._opened();
    const secret = backends.secrets !== undefined && SECRET_KEYS.has(key);
    const seq = Store._begin(key, value);
    Store._notify([key]);
    try {
      if (secret) {
        await (value === ABSENT
          ? backends.secrets?.remove(key)
          : backends.secrets?.set(key, String(value)));
      } else {
        await (value === ABSENT ? backends.kv.remove(key) : backends.kv.set(key, value));
      }
    } catch (error) {
      const failure = Store._undo(key, seq, error);
      Store._notify([key]);
      throw failure;
    }
    Store._settle(key, seq, value);
    Store.problem.value = null;
  }

  private static async _putMany(changes: ReadonlyMap<string, Held>): Promise<void> {
    const backends = Store._opened();
    if (changes.size === 0) return;
    for (const key of changes.keys()) {
      if (backends.secrets !== undefined && SECRET_KEYS.has(key)) {
        throw new Error(`The secret key "${key}" cannot be written in a batch.`);
      }
    }
    const seqs = new Map<string, number>();
    for (const [key, value] of changes) seqs.set(key, Store._begin(key, value));
    Store._notify([...changes.keys()]);
    try {
      await backends.kv.writeMany(
        [...changes].map(([key, value]) => [key, value === ABSENT ? null : value] as const),
      );
    } catch (error) {
      let failure: StoreWriteError | null = null;
      for (const [key, seq] of seqs) failure = Store._undo(key, seq, error);
      Store._notify([...changes.keys()]);
      throw failure ?? readableWriteError(error);
    }
    for (const [key, value] of changes) Store._settle(key, seqs.get(key) ?? 0, value);
    Store.problem.value = null;
  }

  private static _notify(keys: readonly string[]): void {
    const listeners = keys.flatMap((key) => [...(Store._listeners.get(key) ?? [])]);
    for (const listener of listeners) listener();
  }

  private static _opened(): StoreBackends {
    Store._open();
    const backends = Store._backends;
    if (backends === null) throw new Error('Store used before Store.init() completed.');
    return backends;
  }

  /** Applies a write in memory and remembers what the backend holds until it is stored. */
  private static _begin(key: string, value: Held): number {
    const mem = Store._open();
    const seq = (Store._seq.get(key) ?? 0) + 1;
    Store._seq.set(key, seq);
    if (!Store._durable.has(key)) Store._durable.set(key, mem.get(key) ?? ABSENT);
    if (value === ABSENT) mem.delete(key);
    else mem.set(key, value);
    return seq;
  }

  private static _settle(key: string, seq: number, value: Held): void {
    if (Store._seq.get(key) === seq) Store._durable.delete(key);
    else Store._durable.set(key, value);
  }

  /** A refused write: unless a later write to the key is pending, show what is really stored. */
  private static _undo(key: string, seq: number, error: unknown): StoreWriteError {
    const failure = readableWriteError(error);
    if (Store._seq.get(key) === seq) {
      const mem = Store._open();
      const held = Store._durable.get(key) ?? ABSENT;
      if (held === ABSENT) mem.delete(key);
      else mem.set(key, held);
      Store._durable.delete(key);
    }
    Store.problem.value = failure.message;
    return failure;
  }
}
