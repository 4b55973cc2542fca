import { createContext, useContext, useState, type ReactNode } from 'react';
import { PullToRefresh } from './PullToRefresh';
import css from './TabPage.module.css';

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
      <header className={css.header}>
        {leading}
        <div className={css.heading}>
          <h1 className={css.title}>{title}</h1>
          <p className={css.subtitle}>{subtitle}</p>
        </div>
        {chip}
      </header>
      <ScrollerContext.Provider value={scrollElement}>{children}</ScrollerContext.Provider>
      <div className={css.end} />
    </PullToRefresh>
  );
}
