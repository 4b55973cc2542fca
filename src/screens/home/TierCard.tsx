/*
 * Shows the commission tier as a progress ring beside a title, the bonus and a sentence about what
 * remains. The figures arrive ready in TierView; a null next tier marks the top and changes both
 * the ring's label and the sentence.
 */
import { money, roundHalfAway } from '../../format';
import { palette } from '../../ui/palette';
import { Ring } from '../../ui/Ring';
import { Tile } from '../../ui/Tile';
import type { TierView } from './dash';
import css from './TierCard.module.css';

export interface TierCardProps {
  tier: TierView;
  currency: string;
}

/** What the next tier is still away from, in words. */
export function tierSentence(tier: TierView, currency: string): string {
  // With 1,750,000 to go and Platinum next it reads "UGX 1,750,000 more to reach Platinum."; at
  // the top toNext is ignored.
  return tier.next === null
    ? `Top tier reached — ${money(tier.sales, currency)} in 12 months.`
    : `${money(tier.toNext, currency)} more to reach ${tier.next}.`;
}

/** The partner's commission tier and the way to the next one. */
export function TierCard({ tier, currency }: TierCardProps): React.JSX.Element {
  // The ring takes a fraction and keeps the exact value: 62.5 fills 0.625 of it, while the text
  // inside rounds to 63%.
  return (
    <Tile padding={18}>
      <div className={css.room}>
        <div className={css.row}>
          <Ring
            value={tier.percent / 100}
            size={86}
            color={palette.amber}
            label={tier.next === null ? 'Top tier' : `Progress to ${tier.next}`}
          >
            <div className={css.inRing}>
              <span className={css.percent}>{String(roundHalfAway(tier.percent)) + '%'}</span>
              <span className={css.ringName}>{tier.name}</span>
            </div>
          </Ring>
          <div className={css.words}>
            <div className={css.title}>{tier.name + ' partner'}</div>
            <div className={css.bonus}>{'+' + String(tier.bonus) + ' points on every sale'}</div>
            <div className={css.sentence}>{tierSentence(tier, currency)}</div>
          </div>
        </div>
      </div>
    </Tile>
  );
}
