/**
 * Which leads the list shows: a stage filter and a search over the contact fields. Leads the
 * vendor marked "clarification_needed" have no filter of their own and show under "all".
 */
import { stageLabel } from '../../ui/stage';
import type { LeadView } from './lead';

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

// Views stay the same objects while their records are unchanged, so each is lowered once.
const searchTexts = new WeakMap<LeadView, string>();

function searchText(lead: LeadView): string {
  let text = searchTexts.get(lead);
  if (text === undefined) {
    text = [lead.company, lead.name, lead.phone, lead.leadCode].join(' ').toLowerCase();
    searchTexts.set(lead, text);
  }
  return text;
}

/** The leads that pass, in the given order; `query` is already lower-cased. */
export function matchingLeads(
  leads: readonly LeadView[],
  filter: LeadFilter,
  query: string,
): LeadView[] {
  return leads.filter(
    (lead) =>
      (filter === 'all' || lead.stage === filter) &&
      (query === '' || searchText(lead).includes(query)),
  );
}
