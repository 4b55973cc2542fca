import { Icon, type IconName, type IconStyle } from './Icon';
import { alpha } from './palette';

export interface IconBadgeProps {
  icon: IconName;
  color: string;
  size: number;
  variant?: IconStyle;
}

/** A rounded square with a tinted glow behind an icon. */
export function IconBadge({ icon, color, size, variant }: IconBadgeProps): React.JSX.Element {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        background: `linear-gradient(to bottom right, ${alpha(color, 0.28)}, ${alpha(color, 0.08)})`,
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Icon name={icon} size={0.5 * size} color={color} variant={variant} />
    </span>
  );
}
