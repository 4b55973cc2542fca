/**
 * The first tab: a one-page summary of the partner's business. It only reads; the one thing
 * it starts is a forced sync when the page is pulled down.
 */
import { Api } from '../../api';
import { useValue } from '../../observable';
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { TabPage } from '../../ui/TabPage';
import { firstName } from '../shell/firstName';
import { SyncStatusChip } from '../shell/SyncStatusChip';
import { Avatar } from './Avatar';
import { greet } from './greet';
import { HomeBody } from './HomeBody';

export interface HomeScreenProps {
  onTab: (index: number) => void;
  onSync: () => Promise<void>;
}

export function HomeScreen({ onTab, onSync }: HomeScreenProps): React.JSX.Element {
  const name = firstName(useValue(Api.session).user);
  return (
    <TabPage
      title={name}
      subtitle={greet(new Date())}
      leading={<Avatar name={name} />}
      chip={<SyncStatusChip onTap={() => void onSync()} />}
      onRefresh={() => Sync.tick({ force: true })}
    >
      <Live<unknown>
        datasetKey="dash"
        inSection
        builder={(data, info) => <HomeBody data={data} at={info.at} onTab={onTab} />}
      />
    </TabPage>
  );
}
