import type { IconName, IconStyle } from './Icon';
import { IconBadge } from './IconBadge';
import { palette } from './palette';
import { styles } from './typography';

export interface EmptyProps {
  text: string;
  icon: IconName;
  variant?: IconStyle;
}

/** Shown in place of a list that has nothing in it. */
export function Empty({ text, icon, variant }: EmptyProps): React.JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        padding: '36px 30px',
        textAlign: 'center',
      }}
    >
      <IconBadge icon={icon} color={palette.text2} size={58} variant={variant} />
      <p style={{ ...styles.caption, fontSize: 13.5, margin: 0 }}>{text}</p>
    </div>
  );
}
