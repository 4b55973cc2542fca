import type { CSSProperties } from 'react';
import css from './Icon.module.css';
import { GLYPHS, type IconName } from './glyphs';

export type { IconName };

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
      className={`icon-${variant} ${css.icon}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-icon={name}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg
        viewBox="0 -960 960 960"
        width={size}
        height={size}
        fill="currentColor"
        focusable="false"
        className={css.glyph}
      >
        <path d={GLYPHS[name][variant]} />
      </svg>
    </span>
  );
}
