import type { MaterialSymbol } from 'material-symbols';
import type { CSSProperties } from 'react';
import 'material-symbols/rounded.css';
import 'material-symbols/outlined.css';
import './icon.css';

export type IconName = MaterialSymbol;

/** `rounded` is the solid glyph set, `outlined` the line set. */
export type IconStyle = 'rounded' | 'outlined';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  variant?: IconStyle;
  /** Read out instead of the glyph; without it the icon is decoration and hidden. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({
  name,
  size = 24,
  color,
  variant = 'rounded',
  label,
  style,
}: IconProps): React.JSX.Element {
  return (
    <span
      className={`material-symbols-${variant}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-icon={name}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        fontVariationSettings: `'FILL' ${variant === 'rounded' ? 1 : 0}, 'wght' 400, 'opsz' ${Math.min(48, Math.max(20, size))}`,
        userSelect: 'none',
        flexShrink: 0,
        overflow: 'hidden',
        ...style,
      }}
    />
  );
}
