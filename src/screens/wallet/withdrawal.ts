/** The rules of the withdrawal sheet: what it starts with, the fee line and what it sends. */
import { isObject, textOf } from '../../json';
import type { PayoutBody } from '../../contract';
import { d, money, roundHalfAway } from '../../format';
import type { PayoutMethod, PayoutRules } from './wallet';

export const REQUESTED = 'Withdrawal requested.';

/** The available balance in whole units, without separators, as the amount to start with. */
export function startAmount(available: number): string {
  return String(roundHalfAway(available));
}

/** The default method, else the first; 0 when there is none. */
export function startMethod(methods: readonly PayoutMethod[]): number {
  return (methods.find((method) => method.isDefault) ?? methods[0])?.id ?? 0;
}

/** The amount field takes digits only: no sign, no decimal point. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** What the fee takes and what the partner receives, unrounded until shown. */
export function feeLine(amountText: string, rules: PayoutRules, currency: string): string {
  const amount = d(amountText);
  const fee = (amount * rules.feePercent) / 100 + rules.feeFlat;
  if (fee > 0) {
    return 'Fee ' + money(fee, currency) + ' · you receive ' + money(amount - fee, currency);
  }
  return 'No fee. You receive ' + money(amount, currency);
}

/** The request as entered; the server, not the device, decides whether it is allowed. */
export function payoutBody(amountText: string, currency: string, method: number): PayoutBody {
  return { amount: d(amountText), currency, method };
}

/** The server's own words for a requested withdrawal, or a plain confirmation. */
export function requestedMessage(answer: unknown): string {
  const message = isObject(answer) ? answer.message : undefined;
  return message === undefined || message === null ? REQUESTED : textOf(message);
}
