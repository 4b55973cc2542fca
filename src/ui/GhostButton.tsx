import { selectionClick } from './haptics';
import { Icon, type IconName } from './Icon';
import { alpha, palette } from './palette';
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
        selectionClick();
        onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        height: 52,
        padding: '0 16px',
        background: palette.fill,
        border: `1px solid ${palette.line}`,
        borderRadius: 16,
        color,
        fontWeight: 700,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && <Icon name={icon} size={18} color={color} />}
      {label}
    </button>
  );
}
