import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import { Backdrop } from './Backdrop';

export interface PageProps {
  title?: string;
  onBack: () => void;
  children?: ReactNode;
}

/** A pushed screen: the app bar over a scrolling column on the backdrop. */
export function Page({ title, onBack, children }: PageProps): React.JSX.Element {
  return (
    <Backdrop>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar {...(title === undefined ? {} : { title })} onBack={onBack} />
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: '8px 20px calc(32px + env(safe-area-inset-bottom))',
          }}
        >
          {/* Not a flex item of the scroller, so cards keep their height instead of shrinking. */}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
        </div>
      </div>
    </Backdrop>
  );
}
