import { Empty } from '../../ui/Empty';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { TabPage } from '../../ui/TabPage';
import { Tile } from '../../ui/Tile';
import { SyncStatusChip } from './SyncStatusChip';

export const NOT_YET = 'This screen is not available yet. It comes with a later update of the app.';

/** A screen of a later update, opened from a link. */
export function NotYetScreen({ title }: { title: string }): React.JSX.Element {
  const navigator = useNavigator();
  return (
    <Page
      title={title}
      onBack={() => {
        navigator.pop();
      }}
    >
      <Tile>
        <Empty text={NOT_YET} icon="construction" />
      </Tile>
    </Page>
  );
}

export interface NotYetTabProps {
  title: string;
  subtitle: string;
  onSync: () => Promise<void>;
}

/** A tab of a later update. */
export function NotYetTab({ title, subtitle, onSync }: NotYetTabProps): React.JSX.Element {
  return (
    <TabPage
      title={title}
      subtitle={subtitle}
      chip={<SyncStatusChip onTap={() => void onSync()} />}
    >
      <div style={{ padding: '12px 20px' }}>
        <Tile>
          <Empty text={NOT_YET} icon="construction" />
        </Tile>
      </div>
    </TabPage>
  );
}
