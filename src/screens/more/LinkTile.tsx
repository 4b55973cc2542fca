import { Icon, type IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';

export interface LinkTileProps {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  onTap: () => void;
}

/** A card that opens another screen. */
export function LinkTile({
  title,
  subtitle,
  icon,
  color,
  onTap,
}: LinkTileProps): React.JSX.Element {
  return (
    <Tile label={title} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <IconBadge icon={icon} color={color} size={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...styles.cardTitle, color: palette.text }}>{title}</div>
          <div style={{ ...styles.caption, marginTop: 3 }}>{subtitle}</div>
        </div>
        <Icon name="chevron_right" size={22} color={palette.text2} />
      </div>
    </Tile>
  );
}
