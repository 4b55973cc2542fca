/**
 * The lead cards of the Leads tab. A partner's pipeline can run to hundreds of leads, so only
 * the cards in and near the view are in the page: the rest are stood in for by the list's
 * height, inside the tab page's own scrolling. It stands as a section of a `TabPage`.
 */
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Empty } from '../../ui/Empty';
import { readLeads, type LeadView } from './lead';
import { LeadCard } from './LeadCard';
import { matchingLeads, type LeadFilter } from './leadFilter';
import { useRowWindow } from './useRowWindow';
import css from './LeadList.module.css';

export const NO_LEADS = 'No leads here yet.';

const GAP = 10;
/** A card's height until the first one drawn is measured. */
const CARD_ESTIMATE = 99;
/** Cards drawn beyond each end of the view, so that a fling or a focus move finds them ready. */
export const OVERSCAN = 4;
/** Cards built beyond each end of the view while the list rests, so a scroll finds them drawn. */
export const AHEAD = 10;

export interface LeadListProps {
  /** The cached "leads" dataset. */
  data: unknown;
  filter: LeadFilter;
  /** The search text, lower-cased. */
  query: string;
}

export const LeadList = memo(function LeadList({
  data,
  filter,
  query,
}: LeadListProps): React.JSX.Element {
  const leads = useMemo(() => readLeads(data), [data]);
  const shown = useMemo(() => matchingLeads(leads, filter, query), [leads, filter, query]);
  if (shown.length === 0) {
    return (
      <div className={css.empty}>
        <Empty text={NO_LEADS} icon="group" />
      </div>
    );
  }
  return (
    <div className={css.cards}>
      <ViewedCards leads={shown} />
    </div>
  );
});

function ViewedCards({ leads }: { leads: LeadView[] }): React.JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  // A search or a filter answers with the cards in view first; those below the view follow in
  // a later frame, and are dropped if the next letter comes before them.
  const [drawnAround, setDrawnAround] = useState<LeadView[] | null>(null);
  const inViewOnly = drawnAround !== leads && !sameLeads(drawnAround, leads);
  useEffect(() => {
    if (!inViewOnly) return;
    startTransition(() => {
      setDrawnAround(leads);
    });
  }, [inViewOnly, leads]);
  const { first, size, slots, row, pitch } = useRowWindow(list, {
    count: leads.length,
    gap: GAP,
    overscan: OVERSCAN,
    ahead: AHEAD,
    rows: leads,
    inViewOnly,
    estimate: CARD_ESTIMATE,
    rowSelector: '[role=listitem] > *',
  });
  const shown = leads.slice(first, first + size);
  return (
    <div
      ref={list}
      role="list"
      aria-label="Leads"
      className={css.list}
      style={{ height: leads.length * pitch - GAP }}
    >
      {shown.map((lead, offset) => {
        const index = first + offset;
        // A card's elements stay in the page while it is in the window: a row coming into view
        // takes over those of the one that left, and a search fills the same cards anew.
        return (
          <div
            key={index % slots}
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={leads.length}
            className={css.item}
            style={{ height: row, transform: `translateY(${String(index * pitch)}px)` }}
          >
            <LeadCard lead={lead} />
          </div>
        );
      })}
    </div>
  );
}

/** Whether a new answer holds the same leads in the same order, so nothing on screen changes. */
function sameLeads(drawn: readonly LeadView[] | null, leads: readonly LeadView[]): boolean {
  return drawn !== null && drawn.length === leads.length && drawn.every((l, i) => l === leads[i]);
}
