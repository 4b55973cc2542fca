/**
 * The Android backend: one key/value table in an SQLite database of the app's own. Each write
 * is a single statement, and each batch a single transaction, that SQLite commits before the
 * call returns; the calls are chained so they reach the database in the order they were made.
 */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { serial } from '../serial';
import type * as T from './types';

const DB_NAME = 'corva_portal';
const STRING = 0;
const BOOLEAN = 1;

const inOrder = serial();
let opening: Promise<SQLiteDBConnection> | null = null;

async function open(): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const known = (await sqlite.isConnection(DB_NAME, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(DB_NAME, false)
    : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
  await db.open();
  await db.execute(
    'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, kind INTEGER NOT NULL)',
    false,
  );
  return db;
}

const db = (): Promise<SQLiteDBConnection> => (opening ??= open());

interface Row {
  key: string;
  value: string;
  kind: number;
}

export const loadAll: T.LoadAll = () =>
  inOrder(async () => {
    const rows = ((await (await db()).query('SELECT key, value, kind FROM kv')).values ??
      []) as Row[];
    return new Map(
      rows.map((row) => [row.key, row.kind === BOOLEAN ? row.value === '1' : row.value]),
    );
  });

const UPSERT =
  'INSERT INTO kv (key, value, kind) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, kind = excluded.kind';
const DELETE = 'DELETE FROM kv WHERE key = ?';

const row = (key: string, value: T.KvValue): [string, string, number] =>
  typeof value === 'boolean' ? [key, value ? '1' : '0', BOOLEAN] : [key, value, STRING];

export const setItem: T.SetItem = (key, value) =>
  inOrder(async () => {
    await (await db()).run(UPSERT, row(key, value), false);
  });

export const removeItem: T.RemoveItem = (key) =>
  inOrder(async () => {
    await (await db()).run(DELETE, [key], false);
  });

/** The whole batch as one SQLite transaction: committed together or rolled back together. */
export const writeMany: T.WriteMany = (changes) =>
  inOrder(async () => {
    if (changes.length === 0) return;
    const set = changes.map(([key, value]) =>
      value === null
        ? { statement: DELETE, values: [key] }
        : { statement: UPSERT, values: row(key, value) },
    );
    await (await db()).executeSet(set, true);
  });

export const nativeKv = {
  loadAll,
  set: setItem,
  remove: removeItem,
  writeMany,
} satisfies T.KvBackend;
