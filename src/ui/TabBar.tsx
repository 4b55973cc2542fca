import type { ReactNode } from 'react';
import { selectionClick } from './haptics';
import { Icon, type IconName, type IconStyle } from './Icon';
import { palette } from './palette';
import css from './TabBar.module.css';

export interface TabItem {
  label: string;
  icon: IconName;
  /** The style of the icon while the tab is not selected; selected icons are rounded. */
  iconStyle: IconStyle;
}

export interface TabBarProps {
  items: readonly TabItem[];
  index: number;
  onSelect: (index: number) => void;
  /** Drawn at the top right corner of the pill of `badgeAt`, for example a dot. */
  badge?: ReactNode;
  badgeAt?: number;
}

/** The bottom tab bar: a pill behind the selected icon, labels under the icons. */
export function TabBar({ items, index, onSelect, badge, badgeAt }: TabBarProps): React.JSX.Element {
  return (
    <nav aria-label="Tabs" role="tablist" className={css.bar}>
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              selectionClick();
              onSelect(i);
            }}
            className={css.tab}
          >
            <span data-pill="" className={css.pill}>
              <span className={css.fill} />
              <Icon
                name={item.icon}
                size={22}
                variant={selected ? 'rounded' : item.iconStyle}
                color={selected ? palette.ink : palette.text2}
              />
              {badge !== undefined && badgeAt === i && <span className={css.badge}>{badge}</span>}
            </span>
            <span className={css.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
