/*
 * Keeps secrets in a plain map that is also exposed, so tests can inspect it.
 */
import type { SecretStore } from './types';

/**
 * A map passed in is used directly, not copied: it can be filled beforehand or shared by two
 * stores.
 */
export function memorySecrets(data = new Map<string, string>()): SecretStore & {
  data: Map<string, string>;
} {
  return {
    data,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  } satisfies SecretStore & { data: Map<string, string> };
}
