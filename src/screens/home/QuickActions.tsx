import type { ReactNode } from 'react';
import { selectionClick } from '../../ui/haptics';
import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { AcademyScreen } from '../academy/AcademyScreen';
import { AddLeadScreen } from '../leads/AddLeadScreen';
import { ResourcesScreen } from '../resources/ResourcesScreen';

export const WALLET_TAB = 3;

interface Action {
  label: string;
  icon: IconName;
  color: string;
  /** A screen to push, or a tab to switch to. */
  to: (() => ReactNode) | number;
}

const ACTIONS: readonly Action[] = [
  { label: 'New lead', icon: 'person_add', color: palette.accent, to: () => <AddLeadScreen /> },
  { label: 'Learn', icon: 'school', color: palette.violet, to: () => <AcademyScreen /> },
  {
    label: 'Sales kit',
    icon: 'folder_special',
    color: palette.amber,
    to: () => <ResourcesScreen />,
  },
  { label: 'Wallet', icon: 'account_balance_wallet', color: palette.green, to: WALLET_TAB },
];

/** The four shortcuts under the balance. */
export function QuickActions({ onTab }: { onTab: (index: number) => void }): React.JSX.Element {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
      {ACTIONS.map(({ label, icon, color, to }) => (
        <button
          key={label}
          type="button"
          onClick={() => {
            selectionClick();
            if (typeof to === 'number') onTab(to);
            else void navigator.push(slide(to()));
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            minWidth: 0,
            padding: '4px 0',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            color: palette.text,
          }}
        >
          <IconBadge icon={icon} color={color} size={54} variant="rounded" />
          <span style={{ fontSize: 11.5, fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</span>
        </button>
      ))}
    </div>
  );
}
