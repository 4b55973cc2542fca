/**
 * The app's colours by role, the one source of them. theme.css publishes each role as a CSS
 * custom property (`--bg`, `--accent`, …) for the stylesheets, and palette.test.ts holds the
 * two to the same values; components that compute a colour at run time use these.
 */
export const palette = {
  bg: '#04070d',
  surface: '#0a101b',
  fill: '#111a2b',
  raised: '#192438',
  line: 'rgb(255 255 255 / 0.1)',
  text: '#f3f6ff',
  text2: '#8391ae',
  text3: '#55627c',
  accent: '#2dd4f0',
  blue: '#4f7cff',
  violet: '#a78bfa',
  green: '#34d399',
  amber: '#fbbf24',
  red: '#f87171',
  ink: '#02111a',
} as const;

/** Fills primary buttons and the partner's initial badge. */
export const accentGradient = `linear-gradient(to bottom right, ${palette.accent}, ${palette.blue})`;

/** The default background of a card. */
export const cardGradient = 'linear-gradient(to bottom right, #131d30, #0c1322)';

const HEX = /^#([0-9a-f]{6})$/i;

/**
 * A colour at the given opacity, for the tinted fills and borders the screens derive from a
 * role ("the accent at 18 %"). Hex colours become plain rgb() values, which every WebView
 * can animate; anything else is mixed by the browser.
 */
export function alpha(color: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  const match = HEX.exec(color);
  if (match === null) return `color-mix(in srgb, ${color} ${a * 100}%, transparent)`;
  const n = parseInt(match[1] ?? '', 16);
  return `rgb(${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255} / ${a})`;
}
