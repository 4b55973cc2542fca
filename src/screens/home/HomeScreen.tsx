import { Api } from '../../api';
import { firstName } from '../shell/firstName';
import { NotYetTab } from '../shell/NotYet';

export interface HomeScreenProps {
  onTab: (index: number) => void;
  onSync: () => Promise<void>;
}

export function HomeScreen({ onSync }: HomeScreenProps): React.JSX.Element {
  return <NotYetTab title={firstName(Api.user)} subtitle="" onSync={onSync} />;
}
