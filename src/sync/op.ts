/**
 * One change the partner made that the server has not confirmed yet. Ops are kept in the
 * outbox in the order they were made and stored as JSON with the keys "id", "type",
 * "payload", "at", "status", "error", in that order.
 */

export type OpType = 'lead_create' | 'lead_stage' | 'chat_new' | 'chat_send' | 'quiz';
export type OpStatus = 'pending' | 'failed';
export type Payload = Record<string, unknown>;

export interface OpJson {
  id: string;
  type: string;
  payload: Payload;
  at: number;
  status: string;
  error: string | null;
}

/** The text form of a JSON value as titles and history texts show it. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class Op {
  constructor(
    readonly id: string,
    readonly type: string,
    /** Rewritten in place when a record created on the device gets its server id. */
    readonly payload: Payload,
    readonly at: number,
    public status: string = 'pending',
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

  /** Rebuilds an op from its stored form; throws when the form is not one. */
  static from(map: unknown): Op {
    if (!isObject(map)) throw new Error('An outbox entry is not an object.');
    const { id, type, payload, at, status, error } = map;
    const text = (value: unknown, name: string): string => {
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw new Error(`An outbox entry has no usable "${name}".`);
    };
    if (!isObject(payload)) throw new Error('An outbox entry has no payload object.');
    if (typeof at !== 'number' || !Number.isInteger(at)) {
      throw new Error('An outbox entry has no whole-number "at".');
    }
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new Error('An outbox entry has an "error" that is not text.');
    }
    return new Op(
      text(id, 'id'),
      text(type, 'type'),
      { ...payload },
      at,
      text(status, 'status'),
      typeof error === 'string' && error !== '' ? error : null,
    );
  }

  get title(): string {
    const p = this.payload;
    switch (this.type) {
      case 'lead_create':
        return 'New lead: ' + textOf(p.company);
      case 'lead_stage':
        return ('Move lead to ' + textOf(p.stage)).replaceAll('_', ' ');
      case 'chat_send':
        return 'Message: ' + textOf(p.message);
      case 'chat_new':
        return 'New chat: ' + textOf(p.subject);
      case 'quiz':
        return 'Quiz answers (' + textOf(p.title) + ')';
      default:
        return this.type;
    }
  }
}
