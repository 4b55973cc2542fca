import { NotYetScreen } from '../shell/NotYet';

export function SyncScreen(): React.JSX.Element {
  return <NotYetScreen title="Sync & offline" />;
}
