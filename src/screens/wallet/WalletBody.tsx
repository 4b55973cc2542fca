/*
 * Turns the cached wallet data into the tiles below the header. The raw value is read once with
 * readWallet, and every tile then draws from that one result. If it cannot be read, a single
 * notice stands in for all the tiles, so neither callback can be reached.
 */
import { Empty } from '../../ui/Empty';
import { Tile } from '../../ui/Tile';
import { MethodList } from './MethodList';
import { PayoutHistory } from './PayoutHistory';
import { PayoutRulesTile } from './PayoutRulesTile';
import { WalletBalance } from './WalletBalance';
import css from './WalletBody.module.css';
import { readWallet, type WalletView } from './wallet';

export const UNREADABLE =
  'The saved copy of your wallet cannot be read. Pull down to download it again.';

export interface WalletBodyProps {
  /** The cached "wallet" dataset. */
  data: unknown;
  onWithdraw: (wallet: WalletView) => void;
  onAddMethod: () => void;
}

/** The wallet under the header: balances, the payout rules, methods and history. */
export function WalletBody({ data, onWithdraw, onAddMethod }: WalletBodyProps): React.JSX.Element {
  const wallet = readWallet(data);
  // Null means the copy does not have the expected shape; half a wallet is never drawn.
  if (wallet === null) {
    return (
      <div className={css.body}>
        <Tile>
          <Empty text={UNREADABLE} icon="error" variant="outlined" />
        </Tile>
      </div>
    );
  }
  return (
    <div className={css.body}>
      <WalletBalance
        wallet={wallet}
        onWithdraw={() => {
          // Hands over the wallet that is on screen, so the withdrawal starts from the same
          // balance, rules and methods the partner sees.
          onWithdraw(wallet);
        }}
      />
      <PayoutRulesTile rules={wallet.rules} currency={wallet.currency} />
      <MethodList methods={wallet.methods} onAdd={onAddMethod} />
      <PayoutHistory payouts={wallet.payouts} />
    </div>
  );
}
