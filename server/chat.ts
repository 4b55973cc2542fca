/*
 * Reads and writes the support chat's threads and messages and shapes them for the API. Rows
 * selected with the shared thread query go through one mapper, message rows through another, and a
 * new message is stored by a single function that also moves its thread's date.
 */
import type { JsonObject } from '../src/contract';
import type { Db } from './db';

export const MAX_MESSAGE = 4000;
export const SUPPORT_NAME = 'Esther · Partner Support';

export interface ThreadRow {
  id: number;
  subject: string;
  status: string;
  created_at: string;
  updated_at: string;
  last_message: string | null;
  unread_count: number;
  message_count: number;
}

/**
 * Has no WHERE or ORDER BY, so callers append their own, using the alias t. The last message is
 * the one with the highest id, whatever its date, and is null for an empty thread. Only support
 * messages count as unread.
 */
export const THREAD_SELECT = `
  SELECT t.id, t.subject, t.status, t.created_at, t.updated_at,
    (SELECT m.message FROM messages m WHERE m.thread_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_message,
    (SELECT COUNT(*) FROM messages m WHERE m.thread_id = t.id AND m.sender = 'support' AND m.read_at IS NULL) AS unread_count,
    (SELECT COUNT(*) FROM messages m WHERE m.thread_id = t.id) AS message_count
  FROM threads t`;

export function threadRecord(row: ThreadRow): JsonObject {
  return {
    id: row.id,
    subject: row.subject,
    status: row.status,
    last_message: row.last_message,
    unread_count: row.unread_count,
    message_count: row.message_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface MessageRow {
  id: number;
  thread_id: number;
  sender: 'partner' | 'support';
  sender_name: string | null;
  message: string;
  created_at: string;
  read_at: string | null;
}

/**
 * The client learns whose message it is from `is_mine`; `read_at` stays on the server.
 */
export function messageRecord(row: MessageRow): JsonObject {
  return {
    id: row.id,
    thread_id: row.thread_id,
    message: row.message,
    is_mine: row.sender === 'partner',
    sender_name: row.sender_name,
    created_at: row.created_at,
  };
}

export function insertMessage(
  db: Db,
  message: Omit<MessageRow, 'id' | 'read_at'> & { read_at?: string | null },
): MessageRow {
  const id = Number(
    db
      .prepare(
        'INSERT INTO messages (thread_id, sender, sender_name, message, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.thread_id,
        message.sender,
        message.sender_name,
        message.message,
        message.created_at,
        message.read_at ?? null,
      ).lastInsertRowid,
  );
  // The thread takes the message's own time, not the current one, so a backdated message dates its
  // thread to match.
  db.prepare('UPDATE threads SET updated_at = ? WHERE id = ?').run(
    message.created_at,
    message.thread_id,
  );
  // Read back so that the caller gets the row as stored, id included.
  const row = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  if (row === undefined) throw new Error('message vanished');
  return row;
}
