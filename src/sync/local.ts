/**
 * The partner sees a change at once: before an op joins the outbox, the cached datasets are
 * changed the way the server will change them. Records built here carry "pending": true until
 * the dataset is fetched again and the server's records replace them.
 */
import { OPEN_STAGES } from '../contract';
import { localStamp } from '../format';
import { Store } from '../store';
import { textOf, type Op } from './op';

export type LooseRecord = Record<string, unknown>;

/** The id of a record created on the device: minus the current milliseconds since the epoch. */
export function tempId(): number {
  return -Date.now();
}

/** Ids are compared by their text form: 42 and "42" are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b);

/** The moves the device allows after a move to `stage`: one step on, or to "lost". */
export function allowedMovesAfter(stage: string): string[] {
  const at = (OPEN_STAGES as readonly string[]).indexOf(stage);
  if (at < 0) return [];
  const next = OPEN_STAGES[at + 1];
  return next === undefined ? ['lost'] : [next, 'lost'];
}

export function moved(lead: LooseRecord, stage: string): LooseRecord {
  const now = localStamp();
  return {
    ...lead,
    stage,
    updated_at: now,
    last_activity_at: now,
    pending: true,
    allowed_moves: allowedMovesAfter(stage),
  };
}

export function msg(text: unknown): LooseRecord {
  return {
    id: tempId(),
    message: text,
    is_mine: true,
    pending: true,
    created_at: localStamp(),
    sender_name: 'You',
  };
}

export function leadRecord(p: LooseRecord): LooseRecord {
  const now = localStamp();
  return {
    id: p.tempId,
    pending: true,
    name: p.name,
    company: p.company,
    phone: p.phone,
    email: p.email,
    location: p.location,
    notes: p.notes,
    stage: 'new',
    product_id: p.product_id,
    plan_id: p.plan_id,
    product_name: p.product_name,
    plan_name: p.plan_name,
    score: 10,
    score_label: 'cold',
    allowed_moves: ['contacted', 'lost'],
    created_at: now,
    updated_at: now,
    last_activity_at: now,
  };
}

export function conversationRecord(p: LooseRecord): LooseRecord {
  return {
    id: p.tempId,
    subject: p.subject,
    status: 'open',
    last_message: p.message,
    unread_count: 0,
    pending: true,
  };
}

/** A cached list, or an empty one when the cache holds something else. */
const list = (data: unknown): LooseRecord[] => (Array.isArray(data) ? (data as LooseRecord[]) : []);

/** The dataset keys an op changes on the device. */
export function touchedKeys(op: Op): string[] {
  const p = op.payload;
  switch (op.type) {
    case 'lead_create':
    case 'lead_stage':
      return ['leads'];
    case 'chat_send':
      return ['msgs:' + textOf(p.thread)];
    case 'chat_new':
      return ['threads', 'msgs:' + textOf(p.tempId)];
    default:
      return [];
  }
}

export async function applyLocal(op: Op): Promise<void> {
  const p = op.payload;
  switch (op.type) {
    case 'lead_create':
      await Store.patch('leads', (leads) => [leadRecord(p), ...list(leads)]);
      return;
    case 'lead_stage':
      await Store.patch('leads', (leads) =>
        list(leads).map((lead) => (sameId(lead.id, p.lead) ? moved(lead, textOf(p.stage)) : lead)),
      );
      return;
    case 'chat_send':
      await Store.patch('msgs:' + textOf(p.thread), (msgs) => [...list(msgs), msg(p.message)]);
      return;
    case 'chat_new':
      await Store.patch('threads', (threads) => [conversationRecord(p), ...list(threads)]);
      await Store.write('msgs:' + textOf(p.tempId), [msg(p.message)]);
      return;
    default:
      return;
  }
}
