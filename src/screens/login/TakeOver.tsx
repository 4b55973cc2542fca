/*
 * Shows the confirmation panel for a sign-in that would delete another account's unsent changes.
 * It keeps no state and deletes nothing itself: both buttons only call back to the parent.
 */
import type { OtherPartner } from '../../sync/sync';
import { GhostButton } from '../../ui/GhostButton';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { takeOverText } from './handOver';
import css from './TakeOver.module.css';

export interface TakeOverProps {
  /**
   * Expected with at least one unsent change, as `handOver` returns it; zero would read "0
   * changes".
   */
  other: OtherPartner;
  /** The email of the partner signing in. */
  signingIn: string;
  /**
   * Reaches the confirm button only; Cancel is not told.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before the unsent changes another partner left on this device are deleted. */
export function TakeOver({
  other,
  signingIn,
  busy,
  onConfirm,
  onCancel,
}: TakeOverProps): React.JSX.Element {
  return (
    <section className={css.panel} aria-labelledby="take-over-heading">
      <h2 id="take-over-heading" className={css.heading}>
        Another account's changes are waiting
      </h2>
      <p className={css.text}>{takeOverText(other, signingIn)}</p>
      <PrimaryButton label="Delete them and sign in" icon="delete" busy={busy} onTap={onConfirm} />
      <GhostButton label="Cancel" color={palette.text} onTap={onCancel} />
    </section>
  );
}
