/**
 * Which leads the list shows: a stage filter and a search over the contact fields. Leads the
 * vendor marked "clarification_needed" have no filter of their own and show under "all".
 */
import { textOf } from '../../json';
import { stageLabel } from '../../ui/stage';
import type { Lead } from './LeadCard';

export const FILTERS = [
  'all',
  'new',
  'contacted',
  'demo_completed',
  'negotiation',
  'pending_conversion',
  'converted',
  'lost',
] as const;

export type LeadFilter = (typeof FILTERS)[number];

export const filterLabel = (code: LeadFilter): string =>
  code === 'all' ? 'All' : stageLabel(code);

// Records stay the same objects while their stored text is unchanged, so each is lowered once.
const searchTexts = new WeakMap<Lead, string>();

function searchText(lead: Lead): string {
  let text = searchTexts.get(lead);
  if (text === undefined) {
    text = [lead.company, lead.name, lead.phone, lead.lead_code]
      .map(textOf)
      .join(' ')
      .toLowerCase();
    searchTexts.set(lead, text);
  }
  return text;
}

/** The leads that pass, in the given order; `query` is already lower-cased. */
export function matchingLeads(leads: readonly Lead[], filter: LeadFilter, query: string): Lead[] {
  return leads.filter(
    (lead) =>
      (filter === 'all' || textOf(lead.stage) === filter) &&
      (query === '' || searchText(lead).includes(query)),
  );
}

/** The cached dataset as lead records; anything else in it is left out rather than shown. */
export function leadsOf(data: unknown): Lead[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is Lead => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
