/**
 * The wallet dataset as the Wallet tab shows it. The dataset holds three server answers side by
 * side: "w" (balances and withdrawal history), "ov" (the overview, with the payout rules and the
 * next release) and "methods" (the payout methods).
 */
import { isObject, type JsonRecord, textOf } from '../../json';
import { d, i } from '../../format';
import { DEFAULT_CURRENCY } from '../home/dash';

export interface PayoutRules {
  minPayout: number;
  /** Day counts and the open-request limit are shown as the server wrote them. */
  holdDays: string;
  clawbackDays: string;
  feePercent: number;
  feeFlat: number;
  maxOpenPayouts: string;
  /** 0 or less: no daily limit. */
  maxDailyWithdrawal: number;
}

export interface PayoutMethod {
  id: number;
  bank: boolean;
  label: string;
  accountNumber: string;
  accountName: string | null;
  isDefault: boolean;
}

export interface Payout {
  /** The server's id as text, for telling entries apart. */
  id: string;
  amount: number;
  currency: string;
  methodLabel: string;
  createdAt: string;
  fee: number;
  status: string;
}

export interface WalletView {
  currency: string;
  available: number;
  held: number;
  pending: number;
  nextRelease: { amount: number; date: string } | null;
  rules: PayoutRules;
  methods: PayoutMethod[];
  payouts: Payout[];
}

/** A count as written; a missing one reads 0 like every other missing number. */
const count = (value: unknown): string =>
  value === null || value === undefined ? '0' : textOf(value);

const listOf = (value: unknown): JsonRecord[] | null =>
  Array.isArray(value) ? (value as unknown[]).filter(isObject) : null;

function readMethod(method: JsonRecord): PayoutMethod {
  const name = method.account_name;
  return {
    id: i(method.id),
    bank: method.type === 'bank',
    label: textOf(method.label),
    accountNumber: textOf(method.account_number),
    accountName: name === null || name === undefined ? null : textOf(name),
    isDefault: method.is_default === true,
  };
}

function readPayout(payout: JsonRecord, pageCurrency: string): Payout {
  const currency = textOf(payout.currency);
  return {
    id: textOf(payout.id),
    amount: d(payout.amount),
    currency: currency === '' ? pageCurrency : currency,
    methodLabel: textOf(payout.method_label),
    createdAt: textOf(payout.created_at),
    fee: d(payout.fee),
    status: textOf(payout.status),
  };
}

/**
 * The typed view, or null when one of the members every valid wallet dataset has ("w", "ov",
 * "ov" → "rules", "payouts", "methods") is missing or of another type. Balances and rules read
 * as zeros could start a withdrawal on figures the server never sent, so such a copy is not
 * shown at all.
 */
export function readWallet(data: unknown): WalletView | null {
  if (!isObject(data)) return null;
  const { w, ov } = data;
  if (!isObject(w) || !isObject(ov) || !isObject(ov.rules)) return null;
  const methods = listOf(data.methods);
  const payouts = listOf(w.payouts);
  if (methods === null || payouts === null) return null;
  const rules = ov.rules;
  const written = textOf(w.currency);
  const currency = written === '' ? DEFAULT_CURRENCY : written;
  const release = isObject(ov.wallet) ? ov.wallet.next_release : null;
  return {
    currency,
    available: d(w.availableBalance),
    held: d(w.heldBalance),
    pending: d(w.pendingBalance),
    nextRelease: isObject(release)
      ? { amount: d(release.amount), date: textOf(release.date) }
      : null,
    rules: {
      minPayout: d(rules.min_payout),
      holdDays: count(rules.hold_days),
      clawbackDays: count(rules.clawback_days),
      feePercent: d(rules.fee_percent),
      feeFlat: d(rules.fee_flat),
      maxOpenPayouts: count(rules.max_open_payouts),
      maxDailyWithdrawal: d(rules.max_daily_withdrawal),
    },
    methods: methods.map(readMethod),
    payouts: payouts.map((payout) => readPayout(payout, currency)),
  };
}
