/**
 * The partner sees a change at once: in the same write that queues an op, the cached
 * datasets are changed the way the server will change them. Records built here carry
 * "pending": true while an op in the outbox is still to send them; once the server has
 * accepted the last such op the mark goes, in the same write that takes the op out.
 */
import { OPEN_STAGES } from '../contract';
import { localStamp } from '../format';
import { isObject, listOf, spelledOut, type JsonRecord } from '../json';
import { Store, type StoreBatch } from '../store';
import type { ChatNewPayload, Id, LeadCreatePayload } from './op';

/** The lowest temporary id handed out by this process, or null before the first. */
let lastTempId: number | null = null;

/**
 * The lowest temporary id the device still refers to: in the outbox, in the map of ids the
 * server has given (a new record under a mapped id would be taken for the old one), in the
 * cached lists, and in the keys of conversations started on the device.
 */
function lowestStoredTempId(): number {
  let lowest = 0;
  const see = (value: unknown): void => {
    const n = typeof value === 'string' && /^-\d+$/.test(value) ? Number(value) : value;
    if (typeof n === 'number' && Number.isSafeInteger(n) && n < lowest) lowest = n;
  };
  const parsed = (key: string): unknown => {
    const raw = Store.str(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  };
  const outbox = parsed('outbox');
  for (const op of listOf(outbox)) {
    if (!isObject(op) || !isObject(op.payload)) continue;
    see(op.payload.tempId);
    see(op.payload.lead);
    see(op.payload.thread);
  }
  const mapped = parsed('outbox:ids');
  if (isObject(mapped)) Object.keys(mapped).forEach(see);
  const idsIn = (datasetKey: string): void => {
    const data = Store.read(datasetKey)?.data;
    for (const record of listOf(data)) {
      if (isObject(record)) see(record.id);
    }
  };
  idsIn('leads');
  idsIn('threads');
  const msgs = Store._ck('msgs:');
  for (const key of Store.keys()) {
    if (!key.startsWith(msgs)) continue;
    see(key.slice(msgs.length));
    idsIn(key.slice(Store._ck('').length));
  }
  return lowest;
}

/**
 * The id of a record created on the device: about minus the current milliseconds since the
 * epoch, and always lower than every temporary id handed out before, also by an earlier run
 * or with the clock set back, so two records made within one millisecond never share one.
 */
export function tempId(): number {
  const floor = Math.min(lastTempId ?? 0, lowestStoredTempId());
  const next = Math.min(-Date.now(), floor - 1);
  lastTempId = next;
  return next;
}

/** Ids are compared by their text form: 42 and "42" are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => spelledOut(a) === spelledOut(b);

/** The moves the device allows after a move to `stage`: one step on, or to "lost". */
export function allowedMovesAfter(stage: string): string[] {
  const at = (OPEN_STAGES as readonly string[]).indexOf(stage);
  if (at < 0) return [];
  const next = OPEN_STAGES[at + 1];
  return next === undefined ? ['lost'] : [next, 'lost'];
}

export function moved(lead: JsonRecord, stage: string): JsonRecord {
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

export function msg(text: unknown): JsonRecord {
  return {
    id: tempId(),
    message: text,
    is_mine: true,
    pending: true,
    created_at: localStamp(),
    sender_name: 'You',
  };
}

export function leadRecord(p: LeadCreatePayload): JsonRecord {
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

export function conversationRecord(p: ChatNewPayload): JsonRecord {
  return {
    id: p.tempId,
    subject: p.subject,
    status: 'open',
    last_message: p.message,
    unread_count: 0,
    pending: true,
  };
}

/** The record without its waiting mark, under the server's id when one is given. */
function settled(record: JsonRecord, serverId?: string): JsonRecord {
  const copy: JsonRecord = { ...record };
  delete copy.pending;
  if (serverId !== undefined) copy.id = /^\d+$/.test(serverId) ? Number(serverId) : serverId;
  return copy;
}

/**
 * Settles the record `id` of a cached list: its id becomes `serverId` when given, and its
 * waiting mark goes unless `stillWaiting` says another queued op still has to send it.
 */
export function settle(
  batch: StoreBatch,
  datasetKey: string,
  id: Id,
  stillWaiting: boolean,
  serverId?: string,
): void {
  batch.patch(datasetKey, (data) =>
    Array.isArray(data)
      ? listOf(data).map((record) => {
          if (!isObject(record) || !sameId(record.id, id)) return record;
          if (!stillWaiting) return settled(record, serverId);
          return serverId === undefined ? record : { ...settled(record, serverId), pending: true };
        })
      : data,
  );
}

/** Takes the waiting mark off the oldest waiting message with this text. */
export function settleMessage(batch: StoreBatch, datasetKey: string, text: string): void {
  batch.patch(datasetKey, (data) => {
    if (!Array.isArray(data)) return data;
    let done = false;
    return listOf(data).map((message) => {
      if (done || !isObject(message) || message.pending !== true || message.message !== text) {
        return message;
      }
      done = true;
      return settled(message);
    });
  });
}

export const prepend =
  (record: JsonRecord) =>
  (data: unknown): unknown[] => [record, ...listOf(data)];

/** Changes the records of a cached list with this id. */
export const changeRecord =
  (id: Id, change: (record: JsonRecord) => JsonRecord) =>
  (data: unknown): unknown[] =>
    listOf(data).map((record) =>
      isObject(record) && sameId(record.id, id) ? change(record) : record,
    );
