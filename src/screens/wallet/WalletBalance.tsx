import { money, shortDate } from '../../format';
import { CountUp } from '../../ui/CountUp';
import { FitText } from '../../ui/FitText';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Tile } from '../../ui/Tile';
import { styles, T } from '../../ui/typography';
import { withdrawButton } from './rules';
import css from './WalletBalance.module.css';
import type { WalletView } from './wallet';

const DEEP = 'linear-gradient(to bottom right, #0f3b52, #0b1b33, #0a1222)';

function Bucket({
  label,
  amount,
  color,
  note,
}: {
  label: string;
  amount: string;
  color: string;
  note: string;
}): React.JSX.Element {
  return (
    <div
      style={{
        minWidth: 0,
        padding: '11px 12px 10px',
        borderRadius: 16,
        background: 'rgb(0 0 0 / 0.25)',
        border: `1px solid ${palette.line}`,
      }}
    >
      <div style={{ ...styles.overline, fontSize: 9.5 }}>{label}</div>
      <div style={{ marginTop: 5 }}>
        <FitText text={amount} align="start" style={T.num(15, color)} />
      </div>
      <div style={{ ...styles.caption, fontSize: 10.5, marginTop: 3 }}>{note}</div>
    </div>
  );
}

export interface WalletBalanceProps {
  wallet: WalletView;
  onWithdraw: () => void;
}

/** What can be withdrawn now, the money on hold and awaiting approval, and the way out. */
export function WalletBalance({ wallet, onWithdraw }: WalletBalanceProps): React.JSX.Element {
  const { currency, nextRelease, rules } = wallet;
  const button = withdrawButton(wallet.available, rules, currency);
  return (
    <Tile tint={palette.accent} gradient={DEEP} padding={20}>
      <div style={styles.overline}>AVAILABLE</div>
      <div style={{ marginTop: 8 }}>
        <FitText
          text={money(wallet.available, currency)}
          align="start"
          style={T.num(38, palette.accent)}
        >
          <CountUp value={wallet.available} currency={currency} />
        </FitText>
      </div>
      <div className={css.buckets}>
        <Bucket
          label="ON HOLD"
          amount={money(wallet.held, currency)}
          color={palette.amber}
          note={rules.holdDays + '-day hold'}
        />
        <Bucket
          label="PENDING"
          amount={money(wallet.pending, currency)}
          color={palette.text2}
          note="Awaiting approval"
        />
      </div>
      {nextRelease !== null && (
        <p style={{ ...styles.caption, margin: '12px 0 0' }}>
          {'Next release: ' +
            money(nextRelease.amount, currency) +
            ' on ' +
            shortDate(nextRelease.date)}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        <PrimaryButton
          label={button.label}
          icon="north_east"
          onTap={button.enabled ? onWithdraw : undefined}
        />
      </div>
    </Tile>
  );
}
