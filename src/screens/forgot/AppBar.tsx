/*
 * Draws a page header from a title and a back callback; it holds no state and leaves navigation to
 * the caller.
 */
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { T } from '../../ui/typography';

export interface AppBarProps {
  title: string;
  onBack: () => void;
}

/** A page's top bar: the back control and the title. */
export function AppBar({ title, onBack }: AppBarProps): React.JSX.Element {
  // The top padding follows the device's safe-area inset, so the controls stay clear of a notch or
  // status bar. Without flexShrink 0, a column flex parent short of height could squeeze the bar.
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
      <h2 style={{ ...T.h2, margin: 0 }}>{title}</h2>
    </header>
  );
}
