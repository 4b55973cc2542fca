/**
 * A browser offers no place for secrets that page scripts cannot read, so the token lives in
 * an IndexedDB database of its own, apart from the data store.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type * as T from './types';

let handle: UseStore | null = null;
const db = (): UseStore => (handle ??= createStore('corva-portal-secrets', 'secrets'));

export const getSecret: T.GetSecret = async (key) => {
  const value = await get<unknown>(key, db());
  return typeof value === 'string' ? value : null;
};

export const setSecret: T.SetSecret = (key, value) => set(key, value, db());

export const removeSecret: T.RemoveSecret = (key) => del(key, db());

export const webSecrets = {
  get: getSecret,
  set: setSecret,
  remove: removeSecret,
} satisfies T.SecretStore;
