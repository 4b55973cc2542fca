/*
 * Collects a payout method and posts it straight to the server. One save builds the body from the
 * form state, posts it under an idempotency key, marks that key done and then closes the sheet and
 * tells the caller. A refusal by the server leaves the sheet and its fields in place, so the
 * partner can correct them and save again.
 */
import { useState } from 'react';
import { Api, ApiError } from '../../api';
import { Paths, type PayoutMethodBody, type PayoutMethodType } from '../../contract';
import { FormField } from '../../ui/FormField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SegmentedChoice, type Segment } from '../../ui/SegmentedChoice';
import { toast } from '../../ui/toast';
import css from './AddMethodSheet.module.css';
import type { RequestKeys } from './requestKeys';
import { useSending } from './useSending';

export const ADD_METHOD_TITLE = 'Add payout method';

const TYPES: readonly Segment<PayoutMethodType>[] = [
  { value: 'mobile_money', label: 'Mobile money' },
  { value: 'bank', label: 'Bank' },
];

export interface AddMethodSheetProps {
  keys: RequestKeys;
  isOpen: () => boolean;
  close: () => void;
  /** The server saved the method; called whether or not the sheet is still open. */
  onAdded: () => void;
}

/**
 * The body of the add-method sheet. Every field keeps what was typed when the type changes,
 * the hidden bank name included, and is sent as typed: the server checks them.
 */
export function AddMethodSheet({
  keys,
  isOpen,
  close,
  onAdded,
}: AddMethodSheetProps): React.JSX.Element {
  const [type, setType] = useState<PayoutMethodType>('mobile_money');
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [bankName, setBankName] = useState('');
  const { busy, send } = useSending();
  // Drives the first field's label, whether the bank name is shown, and which field carries the
  // "done" key hint.
  const bank = type === 'bank';

  const save = (): void => {
    send(async () => {
      const body: PayoutMethodBody = {
        type,
        account_number: number,
        account_name: name,
        bank_name: bankName,
      };
      // The same object goes to the post, to keyFor and to done, so the key is looked up and
      // retired for exactly the content that was sent.
      const sent = { ...body };
      try {
        await Api.post(Paths.payoutMethods, sent, {
          idempotencyKey: keys.keyFor(Paths.payoutMethods, sent),
        });
        // Reached only once the post has succeeded; after a failure the key is not marked done.
        keys.done(Paths.payoutMethods, sent);
        // The sheet may have been dismissed while the request ran, so it is closed only if still
        // open, yet onAdded runs either way.
        if (isOpen()) close();
        onAdded();
        return 'finished';
      } catch (failure) {
        // Anything but an ApiError is passed on to send instead of being shown here as a server
        // message.
        if (!(failure instanceof ApiError)) throw failure;
        if (isOpen()) toast(failure.message, { error: true });
        return 'again';
      }
    });
  };

  return (
    <div className={css.form}>
      <SegmentedChoice label="Method type" segments={TYPES} value={type} onChange={setType} />
      <FormField
        label={bank ? 'Account number' : 'Phone number'}
        value={number}
        onChange={setNumber}
        inputMode="tel"
        autoCapitalize="none"
        enterKeyHint="next"
      />
      <FormField
        label="Account name"
        value={name}
        onChange={setName}
        autoCapitalize="words"
        enterKeyHint={bank ? 'next' : 'done'}
      />
      {bank && (
        <FormField
          label="Bank name"
          value={bankName}
          onChange={setBankName}
          autoCapitalize="words"
          enterKeyHint="done"
        />
      )}
      <PrimaryButton label="Save" busy={busy} onTap={save} />
    </div>
  );
}
