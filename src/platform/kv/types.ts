/**
 * The durable key-value backend under the local store. Values are strings or booleans.
 * Every promise resolves only once the change is durably written, and changes are applied
 * in the order they were called, so a later write to a key always wins.
 */
export type KvValue = string | boolean;

export type LoadAll = () => Promise<Map<string, KvValue>>;
export type SetItem = (key: string, value: KvValue) => Promise<void>;
export type RemoveItem = (key: string) => Promise<void>;
/** One change of a batch: a value to store, or null to remove the key. */
export type KvChange = readonly [key: string, value: KvValue | null];
/** Stores every change or none of them: one transaction, so a crash never splits them. */
export type WriteMany = (changes: readonly KvChange[]) => Promise<void>;

export interface KvBackend {
  loadAll: LoadAll;
  set: SetItem;
  remove: RemoveItem;
  writeMany: WriteMany;
}
