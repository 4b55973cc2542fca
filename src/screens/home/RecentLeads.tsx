/*
 * Shows the front of the lead list as cards, or a notice when the list is empty. The records come
 * in raw and are turned into card data by readLead.
 */
import type { JsonRecord } from '../../json';
import { Empty } from '../../ui/Empty';
import { SectionHead } from '../../ui/SectionHead';
import { Tile } from '../../ui/Tile';
import { readLead } from '../leads/lead';
import { LeadCard } from '../leads/LeadCard';
import css from './RecentLeads.module.css';

/**
 * The cut comes before readLead, so a long list costs no more than four reads.
 */
export const RECENT_LEADS = 4;
export const NO_LEADS = 'Add your first lead to start earning.';

/** The first leads of the list, in the order they are stored. */
export function RecentLeads({
  leads,
  onSeeAll,
}: {
  leads: readonly JsonRecord[];
  onSeeAll: () => void;
}): React.JSX.Element {
  // The index is part of each card's key, so two records with the same lead key still get distinct
  // cards.
  return (
    <section>
      <SectionHead title="Recent leads" action="See all" onAction={onSeeAll} />
      {leads.length === 0 ? (
        <Tile>
          <Empty text={NO_LEADS} icon="groups" variant="outlined" />
        </Tile>
      ) : (
        <div className={css.list}>
          {leads
            .slice(0, RECENT_LEADS)
            .map(readLead)
            .map((lead, index) => (
              <LeadCard key={`${lead.key}:${String(index)}`} lead={lead} />
            ))}
        </div>
      )}
    </section>
  );
}
