/**
 * Whether a lead being typed in is already in the pipeline: the same phone number, compared
 * by its last nine digits (so 0772…, +256 772… and 256772… are one number), or the same
 * organisation, compared without regard to case and spacing. The pipeline is indexed once
 * per change of the cached list, so a keystroke costs two lookups however long it is.
 */
import type { LeadView } from './lead';

const PHONE_DIGITS = 9;

/** A number's last nine digits; empty for a number too short to tell leads apart by. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length < PHONE_DIGITS ? '' : digits.slice(-PHONE_DIGITS);
}

/** An organisation's name lower-cased, with all its spacing taken out. */
export function companyKey(company: string): string {
  return company.replace(/\s+/g, '').toLowerCase();
}

export interface PipelineIndex {
  byPhone: Map<string, LeadView[]>;
  byCompany: Map<string, LeadView[]>;
}

function add(map: Map<string, LeadView[]>, key: string, lead: LeadView): void {
  if (key === '') return;
  const leads = map.get(key);
  if (leads === undefined) map.set(key, [lead]);
  else leads.push(lead);
}

/** The pipeline's leads by their phone and organisation keys, in the pipeline's order. */
export function indexPipeline(leads: readonly LeadView[]): PipelineIndex {
  const index: PipelineIndex = { byPhone: new Map(), byCompany: new Map() };
  for (const lead of leads) {
    add(index.byPhone, phoneKey(lead.phone), lead);
    add(index.byCompany, companyKey(lead.company), lead);
  }
  return index;
}

export interface TypedLead {
  phone: string;
  company: string;
  /** The id, as text, of the lead being edited, which is no duplicate of itself. */
  self?: string;
}

/** A lead of the pipeline the typed one matches, by phone first, or null. */
export function findDuplicate(index: PipelineIndex, typed: TypedLead): LeadView | null {
  const other = (leads: LeadView[] | undefined): LeadView | undefined =>
    leads?.find((lead) => lead.key !== typed.self);
  return (
    other(index.byPhone.get(phoneKey(typed.phone))) ??
    other(index.byCompany.get(companyKey(typed.company))) ??
    null
  );
}
