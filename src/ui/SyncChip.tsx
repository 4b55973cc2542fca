import { chipLook, type SyncFacts } from './chipState';
import { Icon } from './Icon';
import { alpha } from './palette';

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
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flexShrink: 0,
        padding: '7px 11px',
        borderRadius: 99,
        background: alpha(look.color, 0.13),
        border: `1px solid ${alpha(look.color, 0.3)}`,
        color: look.color,
        fontSize: 11.5,
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        cursor: tappable ? 'pointer' : 'default',
        // Only the pill's colours fade; the icon and text switch at once.
        transition: `background-color ${CHIP_FADE_MS}ms linear, border-color ${CHIP_FADE_MS}ms linear`,
      }}
    >
      <Icon name={look.icon} variant={look.variant} size={14} color={look.color} />
      {look.text}
    </Tag>
  );
}
