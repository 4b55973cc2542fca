/** What the payout rules mean on the page: the rows that explain them and the withdraw button. */
import { decimal, money } from '../../format';
import type { PayoutRules } from './wallet';

export interface RuleRow {
  label: string;
  value: string;
}

/** The rows of "How payouts work", leaving out a fee or a limit the server does not set. */
export function ruleRows(rules: PayoutRules, currency: string): RuleRow[] {
  const rows: (RuleRow | null)[] = [
    { label: 'Minimum withdrawal', value: money(rules.minPayout, currency) },
    { label: 'Commission hold', value: rules.holdDays + ' days' },
    { label: 'Refund window', value: rules.clawbackDays + ' days' },
    rules.feePercent > 0 || rules.feeFlat > 0
      ? {
          label: 'Payout fee',
          value: decimal(rules.feePercent) + '% + ' + money(rules.feeFlat, currency),
        }
      : null,
    { label: 'Open requests', value: 'up to ' + rules.maxOpenPayouts },
    rules.maxDailyWithdrawal > 0
      ? { label: 'Daily limit', value: money(rules.maxDailyWithdrawal, currency) }
      : null,
  ];
  return rows.filter((row) => row !== null);
}

export interface WithdrawButton {
  label: string;
  enabled: boolean;
}

/** The button is offered once the available balance reaches the smallest withdrawal. */
export function withdrawButton(
  available: number,
  rules: PayoutRules,
  currency: string,
): WithdrawButton {
  return available >= rules.minPayout
    ? { label: 'Withdraw', enabled: true }
    : { label: 'Minimum ' + money(rules.minPayout, currency), enabled: false };
}
