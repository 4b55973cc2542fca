import { NotYetScreen } from '../shell/NotYet';

export interface LeadDetailProps {
  id: string;
}

export function LeadDetail({ id }: LeadDetailProps): React.JSX.Element {
  return <NotYetScreen key={id} title="Lead" />;
}
