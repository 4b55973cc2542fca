/*
 * Draws the wallet's main card: the available balance, two smaller buckets for held and pending
 * money, the next release if there is one, and the withdraw button. Amounts are formatted in the
 * wallet's currency, and the button's wording and state come from the payout rules, so this code
 * makes no decision about limits itself.
 */
import { money, shortDate } from '../../format';
import { CountUp } from '../../ui/CountUp';
import { FitText } from '../../ui/FitText';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Tile } from '../../ui/Tile';
import { withdrawButton } from './rules';
import css from './WalletBalance.module.css';
import type { WalletView } from './wallet';

const DEEP = 'linear-gradient(to bottom right, #0f3b52, #0b1b33, #0a1222)';

function Bucket({
  label,
  amount,
  tone,
  note,
}: {
  label: string;
  /**
   * Already formatted with its currency; the bucket only fits it to the width.
   */
  amount: string;
  /** The class that gives the amount its colour. */
  tone: string | undefined;
  note: string;
}): React.JSX.Element {
  return (
    <div className={css.bucket}>
      <div className={css.bucketLabel}>{label}</div>
      <div className={css.bucketAmount}>
        <FitText text={amount} align="start" className={tone} />
      </div>
      <div className={css.bucketNote}>{note}</div>
    </div>
  );
}

export interface WalletBalanceProps {
  wallet: WalletView;
  onWithdraw: () => void;
}

/** What can be withdrawn now, the money on hold and awaiting approval, and the way out. */
export function WalletBalance({ wallet, onWithdraw }: WalletBalanceProps): React.JSX.Element {
  // A null nextRelease drops the release line altogether.
  const { currency, nextRelease, rules } = wallet;
  // One call settles both the label and whether a withdrawal is possible, so the two cannot
  // disagree. When it is not enabled the button gets no tap handler, and onWithdraw cannot be
  // reached from here.
  const button = withdrawButton(wallet.available, rules, currency);
  // FitText receives the final amount as its text while CountUp, its child, is given the bare
  // number and the currency; both must describe the same balance. The hold note is built from the
  // rules, so holdDays of 14 reads "14-day hold".
  return (
    <Tile tint={palette.accent} gradient={DEEP} padding={20}>
      <div className={css.overline}>AVAILABLE</div>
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
        <Bucket
          label="ON HOLD"
          amount={money(wallet.held, currency)}
          tone={css.held}
          note={rules.holdDays + '-day hold'}
        />
        <Bucket
          label="PENDING"
          amount={money(wallet.pending, currency)}
          tone={css.pending}
          note="Awaiting approval"
        />
      </div>
      {nextRelease !== null && (
        <p className={css.release}>
          {'Next release: ' +
            money(nextRelease.amount, currency) +
            ' on ' +
            shortDate(nextRelease.date)}
        </p>
      )}
      <div className={css.withdraw}>
        <PrimaryButton
          label={button.label}
          icon="north_east"
          onTap={button.enabled ? onWithdraw : undefined}
        />
      </div>
    </Tile>
  );
}
