import css from './Empty.module.css';
import type { IconName, IconStyle } from './Icon';
import { IconBadge } from './IconBadge';
import { palette } from './palette';

export interface EmptyProps {
  text: string;
  icon: IconName;
  variant?: IconStyle;
}

/** Shown in place of a list that has nothing in it. */
export function Empty({ text, icon, variant }: EmptyProps): React.JSX.Element {
  return (
    <div className={css.empty}>
      <IconBadge icon={icon} color={palette.text2} size={58} variant={variant} />
      <p className={css.text}>{text}</p>
    </div>
  );
}
