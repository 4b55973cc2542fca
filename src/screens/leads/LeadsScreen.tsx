import { NotYetTab } from '../shell/NotYet';

export interface LeadsScreenProps {
  onSync: () => Promise<void>;
}

export function LeadsScreen({ onSync }: LeadsScreenProps): React.JSX.Element {
  return <NotYetTab title="Leads" subtitle="Your pipeline" onSync={onSync} />;
}
