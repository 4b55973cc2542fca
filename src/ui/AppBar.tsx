import { Icon } from './Icon';
import { palette } from './palette';
import { T } from './typography';

export interface AppBarProps {
  /** Absent for a page that has nothing to name. */
  title?: string;
  onBack: () => void;
}

/** A page's top bar: the back control and the title. */
export function AppBar({ title, onBack }: AppBarProps): React.JSX.Element {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: 'env(safe-area-inset-top) 8px 0',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 48,
          height: 48,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <Icon name="arrow_back" size={24} color={palette.text} />
      </button>
      {title !== undefined && <h2 style={{ ...T.h2, margin: 0 }}>{title}</h2>}
    </header>
  );
}
