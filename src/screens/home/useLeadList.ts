import { type JsonRecord, recordsOf } from '../../json';
import { useDataset } from '../../live';

/**
 * The partner's leads: the cached lead list when there is one, else the dashboard's recent
 * leads. It follows the lead list itself, even when the dashboard did not change, so a lead
 * added or moved offline shows at once.
 */
export function useLeadList(recentLeads: JsonRecord[]): JsonRecord[] {
  const cached = useDataset('leads');
  return cached === null ? recentLeads : recordsOf(cached.data);
}
