import { motion } from 'motion/react';
import { useState } from 'react';
import { impact } from './haptics';
import { Icon, type IconName } from './Icon';
import { accentGradient, alpha, palette } from './palette';
import { Spinner } from './Spinner';
import { styles } from './typography';

export const PRESS_SCALE = 0.97;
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
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined && !busy;
  const release = (): void => {
    setPressed(false);
  };
  return (
    <motion.button
      type="button"
      aria-disabled={!enabled}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onPointerDown={() => {
        if (enabled) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (!enabled) return;
        impact('light');
        onTap();
      }}
      initial={false}
      animate={{
        scale: pressed ? PRESS_SCALE : 1,
        opacity: onTap === undefined ? DISABLED_OPACITY : 1,
      }}
      transition={{
        scale: { duration: PRESS_MS / 1000, ease: 'linear' },
        opacity: { duration: FADE_MS / 1000, ease: 'linear' },
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        height: small ? 46 : 56,
        padding: '0 18px',
        borderRadius: small ? 14 : 18,
        border: 'none',
        background: accentGradient,
        boxShadow: `0 8px 22px ${alpha(palette.accent, 0.35)}`,
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        ...styles.buttonLabel,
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
    </motion.button>
  );
}
