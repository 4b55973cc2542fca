import { useDataset } from '../../live';
import { mapsOf, type LooseMap } from './loose';

/**
 * The partner's leads: the cached lead list when there is one, else the dashboard's recent
 * leads. It follows the lead list itself, even when the dashboard did not change, so a lead
 * added or moved offline shows at once.
 */
export function useLeadList(recentLeads: LooseMap[]): LooseMap[] {
  const cached = useDataset('leads');
  return cached === null ? recentLeads : mapsOf(cached.data);
}
