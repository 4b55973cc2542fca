/**
 * The browser backend: one IndexedDB object store. IndexedDB reports a write only when its
 * transaction completes, runs read-write transactions on one store in the order they were
 * opened, and holds far more than localStorage's few megabytes.
 */
import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type * as T from './types';

const DB_NAME = 'corva-portal';
const STORE_NAME = 'kv';

let handle: UseStore | null = null;
const db = (): UseStore => (handle ??= createStore(DB_NAME, STORE_NAME));

export const loadAll: T.LoadAll = async () => {
  const map = new Map<string, T.KvValue>();
  for (const [key, value] of await entries<IDBValidKey, unknown>(db())) {
    if (typeof key === 'string' && (typeof value === 'string' || typeof value === 'boolean')) {
      map.set(key, value);
    }
  }
  return map;
};

export const setItem: T.SetItem = (key, value) => set(key, value, db());

export const removeItem: T.RemoveItem = (key) => del(key, db());

// idb-keyval's setMany and delMany are a transaction each; a batch needs puts and deletes in one.
export const writeMany: T.WriteMany = (changes) =>
  db()('readwrite', (store) => {
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    return promisifyRequest(store.transaction);
  });

export const webKv = {
  loadAll,
  set: setItem,
  remove: removeItem,
  writeMany,
} satisfies T.KvBackend;
