import type { CSSProperties } from 'react';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import css from './heat.module.css';

const heatColor = (label: string): string =>
  label === 'hot' ? palette.red : label === 'warm' ? palette.amber : palette.blue;

/** How promising a lead is: a flame and the heat word with the score, such as HOT 82. */
export function heat(label: string, score: number): React.JSX.Element {
  return (
    <span data-heat="" className={css.heat} style={{ '--tint': heatColor(label) } as CSSProperties}>
      {/* The flame takes the badge's colour. */}
      <Icon name="local_fire_department" size={14} />
      <span className={css.word}>{label.toUpperCase() + ' ' + String(score)}</span>
    </span>
  );
}
