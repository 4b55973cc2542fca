/**
 * One change the partner made that the server has not confirmed yet. Ops are kept in the
 * outbox in the order they were made and stored as JSON with the keys "id", "type",
 * "payload", "at", "status", "error", in that order.
 */
import type { LeadCreateBody, MessageBody, QuizBody, ThreadCreateBody } from '../contract';
import { isObject } from '../json';
import { OPS } from './ops';

/** A record's id: the server's, or a temporary one given on the device. */
export type Id = number | string;

export interface LeadCreatePayload extends Partial<LeadCreateBody> {
  tempId: Id;
  product_name?: string | null;
  plan_name?: string | null;
}

export interface LeadStagePayload {
  lead: Id;
  stage: string;
  /** Only for a move to "lost". */
  reason?: string | null;
}

export interface ChatNewPayload extends ThreadCreateBody {
  tempId: Id;
}

export interface ChatSendPayload extends MessageBody {
  thread: Id;
}

export interface QuizPayload extends QuizBody {
  lesson: Id;
  /** The lesson's title, for the history. */
  title?: string | null;
}

export interface Payloads {
  lead_create: LeadCreatePayload;
  lead_stage: LeadStagePayload;
  chat_new: ChatNewPayload;
  chat_send: ChatSendPayload;
  quiz: QuizPayload;
}

export type OpType = keyof Payloads;
export type OpStatus = 'pending' | 'failed';

export interface OpJson {
  id: string;
  type: OpType;
  payload: Payloads[OpType];
  at: number;
  status: OpStatus;
  error: string | null;
}

/** How a stored payload member is checked when the outbox is read back. */
export type FieldKind = 'id' | 'text' | 'text?' | 'number?' | 'numbers';

const fits: Record<FieldKind, (value: unknown) => boolean> = {
  id: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  text: (v) => typeof v === 'string',
  'text?': (v) => v === undefined || v === null || typeof v === 'string',
  'number?': (v) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v)),
  numbers: (v) => Array.isArray(v) && v.every((n) => typeof n === 'number'),
};

const isOpType = (type: unknown): type is OpType => typeof type === 'string' && type in OPS;
const isStatus = (status: unknown): status is OpStatus =>
  status === 'pending' || status === 'failed';

export class Op<T extends OpType = OpType> {
  constructor(
    readonly id: string,
    readonly type: T,
    /** Rewritten in place when a record created on the device gets its server id. */
    readonly payload: Payloads[T],
    readonly at: number,
    public status: OpStatus = 'pending',
    public error: string | null = null,
  ) {}

  toJson(): OpJson {
    return {
      id: this.id,
      type: this.type,
      payload: this.payload,
      at: this.at,
      status: this.status,
      error: this.error,
    };
  }

  /**
   * Rebuilds an op from its stored form; throws when the form is not one the app wrote,
   * an unknown type or status included, so the entry is kept aside rather than guessed at.
   */
  static from(map: unknown): AnyOp {
    if (!isObject(map)) throw new Error('An outbox entry is not an object.');
    const { id, type, payload, at, status, error } = map;
    const text = (value: unknown, name: string): string => {
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw new Error(`An outbox entry has no usable "${name}".`);
    };
    if (!isOpType(type)) throw new Error('An outbox entry has an unknown type.');
    if (!isStatus(status)) throw new Error('An outbox entry has an unknown status.');
    if (!isObject(payload)) throw new Error('An outbox entry has no payload object.');
    const fields: Record<string, FieldKind> = OPS[type].fields;
    for (const [name, kind] of Object.entries(fields)) {
      if (!fits[kind](payload[name])) {
        throw new Error(`An outbox entry's payload has no usable "${name}".`);
      }
    }
    if (typeof at !== 'number' || !Number.isInteger(at)) {
      throw new Error('An outbox entry has no whole-number "at".');
    }
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new Error('An outbox entry has an "error" that is not text.');
    }
    return new Op(
      text(id, 'id'),
      type,
      { ...payload } as unknown as Payloads[OpType],
      at,
      status,
      typeof error === 'string' && error !== '' ? error : null,
    ) as AnyOp;
  }

  /** The payload's members read loosely, whatever the type: for lists and checks. */
  get fields(): Readonly<Record<string, unknown>> {
    return this.payload as unknown as Record<string, unknown>;
  }

  get title(): string {
    return OPS[this.type].title(this.payload);
  }
}

/** An op of any type, narrowed by its `type`. */
export type AnyOp = { [T in OpType]: Op<T> }[OpType];
