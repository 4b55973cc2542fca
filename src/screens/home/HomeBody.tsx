/*
 * Turns the untyped dashboard record into the cards of the home page. readDash supplies the
 * figures and a fallback list of leads, and useLeadList settles which leads are shown. That one
 * list feeds both the attention tile and the recent leads, so the two work from the same data.
 * Taps leave as tab indexes through onTab; nothing is written here.
 */
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { sinceText } from '../../ui/since';
import { attentionOf } from './attention';
import { AttentionTile } from './AttentionTile';
import { BalanceCard } from './BalanceCard';
import { Counters } from './Counters';
import { readDash } from './dash';
import { QuickActions } from './QuickActions';
import { RecentCommissions } from './RecentCommissions';
import { RecentLeads } from './RecentLeads';
import { TierCard } from './TierCard';
import css from './HomeBody.module.css';
import { useLeadList } from './useLeadList';

/**
 * Tab positions are plain numbers, so reordering the tabs means changing these too.
 */
export const LEADS_TAB = 1;
export const EARN_TAB = 2;

export interface HomeBodyProps {
  /** The cached "dash" dataset. */
  data: unknown;
  /** When that copy was fetched. */
  at: Date;
  onTab: (index: number) => void;
}

/** The dashboard under the header, built from the cached dashboard and lead list. */
export function HomeBody({ data, at, onTab }: HomeBodyProps): React.JSX.Element {
  // Followed rather than read once, so the wording changes with the sync chip beside it.
  const online = useValue(Net.online);
  const manualOffline = useValue(Net.manualOffline);
  // Either signal is enough: with a working connection but offline mode switched on, the figures
  // still read "Saved".
  const offline = !online || manualOffline;
  const dash = readDash(data);
  // The dashboard's own leads are only the fallback. A cached lead list wins even when it is
  // empty.
  const leads = useLeadList(dash.recentLeads);
  const { wallet } = dash;
  const toLeads = (): void => {
    onTab(LEADS_TAB);
  };
  return (
    <div className={css.body}>
      <div className={css.top}>
        <BalanceCard
          wallet={wallet}
          freshness={(offline ? 'Saved ' : 'Updated ') + sinceText(at)}
        />
        <TierCard tier={dash.tier} currency={wallet.currency} />
        <QuickActions onTab={onTab} />
        <Counters totalLeads={dash.totalLeads} convertedLeads={dash.convertedLeads} />
      </div>
      <AttentionTile attention={attentionOf(leads, new Date())} onOpen={toLeads} />
      <RecentLeads leads={leads} onSeeAll={toLeads} />
      <RecentCommissions
        commissions={dash.recentCommissions}
        currency={wallet.currency}
        onSeeAll={() => {
          onTab(EARN_TAB);
        }}
      />
    </div>
  );
}
