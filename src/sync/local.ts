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

const isObject = (value: unknown): value is LooseRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  for (const op of Array.isArray(outbox) ? (outbox as unknown[]) : []) {
    if (!isObject(op) || !isObject(op.payload)) continue;
    see(op.payload.tempId);
    see(op.payload.lead);
    see(op.payload.thread);
  }
  const mapped = parsed('outbox:ids');
  if (isObject(mapped)) Object.keys(mapped).forEach(see);
  const idsIn = (datasetKey: string): void => {
    const data = Store.read(datasetKey)?.data;
    for (const record of Array.isArray(data) ? (data as unknown[]) : []) {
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
