import type { CSSProperties } from 'react';
import { GlyphImage } from '../../ui/GlyphImage';
import { palette } from '../../ui/palette';
import css from './heat.module.css';

const heatColor = (label: string): string =>
  label === 'hot' ? palette.red : label === 'warm' ? palette.amber : palette.blue;

/** How promising a lead is: a flame and the heat word with the score, such as HOT 82. */
export function heat(label: string, score: number): React.JSX.Element {
  const color = heatColor(label);
  return (
    <span data-heat="" className={css.heat} style={{ '--tint': color } as CSSProperties}>
      <GlyphImage name="local_fire_department" size={14} color={color} />
      <span className={css.word}>{label.toUpperCase() + ' ' + String(score)}</span>
    </span>
  );
}
