/**
 * Type styles. Sora sets headings and numbers, Inter everything else (the page default, see
 * theme.css). Sizes are CSS pixels.
 */
import type { CSSProperties } from 'react';
import { palette } from './palette';

export const SORA = "'Sora', 'Inter', system-ui, sans-serif";
export const INTER = "'Inter', system-ui, sans-serif";

export class T {
  /** Page titles. */
  static readonly h1: CSSProperties = {
    fontFamily: SORA,
    fontSize: 28,
    fontWeight: 800,
    letterSpacing: -0.6,
    lineHeight: 1.1,
    color: palette.text,
  };

  /** Section, sheet and dialog titles. */
  static readonly h2: CSSProperties = {
    fontFamily: SORA,
    fontSize: 17,
    fontWeight: 700,
    letterSpacing: -0.2,
    color: palette.text,
  };

  /** Amounts, counts and KPIs; tabular figures keep a running count from jittering. */
  static num(size: number, color: string = palette.text): CSSProperties {
    return {
      fontFamily: SORA,
      fontSize: size,
      fontWeight: 800,
      letterSpacing: -0.5,
      fontVariantNumeric: 'tabular-nums',
      fontFeatureSettings: "'tnum' 1",
      color,
    };
  }
}

/** The recurring text styles of the screens. */
export const styles = {
  caption: { color: palette.text2, fontSize: 12, lineHeight: 1.35 },
  overline: { color: palette.text2, fontSize: 11, fontWeight: 600, letterSpacing: 0.6 },
  cardTitle: { fontSize: 15.5, fontWeight: 800 },
  linkLabel: { color: palette.accent, fontSize: 13, fontWeight: 700 },
} satisfies Record<string, CSSProperties>;
