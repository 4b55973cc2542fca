/**
 * The Leads tab: the partner's whole pipeline from the cached "leads" dataset, so it works
 * offline and shows leads created or moved on the device at once.
 */
import { memo, startTransition, useCallback, useRef, useState } from 'react';
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { slide, useNavigator } from '../../ui/navigator';
import { TabPage } from '../../ui/TabPage';
import { SyncStatusChip } from '../shell/SyncStatusChip';
import { AddLeadScreen } from './AddLeadScreen';
import { afterNextPaint } from '../../ui/afterNextPaint';
import type { LeadFilter } from './leadFilter';
import { LeadList } from './LeadList';
import { LeadsHeader } from './LeadsHeader';

export interface LeadsScreenProps {
  onSync: () => Promise<void>;
}

const refresh = (): Promise<void> => Sync.tick({ force: true });

export function LeadsScreen({ onSync }: LeadsScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  const onAdd = useCallback(() => {
    void navigator.push(slide(<AddLeadScreen />));
  }, [navigator]);
  const onChip = useCallback(() => void onSync(), [onSync]);

  return (
    <TabPage
      title="Leads"
      subtitle="Your pipeline"
      chip={<SyncStatusChip onTap={onChip} />}
      onRefresh={refresh}
    >
      <Pipeline onAdd={onAdd} />
    </TabPage>
  );
}

/**
 * The header and the list. The search and the filter are held here rather than by the screen,
 * so that a letter typed draws this part of the tab again and not the page around it.
 */
const Pipeline = memo(function Pipeline({ onAdd }: { onAdd: () => void }): React.JSX.Element {
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LeadFilter>('all');
  // The field and the chips answer at once on their own. The list follows once that is on
  // screen, and a list still being built for one letter is dropped when the next one is typed.
  const typed = useRef<string | null>(null);
  const onQuery = useCallback((text: string) => {
    const waiting = typed.current !== null;
    typed.current = text.toLowerCase();
    if (waiting) return;
    afterNextPaint(() => {
      const latest = typed.current ?? '';
      typed.current = null;
      startTransition(() => {
        setQuery(latest);
      });
    });
  }, []);
  const onFilter = useCallback((code: LeadFilter) => {
    afterNextPaint(() => {
      startTransition(() => {
        setFilter(code);
      });
    });
  }, []);
  const list = useCallback(
    (data: unknown) => <LeadList data={data} filter={filter} query={query} />,
    [filter, query],
  );

  return (
    <>
      <LeadsHeader onQuery={onQuery} onFilter={onFilter} onAdd={onAdd} />
      <Live<unknown> datasetKey="leads" inSection builder={list} />
    </>
  );
});
