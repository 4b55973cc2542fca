/*
 * Answers the partner's money screens without writing anything itself. Balances, tiers, payout
 * rules and record shapes come from shared helpers, and the handlers here select rows for the
 * signed-in partner and arrange the results. Functions that depend on time are given the current
 * time as an argument instead of reading a clock themselves. The dashboard and the commission list
 * share one query helper that differs only in its row limit.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, type JsonObject } from '../../src/contract';
import type { ServerContext } from '../context';
import { LEAD_SELECT, leadRecord, type LeadRow } from '../leads';
import {
  balances,
  COMMISSION_SELECT,
  commissionRecord,
  payoutRules,
  rulesRecord,
  tierAndProgress,
  type CommissionRow,
} from '../money';
import { partnerById } from '../partners';
import { payoutRecord, type PayoutRow, PAYOUT_SELECT } from '../payouts';

/** The read-only money views: home dashboard, overview, wallet, commissions and referrals. */
export function registerEarningsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  // The time is read once, so all rows of one answer are judged at the same instant. The id
  // settles the order of commissions created at the same time.
  const commissions = (partnerId: number, limit: number): JsonObject[] => {
    const nowMs = clock.nowMs();
    return db
      .prepare<[number, number], CommissionRow>(
        `${COMMISSION_SELECT} WHERE c.partner_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
      )
      .all(partnerId, limit)
      .map((row) => commissionRecord(row, nowMs));
  };

  app.get(Paths.dashboard, (request) => {
    // A comparison in SQLite yields 0 or 1, so summing it counts the matching rows: one new, one
    // converted and one lost lead give total 3, converted 1 and open 1. SUM over no rows is NULL,
    // which COALESCE turns into 0.
    const counts = db
      .prepare<[number], { total: number; converted: number; open: number }>(
        `SELECT COUNT(*) AS total,
           COALESCE(SUM(stage = 'converted'), 0) AS converted,
           COALESCE(SUM(stage NOT IN ('converted', 'lost')), 0) AS open
         FROM leads WHERE partner_id = ?`,
      )
      .get(request.partnerId) ?? { total: 0, converted: 0, open: 0 };
    const nowMs = clock.nowMs();
    const recentLeads = db
      .prepare<[number], LeadRow>(
        `${LEAD_SELECT} WHERE l.partner_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT 5`,
      )
      .all(request.partnerId)
      .map((row) => leadRecord(row, nowMs));
    // The conversion rate is a whole percentage of all leads, lost ones included: 3 converted out
    // of 8 is 37.5 and is sent as 38. A partner without leads gets 0 instead of a division by
    // zero.
    return {
      data: {
        kpis: {
          totalLeads: counts.total,
          convertedLeads: counts.converted,
          openLeads: counts.open,
          conversionRate:
            counts.total === 0 ? 0 : Math.round((counts.converted / counts.total) * 100),
        },
        recentLeads,
        recentCommissions: commissions(request.partnerId, 5),
      },
    };
  });

  app.get(Paths.overview, (request) => {
    const rules = payoutRules(db);
    const wallet = balances(db, request.partnerId, clock.nowMs());
    return {
      data: {
        ...tierAndProgress(db, request.partnerId, clock.nowMs()),
        wallet: { currency: rules.currency, ...wallet },
        rules: rulesRecord(rules),
      },
    };
  });

  app.get(Paths.wallet, (request) => {
    const rules = payoutRules(db);
    // These are the same balances as in the overview, sent under other field names, so a new
    // balance field has to be added here by hand while the overview spreads it in.
    const wallet = balances(db, request.partnerId, clock.nowMs());
    const payouts = db
      .prepare<[number], PayoutRow>(
        `${PAYOUT_SELECT} WHERE po.partner_id = ? ORDER BY po.created_at DESC, po.id DESC`,
      )
      .all(request.partnerId)
      .map(payoutRecord);
    return {
      data: {
        currency: rules.currency,
        availableBalance: wallet.available,
        heldBalance: wallet.held,
        pendingBalance: wallet.pending,
        totalEarned: wallet.total_earned,
        next_release: wallet.next_release,
        payouts,
      },
    };
  });

  // The list stops at the 500 newest commissions, and older ones are not sent.
  app.get(Paths.commissions, (request) => ({
    data: commissions(request.partnerId, 500),
  }));

  app.get(Paths.referrals, (request) => {
    const partner = partnerById(db, request.partnerId);
    const levels = db
      .prepare<[], { level: number; percent_bp: number }>(
        'SELECT * FROM referral_levels ORDER BY level',
      )
      .all();
    // Only approved and paid referral bonuses count as earned. A level without such a bonus has no
    // row here, though it still appears in the configured levels above.
    const byLevel = db
      .prepare<[number], { level: number; bonuses: number; earned: number }>(
        `SELECT referral_level AS level, COUNT(*) AS bonuses, COALESCE(SUM(amount), 0) AS earned
         FROM commissions
         WHERE partner_id = ? AND type = 'referral' AND status IN ('approved', 'paid')
         GROUP BY referral_level`,
      )
      .all(request.partnerId);
    // The first half finds partners referred directly, and the second goes through them to the
    // people they referred, which is why the partner id is bound twice. If A referred B and B
    // referred C, A sees B at level 1 and C at level 2, but nobody referred by C. The ORDER BY
    // sorts the combined list.
    const team = db
      .prepare<
        [number, number],
        { id: number; full_name: string; created_at: string; status: string; level: number }
      >(
        `SELECT id, full_name, created_at, status, 1 AS level FROM partners WHERE referred_by = ?
         UNION ALL
         SELECT p.id, p.full_name, p.created_at, p.status, 2 AS level
         FROM partners p JOIN partners mid ON mid.id = p.referred_by WHERE mid.referred_by = ?
         ORDER BY created_at DESC`,
      )
      .all(request.partnerId, request.partnerId);
    // Level percentages are stored in hundredths, so 250 is sent as 2.5. The total is summed over
    // the same grouped rows that earnings_by_level lists, so the two agree.
    return {
      data: {
        referral_code: partner.referral_code,
        levels: levels.map((level) => ({ level: level.level, percent: level.percent_bp / 100 })),
        earned: byLevel.reduce((sum, level) => sum + level.earned, 0),
        earnings_by_level: byLevel
          .sort((a, b) => a.level - b.level)
          .map((entry) => ({ level: entry.level, bonuses: entry.bonuses, earned: entry.earned })),
        referrals: team.map((member) => ({
          id: member.id,
          full_name: member.full_name,
          joined: member.created_at,
          created_at: member.created_at,
          status: member.status,
          level: member.level,
        })),
      },
    };
  });
}
