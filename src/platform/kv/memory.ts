/**
 * An in-memory backend for tests and tools. It behaves like a small real device: an optional
 * byte quota rejects writes that do not fit, and an optional hook runs before every write so
 * a test can stop the "process" at any write and start again over the same data.
 */
import type { KvBackend, KvValue } from './types';

export interface MemoryKvOptions {
  /** The stored data; pass the same map to a second backend to model a restart. */
  data?: Map<string, KvValue>;
  /** Total size of keys and values, in UTF-16 code units, that the store accepts. */
  quota?: number;
  /**
   * Called before each write is applied, and for a batch before each of its changes before
   * any is applied; throwing makes that write, or the whole batch, fail without effect.
   */
  beforeWrite?: (key: string, value: KvValue | undefined) => void;
}

export class QuotaExceededError extends Error {
  override name = 'QuotaExceededError';
}

const size = (key: string, value: KvValue): number =>
  key.length + (typeof value === 'string' ? value.length : 1);

export function memoryKv(
  options: MemoryKvOptions = {},
): KvBackend & { data: Map<string, KvValue> } {
  const data = options.data ?? new Map<string, KvValue>();
  const used = (): number => {
    let total = 0;
    for (const [key, value] of data) total += size(key, value);
    return total;
  };
  return {
    data,
    loadAll: () => Promise.resolve(new Map(data)),
    set: (key, value) => {
      try {
        options.beforeWrite?.(key, value);
        if (options.quota !== undefined) {
          const old = data.get(key);
          const after = used() - (old === undefined ? 0 : size(key, old)) + size(key, value);
          if (after > options.quota) throw new QuotaExceededError('The storage quota is exceeded.');
        }
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      try {
        options.beforeWrite?.(key, undefined);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      data.delete(key);
      return Promise.resolve();
    },
    writeMany: (changes) => {
      try {
        let after = options.quota === undefined ? 0 : used();
        for (const [key, value] of changes) {
          options.beforeWrite?.(key, value ?? undefined);
          if (options.quota === undefined) continue;
          const old = data.get(key);
          after +=
            (value === null ? 0 : size(key, value)) - (old === undefined ? 0 : size(key, old));
        }
        if (options.quota !== undefined && after > options.quota) {
          throw new QuotaExceededError('The storage quota is exceeded.');
        }
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      for (const [key, value] of changes) {
        if (value === null) data.delete(key);
        else data.set(key, value);
      }
      return Promise.resolve();
    },
  } satisfies KvBackend & { data: Map<string, KvValue> };
}
