/*
 * Moves a lead to a new stage on the vendor's behalf and, when that makes a sale, writes the
 * commission rows that follow from it. vendorSetStage checks its input and reads the lead first,
 * then updates the lead, logs the change and calls recordSale in one transaction, so a failure in
 * any step undoes them all. recordSale works out the seller's share and, on a first sale, walks up
 * the referral chain; both kinds of row go through insertCommission. Rates are in basis points,
 * with 10,000 as the whole.
 */
import { isoAt, type Clock } from './clock';
import type { Db } from './db';
import { invalid, notFound } from './http-error';
import { followUpAfter, isStage } from './leads';
import { currentTier, payoutRules } from './money';

interface LeadForVendor {
  id: number;
  partner_id: number;
  company: string;
  stage: string;
  product_id: number;
  price: number;
  base_rate_bp: number;
}

/**
 * The vendor's side of the pipeline: it may put a lead in any stage, and converting a lead
 * records the sale commission (pending approval) plus the referral bonuses of a first sale.
 */
export function vendorSetStage(
  db: Db,
  clock: Clock,
  leadId: number,
  stage: string,
  reason: string | null,
): void {
  if (!isStage(stage)) throw invalid(`"${stage}" is not a stage.`);
  // The price and base rate come from the lead's plan. As this is an inner join, a lead whose plan
  // row is missing also yields undefined and is answered as not found.
  const lead = db
    .prepare<[number], LeadForVendor>(
      `SELECT l.id, l.partner_id, l.company, l.stage, l.product_id, pl.price, pl.base_rate_bp
       FROM leads l JOIN plans pl ON pl.id = l.plan_id WHERE l.id = ?`,
    )
    .get(leadId);
  if (lead === undefined) throw notFound('Lead not found.');
  const nowMs = clock.nowMs();
  const now = clock.nowIso();
  const followUp = followUpAfter(stage, nowMs);
  db.transaction(() => {
    db.prepare(
      `UPDATE leads SET stage = ?, lost_reason = ?, follow_up_at = ?, updated_at = ?, last_activity_at = ?
       WHERE id = ?`,
    ).run(
      stage,
      stage === 'lost' ? reason : null,
      followUp === null ? null : isoAt(followUp),
      now,
      now,
      lead.id,
    );
    // lead was read before the update, so lead.stage is still the old stage here. The reason is
    // logged for every stage, while the lead row keeps it only for "lost".
    db.prepare(
      `INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, reason, changed_by, at)
       VALUES (?, ?, ?, ?, 'vendor', ?)`,
    ).run(lead.id, lead.stage, stage, reason, now);
    // Setting "converted" on a lead that already was converted updates and logs it again but adds
    // no commission.
    if (stage === 'converted' && lead.stage !== 'converted') recordSale(db, clock, lead);
  })();
}

function recordSale(db: Db, clock: Clock, lead: LeadForVendor): void {
  const nowMs = clock.nowMs();
  const now = clock.nowIso();
  const { tier } = currentTier(db, lead.partner_id, nowMs);
  const effective = lead.base_rate_bp + tier.rate_bonus_bp;
  // With a price of 1,000, a base rate of 2,000 and a tier bonus of 500, the effective rate is
  // 2,500 and the amount 250, rounded to a whole number.
  const amount = Math.round((lead.price * effective) / 10_000);
  // Must run before the insert below, or the new sale would find itself and no referral bonus
  // would be paid. Rejected sales do not count as earlier ones.
  const firstSale =
    db
      .prepare(
        "SELECT 1 FROM commissions WHERE partner_id = ? AND type = 'sale' AND status <> 'rejected'",
      )
      .get(lead.partner_id) === undefined;
  insertCommission(db, {
    partnerId: lead.partner_id,
    type: 'sale',
    level: null,
    amount,
    leadId: lead.id,
    productId: lead.product_id,
    sourcePartnerId: null,
    saleAmount: lead.price,
    baseRateBp: lead.base_rate_bp,
    tierBonusBp: tier.rate_bonus_bp,
    effectiveRateBp: effective,
    holdUntil: null,
    detail: `Sale of ${lead.company}, awaiting approval. ${payoutRules(db).hold_days}-day hold after approval.`,
    createdAt: now,
  });
  if (!firstSale) return;
  const levels = db
    .prepare<[], { level: number; percent_bp: number }>(
      'SELECT * FROM referral_levels ORDER BY level',
    )
    .all();
  const seller = db
    .prepare<[number], { full_name: string; referred_by: number | null }>(
      'SELECT full_name, referred_by FROM partners WHERE id = ?',
    )
    .get(lead.partner_id);
  let upline = seller?.referred_by ?? null;
  // Each level pays one partner further up, starting with whoever referred the seller, and the
  // walk stops when the chain or the levels run out. The share is taken from the seller's
  // commission, not the price: a commission of 250 at 1,000 basis points gives 25.
  for (const level of levels) {
    if (upline === null) break;
    insertCommission(db, {
      partnerId: upline,
      type: 'referral',
      level: level.level,
      amount: Math.round((amount * level.percent_bp) / 10_000),
      leadId: null,
      productId: lead.product_id,
      sourcePartnerId: lead.partner_id,
      saleAmount: null,
      baseRateBp: level.percent_bp,
      tierBonusBp: null,
      effectiveRateBp: level.percent_bp,
      holdUntil: null,
      detail: `${level.percent_bp / 100}% of ${seller?.full_name ?? 'a team member'}'s first-sale commission.`,
      createdAt: now,
    });
    upline =
      db
        .prepare<[number], number | null>('SELECT referred_by FROM partners WHERE id = ?')
        .pluck()
        .get(upline) ?? null;
  }
}

export interface NewCommission {
  partnerId: number;
  type: 'sale' | 'renewal' | 'referral' | 'clawback';
  level: number | null;
  status?: string;
  amount: number;
  leadId: number | null;
  productId: number | null;
  sourcePartnerId: number | null;
  saleAmount: number | null;
  baseRateBp: number | null;
  tierBonusBp: number | null;
  effectiveRateBp: number | null;
  holdUntil: string | null;
  reason?: string | null;
  detail: string | null;
  createdAt: string;
}

export function insertCommission(db: Db, c: NewCommission): number {
  const result = db
    .prepare(
      `INSERT INTO commissions (partner_id, type, referral_level, status, amount, lead_id, product_id,
         source_partner_id, sale_amount, base_rate_bp, tier_bonus_bp, effective_rate_bp, hold_until,
         reason, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.partnerId,
      c.type,
      c.level,
      c.status ?? 'pending',
      c.amount,
      c.leadId,
      c.productId,
      c.sourcePartnerId,
      c.saleAmount,
      c.baseRateBp,
      c.tierBonusBp,
      c.effectiveRateBp,
      c.holdUntil,
      c.reason ?? null,
      c.detail,
      c.createdAt,
    );
  const id = Number(result.lastInsertRowid);
  // The code contains the row's own id, so it can only be set after the insert. Id 42 becomes
  // 00042 after the year; an id above 99999 is simply longer.
  db.prepare('UPDATE commissions SET commission_code = ? WHERE id = ?').run(
    `CM-${c.createdAt.slice(0, 4)}-${String(id).padStart(5, '0')}`,
    id,
  );
  return id;
}
