import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { selectionClick } from './haptics';
import { alpha, palette } from './palette';
import { useRipple } from './ripple';
import css from './Tile.module.css';

export interface TileProps {
  children?: ReactNode;
  /** CSS padding; 16 on every side by default. */
  padding?: CSSProperties['padding'];
  onTap?: () => void;
  tint?: string;
  gradient?: string;
  /** Read out for a tappable card whose content alone does not say what the tap does. */
  label?: string;
}

/** The card every list and dashboard is built from. */
export function Tile({
  children,
  padding = 16,
  onTap,
  tint,
  gradient,
  label,
}: TileProps): React.JSX.Element {
  const tappable = onTap !== undefined;
  const ripple = useRipple(alpha(tint ?? palette.text, 0.1), tappable);
  const tap = (): void => {
    if (onTap === undefined) return;
    selectionClick();
    onTap();
  };
  const key = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      onClick={tappable ? tap : undefined}
      onKeyDown={tappable ? key : undefined}
      onPointerDown={tappable ? ripple : undefined}
      className={[css.tile, tint !== undefined && css.tinted, tappable && css.tappable]
        .filter(Boolean)
        .join(' ')}
      style={{ padding, background: gradient, ...(tint === undefined ? {} : { '--tint': tint }) }}
    >
      {children}
    </div>
  );
}
