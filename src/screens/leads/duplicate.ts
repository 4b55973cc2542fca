/**
 * Whether a lead being typed in is already in the pipeline: the same phone number, compared
 * by its last nine digits (so 0772…, +256 772… and 256772… are one number), or the same
 * organisation, compared without regard to case and spacing.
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

export interface TypedLead {
  phone: string;
  company: string;
  /** The id, as text, of the lead being edited, which is no duplicate of itself. */
  self?: string;
}

/** The first lead of the pipeline the typed one matches, or null. */
export function findDuplicate(leads: readonly LeadView[], typed: TypedLead): LeadView | null {
  const phone = phoneKey(typed.phone);
  const company = companyKey(typed.company);
  if (phone === '' && company === '') return null;
  return (
    leads.find(
      (lead) =>
        lead.key !== typed.self &&
        ((phone !== '' && phoneKey(lead.phone) === phone) ||
          (company !== '' && companyKey(lead.company) === company)),
    ) ?? null
  );
}
