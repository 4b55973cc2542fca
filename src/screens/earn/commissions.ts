/**
 * The "commissions" dataset as the Earnings tab shows it: one typed view per record, with
 * every rule that decides what a partner reads about their money worked out here.
 */
import { type JsonRecord, recordsOf, textOf } from '../../json';
import { d, decimal, i, money, shortDate } from '../../format';
import { DEFAULT_CURRENCY } from '../home/dash';

export type CommissionKind = 'sale' | 'renewal' | 'referral' | 'clawback';

export interface DetailRow {
  label: string;
  value: string;
}

export interface CommissionView {
  /** Stable among the list's records, for the list's keys. */
  key: string;
  kind: CommissionKind;
  typeLabel: string;
  status: string;
  amount: number;
  /** The amount in the record's own currency: "UGX -20,000". */
  amountText: string;
  /** The lead the commission came from, else the product sold, else empty. */
  subject: string;
  date: string;
  /** "until " and the end of the holding period, while the amount is held; else null. */
  until: string | null;
  code: string;
  /** The label/value rows of the detail sheet, those that apply, in order. */
  rows: DetailRow[];
  /** The free explanation under the rows; empty when there is none. */
  detail: string;
}

export interface CommissionsView {
  /** What has been approved or paid, in the default currency. */
  totalText: string;
  list: CommissionView[];
}

const KINDS: readonly CommissionKind[] = ['renewal', 'referral', 'clawback'];

const kindOf = (type: unknown): CommissionKind =>
  KINDS.find((kind) => kind === textOf(type)) ?? 'sale';

const absent = (value: unknown): boolean => value === null || value === undefined;

/** "Sale", "Renewal", "Referral L2", "Clawback". */
export function typeLabel(commission: JsonRecord): string {
  switch (kindOf(commission.type)) {
    case 'renewal':
      return 'Renewal';
    case 'referral':
      return (
        'Referral L' + String(absent(commission.referral_level) ? 1 : i(commission.referral_level))
      );
    case 'clawback':
      return 'Clawback';
    case 'sale':
      return 'Sale';
  }
}

/** Only approved and paid amounts count, whatever currency each record names. */
export function approvedTotal(commissions: readonly JsonRecord[]): number {
  return commissions
    .filter((c) => c.status === 'approved' || c.status === 'paid')
    .reduce((sum, c) => sum + d(c.amount), 0);
}

function detailRows(c: JsonRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  if (!absent(c.sale_amount)) rows.push({ label: 'Sale value', value: money(d(c.sale_amount)) });
  if (!absent(c.base_rate)) rows.push({ label: 'Base rate', value: decimal(d(c.base_rate)) + '%' });
  if (!absent(c.tier_bonus) && d(c.tier_bonus) > 0) {
    rows.push({ label: 'Tier bonus', value: '+' + decimal(d(c.tier_bonus)) + ' pts' });
  }
  if (!absent(c.effective_rate)) {
    rows.push({ label: 'Rate applied', value: decimal(d(c.effective_rate)) + '%' });
  }
  if (!absent(c.hold_until)) {
    rows.push({
      label: c.released === true ? 'Released' : 'Releases on',
      value: shortDate(textOf(c.hold_until)),
    });
  }
  const reason = textOf(c.reason);
  if (reason !== '') rows.push({ label: 'Reason', value: reason });
  return rows;
}

function readCommission(c: JsonRecord, index: number): CommissionView {
  const named = textOf(c.currency);
  const currency = named === '' ? DEFAULT_CURRENCY : named;
  const amount = d(c.amount);
  const status = textOf(c.status);
  const held = !absent(c.hold_until) && c.released !== true && status !== 'pending';
  return {
    key: `${textOf(c.id)}:${String(index)}`,
    kind: kindOf(c.type),
    typeLabel: typeLabel(c),
    status,
    amount,
    amountText: money(amount, currency),
    subject: absent(c.lead_name) ? textOf(c.product_name) : textOf(c.lead_name),
    date: shortDate(textOf(c.created_at)),
    until: held ? 'until ' + shortDate(textOf(c.hold_until)) : null,
    code: textOf(c.commission_code),
    rows: detailRows(c),
    detail: textOf(c.detail),
  };
}

export function readCommissions(data: unknown): CommissionsView {
  const records = recordsOf(data);
  return {
    totalText: money(approvedTotal(records)),
    list: records.map(readCommission),
  };
}
