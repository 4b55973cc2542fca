/**
 * The third tab: every commission the server has recorded for the partner, with how each was
 * worked out, and the referral programme. Both views read cached datasets, so they work offline.
 */
import { useState } from 'react';
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { Segmented } from '../../ui/Segmented';
import { TabPage } from '../../ui/TabPage';
import { SyncStatusChip } from '../shell/SyncStatusChip';
import { CommissionList } from './CommissionList';
import css from './EarnScreen.module.css';
import { Referrals } from './Referrals';

export const VIEWS = ['Commissions', 'Referrals'] as const;
const COMMISSIONS = 0;

export interface EarnScreenProps {
  onSync: () => Promise<void>;
}

const refresh = (): Promise<void> => Sync.tick({ force: true });

export function EarnScreen({ onSync }: EarnScreenProps): React.JSX.Element {
  // Lives as long as the shell: switching to another tab and back keeps the view chosen.
  const [tab, setTab] = useState(COMMISSIONS);
  return (
    <TabPage
      title="Earnings"
      subtitle="Commissions and team"
      chip={<SyncStatusChip onTap={() => void onSync()} />}
      onRefresh={refresh}
    >
      <section className={css.views}>
        <Segmented label="Show" options={VIEWS} index={tab} onSelect={setTab} />
      </section>
      {/* Only the chosen view exists; the other is built again from the cache when chosen. */}
      {tab === COMMISSIONS ? (
        <Live<unknown>
          key="commissions"
          datasetKey="commissions"
          inSection
          builder={(data) => <CommissionList data={data} />}
        />
      ) : (
        <Live<unknown>
          key="referrals"
          datasetKey="referrals"
          inSection
          builder={(data) => <Referrals data={data} />}
        />
      )}
    </TabPage>
  );
}
