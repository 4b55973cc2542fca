import { Icon, type IconName } from './Icon';
import { alpha } from './palette';
import { tagLabel } from './typography';

export interface TagProps {
  text: string;
  color: string;
  icon?: IconName;
}

/** A pill-shaped label sized to its content, such as a lead's stage. */
export function Tag({ text, color, icon }: TagProps): React.JSX.Element {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 10px',
        borderRadius: 99,
        background: alpha(color, 0.14),
        border: `1px solid ${alpha(color, 0.25)}`,
        whiteSpace: 'nowrap',
        lineHeight: 1,
        ...tagLabel(color),
      }}
    >
      {icon !== undefined && <Icon name={icon} size={12} color={color} />}
      {text}
    </span>
  );
}
