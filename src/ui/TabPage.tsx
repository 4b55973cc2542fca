import { createContext, useContext, useState, type ReactNode } from 'react';
import { PullToRefresh } from './PullToRefresh';
import { T, styles } from './typography';

export interface TabPageProps {
  title: string;
  subtitle: string;
  leading?: ReactNode;
  /** The sync chip at the header's end. */
  chip?: ReactNode;
  /** The page's sections, top to bottom. */
  children?: ReactNode;
  /** Pulling the page down past its top calls this; the spinner stays until it settles. */
  onRefresh?: () => Promise<unknown>;
}

const ScrollerContext = createContext<HTMLElement | null>(null);

/**
 * The scrolling element of the tab page a section stands in, for a long list that renders
 * only the rows in view. Null outside a tab page, and on the first render, before the page's
 * element exists; the section renders again once it does.
 */
export function useTabPageScroller(): HTMLElement | null {
  return useContext(ScrollerContext);
}

/**
 * The scrolling page of a tab. It can always be dragged: past either end the content follows
 * the finger with resistance and springs back on release, however short the content is.
 */
export function TabPage({
  title,
  subtitle,
  leading,
  chip,
  children,
  onRefresh,
}: TabPageProps): React.JSX.Element {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} onScroller={setScrollElement}>
      {/* With large text the chip wraps under the title rather than squeezing it to nothing. */}
      <header
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          padding: '18px 20px 6px',
        }}
      >
        {leading}
        <div style={{ flex: '1 1 6em', minWidth: 0 }}>
          <h1 style={{ ...T.h1, margin: 0, ...ellipsis }}>{title}</h1>
          <p style={{ ...styles.caption, margin: '4px 0 0', ...ellipsis }}>{subtitle}</p>
        </div>
        {chip}
      </header>
      <ScrollerContext.Provider value={scrollElement}>{children}</ScrollerContext.Provider>
      <div style={{ height: 30 }} />
    </PullToRefresh>
  );
}

const ellipsis = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
