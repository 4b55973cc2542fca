import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from './AppBar';
import { Backdrop } from './Backdrop';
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
  // Not a flex item of the scroller, so cards keep their height instead of shrinking.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
  );
  return (
    <Backdrop>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar {...(title === undefined ? {} : { title })} onBack={onBack} />
        {onRefresh === undefined ? (
          <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', padding }}>
            {column}
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh onRefresh={onRefresh} contentStyle={{ padding }}>
              {column}
            </PullToRefresh>
          </div>
        )}
      </div>
    </Backdrop>
  );
}
