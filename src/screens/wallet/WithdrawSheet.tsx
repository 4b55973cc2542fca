import { useState } from 'react';
import { Api, ApiError } from '../../api';
import { Paths } from '../../contract';
import { FormField } from '../../ui/FormField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SelectField, type SelectOption } from '../../ui/SelectField';
import { toast } from '../../ui/toast';
import type { RequestKeys } from './requestKeys';
import css from './WithdrawSheet.module.css';
import { useSending } from './useSending';
import type { PayoutMethod, PayoutRules } from './wallet';
import {
  digitsOnly,
  feeLine,
  payoutBody,
  requestedMessage,
  startAmount,
  startMethod,
} from './withdrawal';

export const WITHDRAW_TITLE = 'Withdraw';

export interface WithdrawSheetProps {
  currency: string;
  rules: PayoutRules;
  /** The methods as they were when the sheet opened. */
  methods: readonly PayoutMethod[];
  available: number;
  keys: RequestKeys;
  /** False once the sheet has been closed or dismissed. */
  isOpen: () => boolean;
  close: () => void;
  /** The server booked the withdrawal; called whether or not the sheet is still open. */
  onRequested: (message: string) => void;
}

/** The body of the withdrawal sheet: amount, where to send it, the fee, and the request. */
export function WithdrawSheet({
  currency,
  rules,
  methods,
  available,
  keys,
  isOpen,
  close,
  onRequested,
}: WithdrawSheetProps): React.JSX.Element {
  const [amount, setAmount] = useState(() => startAmount(available));
  const [method, setMethod] = useState(() => startMethod(methods));
  const { busy, send } = useSending();

  const options: SelectOption[] = methods.map((m) => ({
    value: String(m.id),
    label: m.label + ' · ' + m.accountNumber,
  }));

  const request = (): void => {
    send(async () => {
      const body = { ...payoutBody(amount, currency, method) };
      try {
        const answer = await Api.post(Paths.payout, body, {
          idempotencyKey: keys.keyFor(Paths.payout, body),
        });
        keys.done(Paths.payout, body);
        if (isOpen()) close();
        onRequested(requestedMessage(answer));
        return 'finished';
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (isOpen()) toast(failure.message, { error: true });
        return 'again';
      }
    });
  };

  return (
    <div className={css.form}>
      <FormField
        label={'Amount (' + currency + ')'}
        value={amount}
        onChange={(text) => {
          setAmount(digitsOnly(text));
        }}
        inputMode="numeric"
        autoCapitalize="none"
        enterKeyHint="done"
      />
      <SelectField
        label="Send to"
        value={String(method)}
        options={options}
        onChange={(value) => {
          // The picker's empty entry is no choice: the method stays as it was.
          if (value !== '') setMethod(Number(value));
        }}
      />
      <p className={css.fee}>{feeLine(amount, rules, currency)}</p>
      <PrimaryButton label="Request withdrawal" busy={busy} onTap={request} />
    </div>
  );
}
