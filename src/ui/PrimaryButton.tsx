import { impact } from './haptics';
import { Icon, type IconName } from './Icon';
import { palette } from './palette';
import css from './PrimaryButton.module.css';
import { Spinner } from './Spinner';

/** The stylesheet's timings and disabled strength, as the tests read them. */
export const PRESS_MS = 110;
export const DISABLED_OPACITY = 0.45;
export const FADE_MS = 200;

export interface PrimaryButtonProps {
  label: string;
  icon?: IconName;
  /** Absent means disabled. */
  onTap?: () => void;
  busy?: boolean;
  small?: boolean;
}

/** The main call to action of a screen, filled with the accent gradient. */
export function PrimaryButton({
  label,
  icon,
  onTap,
  busy = false,
  small = false,
}: PrimaryButtonProps): React.JSX.Element {
  const enabled = onTap !== undefined && !busy;
  const classes = [css.button, small && css.small, onTap === undefined && css.off];
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      className={classes.filter(Boolean).join(' ')}
      onClick={() => {
        if (!enabled) return;
        impact('light');
        onTap();
      }}
    >
      {busy ? (
        <Spinner size={22} color={palette.ink} stroke={2.5} />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={19} color={palette.ink} />}
          {label}
        </>
      )}
    </button>
  );
}
