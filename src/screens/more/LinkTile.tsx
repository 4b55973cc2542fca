/*
 * Lays out one tappable row: a tinted badge, two lines of text and a chevron. What a tap does is
 * left wholly to the caller.
 */
import { Icon, type IconName } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import css from './LinkTile.module.css';

export interface LinkTileProps {
  /**
   * Shown as the heading and also handed to `Tile` as its label.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Tints the badge only; the chevron keeps its own colour.
   */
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
      <div className={css.row}>
        <IconBadge icon={icon} color={color} size={48} />
        <div className={css.text}>
          <div className={css.title}>{title}</div>
          <div className={css.subtitle}>{subtitle}</div>
        </div>
        <Icon name="chevron_right" size={22} color={palette.text2} />
      </div>
    </Tile>
  );
}
