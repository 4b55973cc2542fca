/*
 * Shows the partner's progress as a ring beside a title, a line and, when there is a lesson to go
 * on to, a button. The wording and the ring's fraction come from `progressLook`; the card only
 * lays them out and passes the tap to `onNext`.
 */
import { PrimaryButton } from '../../ui/PrimaryButton';
import { palette } from '../../ui/palette';
import { Ring } from '../../ui/Ring';
import { Tile } from '../../ui/Tile';
import { progressLook } from './academy';
import css from './ProgressCard.module.css';

export interface ProgressCardProps {
  done: number;
  total: number;
  /** Opens the next lesson; absent when every lesson is passed. */
  onNext?: () => void;
}

/** Certification progress: the ring of lessons passed and the way on to the next one. */
export function ProgressCard({ done, total, onNext }: ProgressCardProps): React.JSX.Element {
  // With 3 of 12 passed and a next lesson, the ring gets 0.25 and the button reads "Continue";
  // with 0 passed it reads "Start learning". A total of 0 gives 0 rather than a division by zero.
  // The button is null exactly when `onNext` is absent, yet the markup tests both because the type
  // checker cannot link the two.
  const look = progressLook(done, total, onNext !== undefined);
  return (
    <Tile padding={20} tint={palette.green}>
      <div className={css.room}>
        <div className={css.row}>
          <Ring value={look.value} size={86} color={palette.green} label="Lessons passed">
            <span className={css.count}>{String(done) + '/' + String(total)}</span>
          </Ring>
          <div className={css.words}>
            <h2 className={css.title}>{look.title}</h2>
            <p className={css.line}>{look.line}</p>
            {look.button !== null && onNext !== undefined && (
              <div className={css.next}>
                <PrimaryButton label={look.button} icon="play_arrow" small onTap={onNext} />
              </div>
            )}
          </div>
        </div>
      </div>
    </Tile>
  );
}
