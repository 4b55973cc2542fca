import { Icon, type IconName } from './Icon';
import css from './AppBar.module.css';
import { palette } from './palette';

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
  /** Keeps a title of any length, such as a conversation's subject, on one line with an ellipsis. */
  cut?: boolean;
  onBack: () => void;
  action?: AppBarAction;
}

/**
 * A page's top bar: the back control, the title, and an optional action. The app's own titles
 * fit on one line; with large text they wrap rather than lose their end.
 */
export function AppBar({ title, cut = false, onBack, action }: AppBarProps): React.JSX.Element {
  return (
    <header className={css.bar}>
      <button type="button" aria-label="Back" onClick={onBack} className={css.round}>
        <Icon name="arrow_back" size={24} color={palette.text} />
      </button>
      {title !== undefined && <h2 className={cut ? css.cut : css.title}>{title}</h2>}
      {action !== undefined && (
        <button
          type="button"
          aria-label={action.label}
          onClick={action.onTap}
          className={css.action}
        >
          <Icon name={action.icon} size={24} color={action.color ?? palette.text} />
        </button>
      )}
    </header>
  );
}
