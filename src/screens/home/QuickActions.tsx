/*
 * Draws the row of shortcuts from a fixed table and sends each tap one of two ways. A number in
 * the table goes to the caller's onTab, while a function builds a screen that slides in through
 * the navigator. The component must therefore sit inside a Navigator.
 */
import type { ReactNode } from 'react';
import { selectionClick } from '../../ui/haptics';
import type { IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { AcademyScreen } from '../academy/AcademyScreen';
import { AddLeadScreen } from '../leads/AddLeadScreen';
import { ResourcesScreen } from '../resources/ResourcesScreen';
import css from './QuickActions.module.css';

export const WALLET_TAB = 3;

interface Action {
  label: string;
  icon: IconName;
  color: string;
  /** A screen to push, or a tab to switch to. */
  to: (() => ReactNode) | number;
}

/**
 * Labels double as React keys and must stay unique. Screens are given as functions so that one is
 * built only when tapped, and anew each time.
 */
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
    <div className={css.actions}>
      {ACTIONS.map(({ label, icon, color, to }) => (
        <button
          key={label}
          type="button"
          onClick={() => {
            selectionClick();
            // Testing the type rather than truthiness keeps tab 0 usable as a target. The push is
            // not awaited, as nothing here depends on its end.
            if (typeof to === 'number') onTab(to);
            else void navigator.push(slide(to()));
          }}
          className={css.action}
        >
          <IconBadge icon={icon} color={color} size={54} variant="rounded" />
          <span className={css.label}>{label}</span>
        </button>
      ))}
    </div>
  );
}
