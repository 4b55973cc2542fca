import { GLYPHS, type IconName } from './glyphs';
import type { IconStyle } from './Icon';
import css from './GlyphImage.module.css';

export interface GlyphImageProps {
  name: IconName;
  size: number;
  /** A colour value such as a palette entry; the image cannot take a CSS variable. */
  color: string;
  variant?: IconStyle;
  /** Read out instead of the glyph; without it the glyph is decoration and hidden. */
  label?: string;
}

/**
 * A glyph drawn as a background image, for a small icon repeated down a long list. It is one
 * element where an `Icon` is an inline SVG of three with a drawing of its own, so a card that
 * comes into view costs the browser far less style, layout and paint; the glyph looks the same.
 */
export function GlyphImage({
  name,
  size,
  color,
  variant = 'rounded',
  label,
}: GlyphImageProps): React.JSX.Element {
  return (
    <span
      className={css.glyph}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-icon={name}
      // The colour is set as well as drawn, for what reads the glyph's colour from its style.
      style={{ width: size, height: size, color, backgroundImage: imageOf(name, variant, color) }}
    />
  );
}

const made = new Map<string, string>();

/** One image per glyph, style and colour, made once. */
function imageOf(name: IconName, variant: IconStyle, color: string): string {
  const key = `${name} ${variant} ${color}`;
  let image = made.get(key);
  if (image === undefined) {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
      `<path fill="${color}" d="${GLYPHS[name][variant]}"/></svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    made.set(key, image);
  }
  return image;
}
