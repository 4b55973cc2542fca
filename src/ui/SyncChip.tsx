import type { CSSProperties } from 'react';
import { chipLook, type SyncFacts } from './chipState';
import { Icon } from './Icon';
import { alpha } from './palette';
import css from './SyncChip.module.css';

export const CHIP_FADE_MS = 250;

export interface SyncChipProps extends SyncFacts {
  /** Opens the sync screen; without it the chip is inert. */
  onTap?: () => void;
}

/** The pill at the end of every tab page's header that tells where the partner's changes are. */
export function SyncChip({ onTap, ...facts }: SyncChipProps): React.JSX.Element {
  const look = chipLook(facts);
  const tappable = onTap !== undefined;
  const Tag = tappable ? 'button' : 'span';
  return (
    <Tag
      type={tappable ? 'button' : undefined}
      onClick={onTap}
      aria-live="polite"
      className={css.chip}
      // Mixed here rather than in CSS: a mixed colour would fade through another colour space.
      style={
        {
          '--tint': look.color,
          '--tint-fill': alpha(look.color, 0.13),
          '--tint-edge': alpha(look.color, 0.3),
        } as CSSProperties
      }
    >
      <Icon name={look.icon} variant={look.variant} size={14} color={look.color} />
      {look.text}
    </Tag>
  );
}
