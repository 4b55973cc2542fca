/**
 * The fourth tab: the partner's money, the rules the server applies to payouts, the payout
 * methods and the withdrawal history, all readable offline. Withdrawing and adding a method are
 * the two changes that go straight to the server instead of the outbox.
 */
import { useState } from 'react';
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { openSheet } from '../../ui/sheet';
import { TabPage } from '../../ui/TabPage';
import { toast } from '../../ui/toast';
import { SyncStatusChip } from '../shell/SyncStatusChip';
import { ADD_METHOD_TITLE, AddMethodSheet } from './AddMethodSheet';
import { A_WITHDRAWAL, ADDING_A_METHOD, needOnline } from './OfflineSheet';
import { RequestKeys } from './requestKeys';
import type { WalletView } from './wallet';
import { WalletBody } from './WalletBody';
import { WITHDRAW_TITLE, WithdrawSheet } from './WithdrawSheet';

export const ADD_METHOD_FIRST = 'Add a payout method first.';

export interface WalletScreenProps {
  onSync: () => Promise<void>;
}

/** A forced pass brings the new state of the wallet down; its failures are the next pass's. */
function refresh(): void {
  Sync.tick({ force: true }).catch(() => undefined);
}

/** Opens a sheet and tells its content, later, whether it is still open. */
function openTracked(
  title: string,
  render: (isOpen: () => boolean, close: () => void) => React.ReactNode,
): void {
  let open = true;
  void openSheet<true>(
    (answer) =>
      render(
        () => open,
        () => {
          answer(true);
        },
      ),
    { title },
  ).then(() => {
    open = false;
  });
}

export function WalletScreen({ onSync }: WalletScreenProps): React.JSX.Element {
  // Kept for the life of the page, so a request whose answer was lost keeps its key even when
  // its sheet is closed and opened again.
  const [keys] = useState(() => new RequestKeys());

  const withdraw = (wallet: WalletView): void => {
    if (needOnline(A_WITHDRAWAL)) return;
    if (wallet.methods.length === 0) {
      toast(ADD_METHOD_FIRST, { error: true });
      return;
    }
    openTracked(WITHDRAW_TITLE, (isOpen, close) => (
      <WithdrawSheet
        currency={wallet.currency}
        rules={wallet.rules}
        methods={wallet.methods}
        available={wallet.available}
        keys={keys}
        isOpen={isOpen}
        close={close}
        onRequested={(message) => {
          toast(message);
          refresh();
        }}
      />
    ));
  };

  const addMethod = (): void => {
    if (needOnline(ADDING_A_METHOD)) return;
    openTracked(ADD_METHOD_TITLE, (isOpen, close) => (
      <AddMethodSheet keys={keys} isOpen={isOpen} close={close} onAdded={refresh} />
    ));
  };

  return (
    <TabPage
      title="Wallet"
      subtitle="Balances and payouts"
      chip={<SyncStatusChip onTap={() => void onSync()} />}
      onRefresh={() => Sync.tick({ force: true })}
    >
      <Live<unknown>
        datasetKey="wallet"
        inSection
        builder={(data) => <WalletBody data={data} onWithdraw={withdraw} onAddMethod={addMethod} />}
      />
    </TabPage>
  );
}
