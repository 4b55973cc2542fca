/*
 * Draws a fixed row of icon-and-label badges; the row takes no props and keeps no state, so what
 * it shows changes only with the table below.
 */
import { Icon, type IconName } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import css from './Perks.module.css';

/**
 * Each label also serves as the React key, so two entries must not share one.
 */
const PERKS: { icon: IconName; label: string }[] = [
  { icon: 'cloud_off', label: 'Works offline' },
  { icon: 'sync', label: 'Auto sync' },
  { icon: 'shield', label: 'Secure' },
];

function Perk({ icon, label }: { icon: IconName; label: string }): React.JSX.Element {
  return (
    <span className={css.perk}>
      <Icon name={icon} size={14} color={palette.accent} />
      <span className={css.label}>{label}</span>
    </span>
  );
}

/** What the app promises, under the sign-in buttons. */
export function Perks(): React.JSX.Element {
  return (
    <div data-testid="perks" className={css.perks}>
      {PERKS.map((perk) => (
        <Perk key={perk.label} {...perk} />
      ))}
    </div>
  );
}
