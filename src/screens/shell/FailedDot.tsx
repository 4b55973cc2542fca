import { useValue } from '../../observable';
import { Sync } from '../../sync/sync';
import css from './FailedDot.module.css';

/** The red dot on the More tab while changes have failed to sync; it follows the count alone. */
export function FailedDot(): React.JSX.Element | null {
  const failed = useValue(Sync.failed);
  if (failed < 1) return null;
  return (
    <span
      role="status"
      aria-label={`${failed} change${failed === 1 ? '' : 's'} failed to sync`}
      data-failed-dot=""
      className={css.dot}
    />
  );
}
