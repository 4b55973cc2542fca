/*
 * Lays out the wallet: the withdrawable amount large and counting up, three smaller buckets
 * beneath it, and a line for the next release when there is one. All amounts are formatted with
 * the wallet's own currency, and fitted text keeps the long ones inside the card.
 */
import { money, shortDate } from '../../format';
import { CountUp } from '../../ui/CountUp';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import css from './BalanceCard.module.css';
import type { WalletView } from './dash';

const DEEP = 'linear-gradient(to bottom right, #0f3b52, #0b1b33, #0a1222)';

export interface BalanceCardProps {
  wallet: WalletView;
  /** How fresh the figures are, such as "Updated 5m ago". */
  freshness: string;
}

function Bucket({
  label,
  amount,
  tone,
}: {
  /**
   * Arrives formatted with its currency, since the text is fitted to the width as a whole.
   */
  label: string;
  amount: string;
  /** The class that gives the amount its colour. */
  tone: string | undefined;
}): React.JSX.Element {
  return (
    <div className={css.bucket}>
      <div className={css.bucketLabel}>{label}</div>
      <div className={css.bucketAmount}>
        <FitText text={amount} align="start" className={tone} />
      </div>
    </div>
  );
}

/** What the partner can withdraw now, and where the rest of their money stands. */
export function BalanceCard({ wallet, freshness }: BalanceCardProps): React.JSX.Element {
  // A null nextRelease leaves the last line out entirely; otherwise it reads like "UGX 50,000
  // releases 1 Feb 2024".
  const { currency, nextRelease } = wallet;
  // FitText is given the final amount while CountUp draws the moving one inside it. The size
  // therefore suits the end value from the start and does not jump as digits are added.
  return (
    <Tile tint={palette.accent} gradient={DEEP} padding={20}>
      <div className={css.head}>
        <span className={css.overline}>AVAILABLE TO WITHDRAW</span>
        <span className={css.freshness}>{freshness}</span>
      </div>
      <div className={css.available}>
        <FitText
          text={money(wallet.available, currency)}
          align="start"
          className={css.availableAmount}
        >
          <CountUp value={wallet.available} currency={currency} />
        </FitText>
      </div>
      <div className={css.buckets}>
        <Bucket label="ON HOLD" amount={money(wallet.held, currency)} tone={css.held} />
        <Bucket label="PENDING" amount={money(wallet.pending, currency)} tone={css.pending} />
        <Bucket label="EARNED" amount={money(wallet.earned, currency)} tone={css.earned} />
      </div>
      {nextRelease !== null && (
        <div className={css.release}>
          <Icon name="schedule" size={14} color={palette.amber} />
          <span className={css.releaseText}>
            {money(nextRelease.amount, currency) + ' releases ' + shortDate(nextRelease.date)}
          </span>
        </div>
      )}
    </Tile>
  );
}
