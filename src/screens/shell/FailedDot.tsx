import { useValue } from '../../observable';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';

/** The red dot on the More tab while changes have failed to sync; it follows the count alone. */
export function FailedDot(): React.JSX.Element | null {
  const failed = useValue(Sync.failed);
  if (failed < 1) return null;
  return (
    <span
      role="status"
      aria-label={`${failed} change${failed === 1 ? '' : 's'} failed to sync`}
      data-failed-dot=""
      style={{
        display: 'inline-block',
        width: 9,
        height: 9,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: palette.red,
        border: `1.5px solid ${palette.surface}`,
      }}
    />
  );
}
