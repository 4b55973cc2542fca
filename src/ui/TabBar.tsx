import type { ReactNode } from 'react';
import { EASE_OUT_CUBIC_CSS } from './easing';
import { selectionClick } from './haptics';
import { Icon, type IconName, type IconStyle } from './Icon';
import { accentGradient, palette } from './palette';
import css from './TabBar.module.css';

export const PILL_MS = 260;
const PILL_HEIGHT = 34;
const PILL_WIDE = 58;
const PILL_NARROW = 40;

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

const pillMotion = `${PILL_MS}ms ${EASE_OUT_CUBIC_CSS}`;

/** The bottom tab bar: a pill behind the selected icon, labels under the icons. */
export function TabBar({ items, index, onSelect, badge, badgeAt }: TabBarProps): React.JSX.Element {
  return (
    <nav
      aria-label="Tabs"
      role="tablist"
      style={{
        display: 'flex',
        flexShrink: 0,
        background: palette.surface,
        borderTop: '1px solid rgb(255 255 255 / 0.08)',
        boxShadow: '0 -8px 30px rgb(0 0 0 / 0.5)',
        padding:
          '8px env(safe-area-inset-right) calc(8px + env(safe-area-inset-bottom)) env(safe-area-inset-left)',
        position: 'relative',
        zIndex: 1,
      }}
    >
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
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              data-pill=""
              className={css.pill}
              style={{
                position: 'relative',
                display: 'grid',
                placeItems: 'center',
                width: selected ? PILL_WIDE : PILL_NARROW,
                height: PILL_HEIGHT,
                borderRadius: PILL_HEIGHT / 2,
                transition: `width ${pillMotion}`,
              }}
            >
              {/* A gradient cannot be transitioned, so the fill fades in as a layer of its own. */}
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: 'inherit',
                  background: accentGradient,
                  opacity: selected ? 1 : 0,
                  transition: `opacity ${pillMotion}`,
                }}
              />
              <Icon
                name={item.icon}
                size={22}
                variant={selected ? 'rounded' : item.iconStyle}
                color={selected ? palette.ink : palette.text2}
                style={{ position: 'relative' }}
              />
              {badge !== undefined && badgeAt === i && (
                <span
                  style={{
                    position: 'absolute',
                    top: 3,
                    right: selected ? 11 : 3,
                    transition: `right ${pillMotion}`,
                    lineHeight: 0,
                  }}
                >
                  {badge}
                </span>
              )}
            </span>
            <span
              className={css.label}
              style={{
                marginTop: 4,
                fontSize: 10.5,
                fontWeight: selected ? 800 : 600,
                color: selected ? palette.text : palette.text2,
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
