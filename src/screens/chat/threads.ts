/**
 * The "threads" dataset as the conversation list shows it: one typed view per conversation,
 * with the one mark it carries worked out here.
 */
import { type JsonRecord, recordsOf, textOf } from '../../json';
import { i } from '../../format';

/** At most one mark per conversation, the first that applies in this order. */
export type ThreadMark =
  { kind: 'pending' } | { kind: 'unread'; text: string } | { kind: 'closed' } | null;

export interface ThreadView {
  /** Stable among the list's records, for the list's keys. */
  key: string;
  /** The id as the record holds it: a server id, or the temporary id of one started here. */
  id: unknown;
  subject: string;
  lastMessage: string;
  closed: boolean;
  mark: ThreadMark;
}

export function threadMark(thread: JsonRecord): ThreadMark {
  if (thread.pending === true) return { kind: 'pending' };
  if (i(thread.unread_count) >= 1) return { kind: 'unread', text: textOf(thread.unread_count) };
  if (textOf(thread.status) === 'closed') return { kind: 'closed' };
  return null;
}

export function readThread(thread: JsonRecord, at = 0): ThreadView {
  return {
    key: `${String(at)}:${textOf(thread.id)}`,
    id: thread.id,
    subject: textOf(thread.subject),
    lastMessage: textOf(thread.last_message),
    closed: textOf(thread.status) === 'closed',
    mark: threadMark(thread),
  };
}

/** The conversations in the dataset's order; anything in it that is not a record is left out. */
export function readThreads(data: unknown): ThreadView[] {
  return recordsOf(data).map((thread, at) => readThread(thread, at));
}
