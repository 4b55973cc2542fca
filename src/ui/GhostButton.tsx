/*
 * Draws an outlined button from a single colour, which tints the icon and the ripple and reaches
 * the stylesheet as `--tint`. The ripple handler runs on pointer down, while the haptic and
 * `onTap` wait for the click, so a press that ends elsewhere triggers neither.
 */
import type { CSSProperties } from 'react';
import { selectionClick } from './haptics';
import { Icon, type IconName } from './Icon';
import { alpha, palette } from './palette';
import css from './GhostButton.module.css';
import { useRipple } from './ripple';

export interface GhostButtonProps {
  label: string;
  icon?: IconName;
  onTap: () => void;
  /** `palette.text`, or `palette.red` for a destructive choice such as signing out. */
  color?: string;
}

/** The secondary, outlined button. */
export function GhostButton({
  label,
  icon,
  onTap,
  color = palette.text,
}: GhostButtonProps): React.JSX.Element {
  const ripple = useRipple(alpha(color, 0.1), true);
  return (
    <button
      type="button"
      onPointerDown={ripple}
      onClick={() => {
        // Comes first, so the haptic is requested whatever `onTap` does, even if it throws.
        selectionClick();
        onTap();
      }}
      className={css.button}
      style={{ '--tint': color } as CSSProperties}
    >
      {icon !== undefined && <Icon name={icon} size={18} color={color} />}
      {label}
    </button>
  );
}
