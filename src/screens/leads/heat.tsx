import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';

const heatColor = (label: string): string =>
  label === 'hot' ? palette.red : label === 'warm' ? palette.amber : palette.blue;

/** How promising a lead is: a flame and the heat word with the score, such as HOT 82. */
export function heat(label: string, score: number): React.JSX.Element {
  const color = heatColor(label);
  return (
    <span
      data-heat=""
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color, flexShrink: 0 }}
    >
      <Icon name="local_fire_department" size={14} color={color} />
      <span style={{ fontSize: 11, fontWeight: 800, lineHeight: 1 }}>
        {label.toUpperCase() + ' ' + String(score)}
      </span>
    </span>
  );
}
