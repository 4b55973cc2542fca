/**
 * The "leads" dataset as the lead screens show it. Records are read once each: a record stays
 * the same object while its stored text is unchanged, so its view does too, and a card whose
 * lead did not change is not drawn again.
 */
import { i } from '../../format';
import { isObject, listOf, recordsOf, textOf, type JsonRecord } from '../../json';
import type { Id } from '../../sync/op';

export interface LeadHeat {
  label: string;
  score: number;
}

export interface LeadView {
  /** The id exactly as held (number or text): a stage move names the lead by it. */
  id: Id;
  /** The id as text, for lookups and keys. */
  key: string;
  company: string;
  /** The contact person. */
  name: string;
  phone: string;
  email: string;
  location: string;
  notes: string;
  stage: string;
  /** The stages the lead may move to next, its own stage left out. */
  moves: string[];
  /** Only for a lost lead whose reason is known. */
  lostReason: string | null;
  /** Null when the server gave no heat word. */
  heat: LeadHeat | null;
  productName: string;
  planName: string | null;
  leadCode: string;
  updatedAt: string;
  /** When the lead last saw activity, else when it was last changed. */
  lastActivity: string;
  /** Changed on the device and not yet replaced by the server's record. */
  pending: boolean;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

const views = new WeakMap<JsonRecord, LeadView>();

function view(record: JsonRecord): LeadView {
  const stage = textOf(record.stage);
  return {
    id: typeof record.id === 'number' ? record.id : textOf(record.id),
    key: textOf(record.id),
    company: textOf(record.company),
    name: textOf(record.name),
    phone: textOf(record.phone),
    email: textOf(record.email),
    location: textOf(record.location),
    notes: textOf(record.notes),
    stage,
    moves: listOf(record.allowed_moves)
      .map(textOf)
      .filter((move) => move !== stage),
    lostReason: stage === 'lost' && present(record.lost_reason) ? textOf(record.lost_reason) : null,
    heat: present(record.score_label)
      ? { label: textOf(record.score_label), score: i(record.score) }
      : null,
    productName: textOf(record.product_name),
    planName: present(record.plan_name) ? textOf(record.plan_name) : null,
    leadCode: textOf(record.lead_code),
    updatedAt: textOf(record.updated_at),
    lastActivity: textOf(
      present(record.last_activity_at) ? record.last_activity_at : record.updated_at,
    ),
    pending: record.pending === true,
  };
}

/** One lead record; anything but an object reads as a lead with nothing in it. */
export function readLead(record: unknown): LeadView {
  const source = isObject(record) ? record : {};
  let read = views.get(source);
  if (read === undefined) {
    read = view(source);
    views.set(source, read);
  }
  return read;
}

/** The cached dataset's leads, in its order; anything in it that is not a record is left out. */
export function readLeads(data: unknown): LeadView[] {
  return recordsOf(data).map(readLead);
}

/** The lead of the dataset whose id, as text, is `key`. */
export function findLead(data: unknown, key: string): LeadView | null {
  const record = recordsOf(data).find((lead) => textOf(lead.id) === key);
  return record === undefined ? null : readLead(record);
}
