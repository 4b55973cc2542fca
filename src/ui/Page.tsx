import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from './AppBar';
import { Backdrop } from './Backdrop';
import css from './Page.module.css';
import { PullToRefresh } from './PullToRefresh';

export interface PageProps {
  title?: string;
  onBack: () => void;
  children?: ReactNode;
  /** Pulling the page down past its top calls this; the spinner stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** Top, right and left inset of the content; the bottom one adds the system bar's height. */
  inset?: { top: number; side: number; bottom: number };
}

const DEFAULT_INSET = { top: 8, side: 20, bottom: 32 };

/** A pushed screen: the app bar over a scrolling column on the backdrop. */
export function Page({
  title,
  onBack,
  children,
  onRefresh,
  inset = DEFAULT_INSET,
}: PageProps): React.JSX.Element {
  const padding: CSSProperties['padding'] = `${inset.top}px ${inset.side}px calc(${inset.bottom}px + env(safe-area-inset-bottom))`;
  const column = <div className={css.column}>{children}</div>;
  return (
    <Backdrop>
      <div className={css.page}>
        <AppBar {...(title === undefined ? {} : { title })} onBack={onBack} />
        {onRefresh === undefined ? (
          <div className={css.scroller} style={{ padding }}>
            {column}
          </div>
        ) : (
          <div className={css.pullRoom}>
            <PullToRefresh onRefresh={onRefresh} contentStyle={{ padding }}>
              {column}
            </PullToRefresh>
          </div>
        )}
      </div>
    </Backdrop>
  );
}
