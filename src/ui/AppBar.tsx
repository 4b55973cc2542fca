import { Icon, type IconName } from './Icon';
import { palette } from './palette';
import { T } from './typography';

/** An icon button at the end of the bar, such as "New conversation". */
export interface AppBarAction {
  icon: IconName;
  /** What the button does, read out in place of the icon. */
  label: string;
  color?: string;
  onTap: () => void;
}

export interface AppBarProps {
  /** Absent for a page that has nothing to name. */
  title?: string;
  onBack: () => void;
  action?: AppBarAction;
}

const round = {
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
} as const;

/** A page's top bar: the back control, the title on one line, and an optional action. */
export function AppBar({ title, onBack, action }: AppBarProps): React.JSX.Element {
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
      <button type="button" aria-label="Back" onClick={onBack} style={round}>
        <Icon name="arrow_back" size={24} color={palette.text} />
      </button>
      {title !== undefined && (
        <h2
          style={{
            ...T.h2,
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h2>
      )}
      {action !== undefined && (
        <button
          type="button"
          aria-label={action.label}
          onClick={action.onTap}
          style={{ ...round, marginLeft: 'auto' }}
        >
          <Icon name={action.icon} size={24} color={action.color ?? palette.text} />
        </button>
      )}
    </header>
  );
}
