/*
 * Works out what a partner has earned, can withdraw and pays in fees, and shapes money rows into
 * JSON records. Nothing here writes to the database: balances and tiers are summed from the
 * commission and payout rows on each call, so these functions keep no running total. currentTier
 * builds on the sales sum, and tierAndProgress turns its result into a percentage. Fields ending
 * in _bp hold hundredths of a percent and leave as percentages.
 */
import type { JsonObject } from '../src/contract';
import { DAY, isoAt } from './clock';
import type { Db } from './db';

/** Commission statuses that count as earned money; "pending" awaits the vendor's approval. */
const EARNED = "('approved', 'paid')";
/** Payout statuses that took money out of the wallet. */
const SPENT = "('pending', 'processing', 'paid')";
/** Payout statuses of a request that is still open. */
export const OPEN_PAYOUT_STATUSES = "('pending', 'processing')";

export interface RulesRow {
  currency: string;
  min_payout: number;
  hold_days: number;
  clawback_days: number;
  fee_percent_bp: number;
  fee_flat: number;
  max_open_payouts: number;
  max_daily_withdrawal: number;
}

export function payoutRules(db: Db): RulesRow {
  // All rules sit in the single row with id 1. Without it there is no sensible fee or limit to
  // fall back on, so the call throws.
  const rules = db.prepare<[], RulesRow>('SELECT * FROM payout_rules WHERE id = 1').get();
  if (rules === undefined) throw new Error('payout rules are missing');
  return rules;
}

export function rulesRecord(rules: RulesRow): JsonObject {
  return {
    currency: rules.currency,
    min_payout: rules.min_payout,
    hold_days: rules.hold_days,
    clawback_days: rules.clawback_days,
    fee_percent: rules.fee_percent_bp / 100,
    fee_flat: rules.fee_flat,
    max_open_payouts: rules.max_open_payouts,
    max_daily_withdrawal: rules.max_daily_withdrawal,
  };
}

/** The fee taken from a withdrawal, in whole currency units. */
export function payoutFee(amount: number, rules: RulesRow): number {
  // Dividing by 10,000 turns hundredths of a percent into a fraction. Only the percentage part is
  // rounded, before the flat fee is added: 100,000 at 150 with a flat fee of 500 gives 1,500 + 500
  // = 2,000.
  return Math.round((amount * rules.fee_percent_bp) / 10_000) + rules.fee_flat;
}

export interface Balances {
  available: number;
  held: number;
  pending: number;
  total_earned: number;
  next_release: { amount: number; date: string } | null;
}

/**
 * The wallet follows from the ledger: earned commissions whose hold has passed, less what
 * withdrawals took; earned ones still on hold; and those awaiting approval.
 */
export function balances(db: Db, partnerId: number, nowMs: number): Balances {
  // Hold times are compared with this as text, so hold_until must be stored in the same format
  // that isoAt produces, or the order of the strings would not be the order of time. A hold ending
  // exactly now counts as released, not held.
  const now = isoAt(nowMs);
  const sums = db
    .prepare<
      [string, string, number],
      { released: number; held: number; pending: number; earned: number }
    >(
      `SELECT
         COALESCE(SUM(CASE WHEN status IN ${EARNED} AND (hold_until IS NULL OR hold_until <= ?) THEN amount END), 0) AS released,
         COALESCE(SUM(CASE WHEN status IN ${EARNED} AND hold_until > ? THEN amount END), 0) AS held,
         COALESCE(SUM(CASE WHEN status = 'pending' THEN amount END), 0) AS pending,
         COALESCE(SUM(CASE WHEN status IN ${EARNED} THEN amount END), 0) AS earned
       FROM commissions WHERE partner_id = ?`,
    )
    .get(now, now, partnerId);
  // Open requests are included, so money leaves the available balance as soon as its payout row
  // exists and cannot be counted twice. The sum uses the full amount; the fee is already inside
  // it.
  const spent = db
    .prepare<[number], number>(
      `SELECT COALESCE(SUM(amount), 0) FROM payouts WHERE partner_id = ? AND status IN ${SPENT}`,
    )
    .pluck()
    .get(partnerId);
  // The earliest hold still running. Commissions with no hold fail the comparison with NULL and
  // are not considered.
  const first = db
    .prepare<[number, string], { hold_until: string }>(
      `SELECT hold_until FROM commissions
       WHERE partner_id = ? AND status IN ${EARNED} AND hold_until > ?
       ORDER BY hold_until LIMIT 1`,
    )
    .get(partnerId, now);
  let nextRelease: Balances['next_release'] = null;
  if (first !== undefined) {
    // Everything released on the same calendar day is added up by comparing the first ten
    // characters, the date part. Holds of 500 ending at 08:00 and 300 ending at 17:00 that day
    // give 800, dated 08:00.
    const amount = db
      .prepare<[number, string, string], number>(
        `SELECT COALESCE(SUM(amount), 0) FROM commissions
         WHERE partner_id = ? AND status IN ${EARNED} AND hold_until > ? AND substr(hold_until, 1, 10) = ?`,
      )
      .pluck()
      .get(partnerId, now, first.hold_until.slice(0, 10));
    nextRelease = { amount: amount ?? 0, date: first.hold_until };
  }
  return {
    available: (sums?.released ?? 0) - (spent ?? 0),
    held: sums?.held ?? 0,
    pending: sums?.pending ?? 0,
    total_earned: sums?.earned ?? 0,
    next_release: nextRelease,
  };
}

export interface TierRow {
  id: number;
  name: string;
  min_sales: number;
  rate_bonus_bp: number;
}

function tierRecord(tier: TierRow): JsonObject {
  return {
    id: tier.id,
    name: tier.name,
    rate_bonus: tier.rate_bonus_bp / 100,
    min_sales: tier.min_sales,
  };
}

/** Sales value of the last 12 months: sold plans, less sales refunded by a clawback. */
export function salesLast12Months(db: Db, partnerId: number, nowMs: number): number {
  // Rows of other types or statuses match no CASE branch, give NULL and are skipped by SUM. A sale
  // of 900 and an approved clawback with a sale_amount of 200 make 700; the window is 365 days
  // back from nowMs.
  return (
    db
      .prepare<[number, string], number>(
        `SELECT COALESCE(SUM(CASE
            WHEN type = 'sale' AND status IN ('pending', 'approved', 'paid') THEN sale_amount
            WHEN type = 'clawback' AND status IN ${EARNED} THEN -sale_amount END), 0)
         FROM commissions WHERE partner_id = ? AND created_at > ?`,
      )
      .pluck()
      .get(partnerId, isoAt(nowMs - 365 * DAY)) ?? 0
  );
}

export function currentTier(
  db: Db,
  partnerId: number,
  nowMs: number,
): { tier: TierRow; next: TierRow | null; sales: number } {
  const tiers = db.prepare<[], TierRow>('SELECT * FROM tiers ORDER BY min_sales').all();
  const sales = salesLast12Months(db, partnerId, nowMs);
  // The tiers come sorted by threshold, so the last one reached wins. With thresholds 0, 1,000 and
  // 5,000, sales of 1,200 pick the second. Sales below every threshold still get the first tier.
  let index = 0;
  tiers.forEach((tier, i) => {
    if (sales >= tier.min_sales) index = i;
  });
  const tier = tiers[index];
  if (tier === undefined) throw new Error('no commission tiers');
  return { tier, next: tiers[index + 1] ?? null, sales };
}

export function tierAndProgress(
  db: Db,
  partnerId: number,
  nowMs: number,
): { tier: JsonObject; progress: JsonObject } {
  const { tier, next, sales } = currentTier(db, partnerId, nowMs);
  const span = next === null ? 0 : next.min_sales - tier.min_sales;
  // Progress is measured from this tier's threshold, not from zero: between 1,000 and 5,000, sales
  // of 2,000 are 25 percent. The top tier has no next one and shows 100, which also avoids
  // dividing by its span of 0.
  const percent =
    next === null ? 100 : Math.min(100, Math.max(0, ((sales - tier.min_sales) / span) * 100));
  return {
    tier: tierRecord(tier),
    progress: {
      percent: Math.round(percent * 10) / 10,
      next: next === null ? null : tierRecord(next),
      sales,
      to_next: next === null ? 0 : Math.max(0, next.min_sales - sales),
    },
  };
}

export interface CommissionRow {
  id: number;
  commission_code: string;
  type: string;
  referral_level: number | null;
  status: string;
  amount: number;
  currency: string;
  lead_id: number | null;
  lead_name: string | null;
  product_name: string | null;
  source_name: string | null;
  sale_amount: number | null;
  base_rate_bp: number | null;
  tier_bonus_bp: number | null;
  effective_rate_bp: number | null;
  hold_until: string | null;
  reason: string | null;
  detail: string | null;
  created_at: string;
}

/**
 * Left joins keep commissions that have no lead, product or source partner; those names are then
 * null.
 */
export const COMMISSION_SELECT = `
  SELECT c.*, l.company AS lead_name, p.name AS product_name, s.full_name AS source_name
  FROM commissions c
  LEFT JOIN leads l ON l.id = c.lead_id
  LEFT JOIN products p ON p.id = c.product_id
  LEFT JOIN partners s ON s.id = c.source_partner_id`;

const rate = (bp: number | null): number | null => (bp === null ? null : bp / 100);

export function commissionRecord(row: CommissionRow, nowMs: number): JsonObject {
  // Together with the hold test below, this repeats the released rule in the SQL of balances.
  // Change both together, or the list and the wallet will disagree.
  const earned = row.status === 'approved' || row.status === 'paid';
  return {
    id: row.id,
    commission_code: row.commission_code,
    type: row.type,
    referral_level: row.referral_level,
    status: row.status,
    amount: row.amount,
    currency: row.currency,
    lead_id: row.lead_id,
    lead_name: row.lead_name,
    product_name: row.product_name,
    team_member: row.source_name,
    sale_amount: row.sale_amount,
    base_rate: rate(row.base_rate_bp),
    tier_bonus: rate(row.tier_bonus_bp),
    effective_rate: rate(row.effective_rate_bp),
    hold_until: row.hold_until,
    released: earned && (row.hold_until === null || row.hold_until <= isoAt(nowMs)),
    reason: row.reason,
    detail: row.detail,
    created_at: row.created_at,
  };
}

/** Money as the partner reads it in messages: "UGX 1,250,000". */
export function formatMoney(amount: number, currency: string): string {
  // Rounding the absolute value treats both signs alike: -2.5 becomes -3, while rounding it
  // directly would give -2.
  const whole = Math.round(Math.abs(amount));
  // Puts a comma wherever the digits left to the end form whole groups of three; \B prevents one
  // before the first digit, as in 250000.
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A negative amount that rounds to zero shows as zero, not as "-0".
  return `${currency} ${amount < 0 && whole !== 0 ? '-' : ''}${digits}`;
}
