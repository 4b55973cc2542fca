import { useValue } from '../../observable';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { mapsOf, type LooseMap } from './loose';

/**
 * The partner's leads: the cached lead list when there is one, else the dashboard's recent
 * leads. It is read again after every change the engine reports, even when the dashboard
 * itself did not change, so a lead added or moved offline shows at once.
 */
export function useLeadList(recentLeads: LooseMap[]): LooseMap[] {
  useValue(Sync.version);
  const cached = Store.read('leads');
  return cached === null ? recentLeads : mapsOf(cached.data);
}
