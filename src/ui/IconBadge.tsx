/*
 * Sizes a badge from one number: the icon takes half the side and the corners 0.32 of it, so a 50
 * px badge holds a 25 px icon and has 16 px corners.
 */
import { Icon, type IconName, type IconStyle } from './Icon';
import css from './IconBadge.module.css';

export interface IconBadgeProps {
  icon: IconName;
  color: string;
  size: number;
  variant?: IconStyle;
}

/** A rounded square with a tinted glow behind an icon. */
export function IconBadge({ icon, color, size, variant }: IconBadgeProps): React.JSX.Element {
  const style = { width: size, height: size, borderRadius: 0.32 * size, '--tint': color };
  return (
    <span className={css.badge} style={style}>
      <Icon name={icon} size={0.5 * size} color={color} variant={variant} />
    </span>
  );
}
