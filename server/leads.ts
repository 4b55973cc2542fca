/*
 * Decides how a lead moves through its stages, when it needs a follow-up and how it scores, and
 * turns a joined database row into the record sent out. leadRecord ties the parts together: it
 * takes a row of the shape LEAD_SELECT yields and adds the allowed moves and the score, neither of
 * which is stored in that row. The time is passed in as milliseconds, so nothing here reads a
 * clock.
 */
import { OPEN_STAGES, VENDOR_STAGES, type JsonObject, type Stage } from '../src/contract';
import { DAY, HOUR } from './clock';

export const ALL_STAGES: readonly Stage[] = [...OPEN_STAGES, ...VENDOR_STAGES, 'lost'];

export function isStage(value: string): value is Stage {
  return (ALL_STAGES as readonly string[]).includes(value);
}

/**
 * Where a lead may go next at the partner's hand: one open stage forward, or out to "lost".
 * After the vendor asked for clarification the partner answers by requesting conversion again.
 */
export function allowedMoves(stage: string): Stage[] {
  if (stage === 'clarification_needed') return ['pending_conversion', 'lost'];
  const index = (OPEN_STAGES as readonly string[]).indexOf(stage);
  // A stage outside the open list, including "lost" and unknown text, has no moves at all.
  if (index < 0) return [];
  // The last open stage has no successor, which leaves "lost" as its single move.
  const next = OPEN_STAGES[index + 1];
  return next === undefined ? ['lost'] : [next, 'lost'];
}

/** When the partner should next get in touch, by the stage the lead has just reached. */
export function followUpAfter(stage: string, nowMs: number): number | null {
  switch (stage) {
    case 'new':
    case 'clarification_needed':
      return nowMs + DAY;
    case 'contacted':
      return nowMs + 3 * DAY;
    case 'demo_completed':
    case 'negotiation':
      return nowMs + 2 * DAY;
    default:
      return null;
  }
}

const STAGE_SCORE: Record<string, number> = {
  new: 10,
  contacted: 30,
  demo_completed: 50,
  negotiation: 65,
  pending_conversion: 80,
  clarification_needed: 55,
  converted: 100,
  lost: 0,
};

/** How promising a lead is: its stage, how reachable the contact is, and how recently touched. */
export function leadScore(
  lead: { stage: string; phone: string | null; email: string | null; last_activity_at: string },
  nowMs: number,
): { score: number; score_label: string } {
  // An unknown stage scores 10, the same as a new lead.
  let score = STAGE_SCORE[lead.stage] ?? 10;
  if (lead.stage !== 'converted' && lead.stage !== 'lost') {
    if (lead.phone !== null) score += 5;
    if (lead.email !== null) score += 5;
    const idle = nowMs - Date.parse(lead.last_activity_at);
    // The longer limit is tested first, or 14 idle days would stop at the 7-day branch. Idle times
    // between 48 hours and 7 days change nothing. A lead in negotiation with phone and email
    // scores 65 + 5 + 5 + 5 = 80 (hot) when just touched, and 60 (warm) after 14 days.
    if (idle >= 14 * DAY) score -= 15;
    else if (idle >= 7 * DAY) score -= 10;
    else if (idle <= 48 * HOUR) score += 5;
  }
  // The lower bound matters: a new lead without contact details, idle for 14 days, comes to 10 -
  // 15 = -5 and is shown as 0.
  score = Math.max(0, Math.min(100, score));
  return { score, score_label: score >= 70 ? 'hot' : score >= 40 ? 'warm' : 'cold' };
}

export function leadCode(id: number): string {
  // Padding sets a minimum width and never cuts: 42 gives LD-00042, 123456 gives LD-123456.
  return `LD-${String(id).padStart(5, '0')}`;
}

export interface LeadRow {
  id: number;
  lead_code: string;
  company: string;
  name: string;
  phone: string | null;
  email: string | null;
  location: string | null;
  notes: string | null;
  product_id: number;
  product_name: string;
  plan_id: number;
  plan_name: string;
  plan_price: number;
  stage: string;
  lost_reason: string | null;
  follow_up_at: string | null;
  created_at: string;
  updated_at: string;
  last_activity_at: string;
}

/**
 * There is no WHERE clause, so a caller can append its own using the alias l. The inner joins
 * leave out a lead whose product or plan row is missing.
 */
export const LEAD_SELECT = `
  SELECT l.id, l.lead_code, l.company, l.name, l.phone, l.email, l.location, l.notes,
         l.product_id, p.name AS product_name, l.plan_id, pl.name AS plan_name, pl.price AS plan_price,
         l.stage, l.lost_reason, l.follow_up_at, l.created_at, l.updated_at, l.last_activity_at
  FROM leads l
  JOIN products p ON p.id = l.product_id
  JOIN plans pl ON pl.id = l.plan_id`;

export function leadRecord(row: LeadRow, nowMs: number): JsonObject {
  return {
    id: row.id,
    lead_code: row.lead_code,
    company: row.company,
    name: row.name,
    phone: row.phone,
    email: row.email,
    location: row.location,
    notes: row.notes,
    stage: row.stage,
    allowed_moves: allowedMoves(row.stage),
    lost_reason: row.lost_reason,
    ...leadScore(row, nowMs),
    product_id: row.product_id,
    product_name: row.product_name,
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    plan_price: row.plan_price,
    follow_up_at: row.follow_up_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    last_activity_at: row.last_activity_at,
  };
}
