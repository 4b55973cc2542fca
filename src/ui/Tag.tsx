import type { CSSProperties } from 'react';
import { Icon, type IconName } from './Icon';
import css from './Tag.module.css';

export interface TagProps {
  text: string;
  color: string;
  icon?: IconName;
}

/** A pill-shaped label sized to its content, such as a lead's stage. */
export function Tag({ text, color, icon }: TagProps): React.JSX.Element {
  return (
    <span className={css.tag} style={{ '--tint': color } as CSSProperties}>
      {icon !== undefined && <Icon name={icon} size={12} color={color} />}
      {text}
    </span>
  );
}
