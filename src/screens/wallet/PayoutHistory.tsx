/*
 * Shows past withdrawals as tiles with the amount, a line of details and a coloured status tag, or
 * a short notice when there are none. The order is taken as given, with no sorting here.
 */
import { money, shortDate } from '../../format';
import { Empty } from '../../ui/Empty';
import { FitText } from '../../ui/FitText';
import { SectionHead } from '../../ui/SectionHead';
import { statusColor } from '../../ui/statusColor';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import css from './rows.module.css';
import type { Payout } from './wallet';

export const NO_PAYOUTS = 'No withdrawals yet.';

/** "Method · date", and the fee when one was taken; fees are shown in the default currency. */
export function payoutLine(payout: Payout): string {
  // A fee of 0 adds nothing, so the line ends at the date; a fee of 500 appends " · fee " and the
  // formatted 500.
  return (
    payout.methodLabel +
    ' · ' +
    shortDate(payout.createdAt) +
    (payout.fee > 0 ? ' · fee ' + money(payout.fee) : '')
  );
}

function PayoutTile({ payout }: { payout: Payout }): React.JSX.Element {
  // The colour is looked up from the raw status; the upper-case form is for the tag's text alone.
  const color = statusColor(payout.status);
  return (
    <Tile padding={16}>
      <div className={css.room}>
        <div className={css.row}>
          <div className={css.main}>
            <FitText
              text={money(payout.amount, payout.currency)}
              className={css.amount}
              align="start"
            />
            <div className={css.payoutLine}>{payoutLine(payout)}</div>
          </div>
          <Tag text={payout.status.toUpperCase()} color={color} />
        </div>
      </div>
    </Tile>
  );
}

/** Every withdrawal request, newest first as the server lists them; not tappable. */
export function PayoutHistory({ payouts }: { payouts: readonly Payout[] }): React.JSX.Element {
  // The position is part of each key, so a repeated payout id cannot produce two equal keys.
  return (
    <section aria-label="Withdrawal history">
      <SectionHead title="Withdrawal history" />
      {payouts.length === 0 ? (
        <Tile>
          <Empty text={NO_PAYOUTS} icon="inbox" variant="outlined" />
        </Tile>
      ) : (
        <div className={css.list}>
          {payouts.map((payout, index) => (
            <PayoutTile key={`${payout.id}:${String(index)}`} payout={payout} />
          ))}
        </div>
      )}
    </section>
  );
}
