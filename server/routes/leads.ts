/*
 * Pages through a partner's leads, registers new ones and moves them between stages. Lookups are
 * bound to the partner, and both writing routes validate the whole request before opening a
 * transaction. Each of those transactions changes the lead and adds a row to its stage history, so
 * the two stay in step. The lead is then read back through the shared SELECT, and its record is
 * built with the same instant that was stored.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, VENDOR_STAGES, type LeadCreateBody, type LeadStageBody } from '../../src/contract';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { invalid, notFound } from '../http-error';
import {
  allowedMoves,
  followUpAfter,
  isStage,
  LEAD_SELECT,
  leadCode,
  leadRecord,
  type LeadRow,
} from '../leads';
import { fieldsOf, idParam, optionalText, requiredId, requiredText } from '../validate';

/**
 * The page size when the client sends no "perPage".
 */
export const LEADS_PER_PAGE = 20;
/** The most leads a client may ask for in one page ("perPage"). */
export const MAX_LEADS_PER_PAGE = 100;
/**
 * Counted after trimming, so spaces alone do not make a reason.
 */
const MIN_LOST_REASON = 3;

/**
 * Used for message texts; the stage itself is stored and compared with its underscores.
 */
const readable = (stage: string): string => stage.replace(/_/g, ' ');

/** The partner's pipeline: the paged list, registering a lead, and step-by-step stage moves. */
export function registerLeadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  // Returns undefined both for an unknown id and for another partner's lead, so callers cannot
  // tell the two apart.
  const findLead = (partnerId: number, id: number): LeadRow | undefined =>
    db
      .prepare<[number, number], LeadRow>(`${LEAD_SELECT} WHERE l.id = ? AND l.partner_id = ?`)
      .get(id, partnerId);

  app.get<{ Querystring: Record<string, string | undefined> }>(Paths.leads, (request) => {
    const raw = request.query.page ?? '1';
    // Accepts 1 to 999999 without leading zeros, so "0", "01" and "1.5" are refused. The digit
    // limit also keeps the offset computed below within exact integers.
    if (!/^[1-9]\d{0,5}$/.test(raw)) throw invalid('"page" must be a whole number from 1.');
    const page = Number(raw);
    const asked = request.query.perPage;
    if (asked !== undefined && !/^[1-9]\d{0,5}$/.test(asked)) {
      throw invalid('"perPage" must be a whole number from 1.');
    }
    // A request above the maximum is lowered, not refused: 250 becomes 100. The size really used
    // goes back in meta, where the client can see it.
    const perPage =
      asked === undefined ? LEADS_PER_PAGE : Math.min(Number(asked), MAX_LEADS_PER_PAGE);
    const total =
      db
        .prepare<[number], number>('SELECT COUNT(*) FROM leads WHERE partner_id = ?')
        .pluck()
        .get(request.partnerId) ?? 0;
    // Page 3 at 20 per page skips 40 rows, and a page past the end gives an empty list. The id as
    // second sort key keeps leads with equal times in a fixed order, so they do not shift between
    // pages.
    const rows = db
      .prepare<[number, number, number], LeadRow>(
        `${LEAD_SELECT} WHERE l.partner_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.partnerId, perPage, (page - 1) * perPage);
    const nowMs = clock.nowMs();
    // 45 leads at 20 per page give a lastPage of 3. With no leads it is 1, so that page 1 remains
    // a valid page.
    return {
      data: rows.map((row) => leadRecord(row, nowMs)),
      meta: {
        page,
        perPage,
        total,
        lastPage: Math.max(1, Math.ceil(total / perPage)),
      },
    };
  });

  app.post<{ Body: Partial<LeadCreateBody> }>(Paths.leads, (request, reply) => {
    const fields = fieldsOf(request.body);
    const company = requiredText(
      fields,
      'company',
      'Enter the organisation or business name.',
      150,
    );
    const name = requiredText(fields, 'name', 'Enter the contact person.', 120);
    const phone = optionalText(fields, 'phone', 40);
    const email = optionalText(fields, 'email', 150);
    const location = optionalText(fields, 'location', 150);
    const notes = optionalText(fields, 'notes', 2000);
    const productId = requiredId(fields, 'product_id', 'Choose a product for the lead.');
    const planId = requiredId(fields, 'plan_id', 'Choose a plan for the lead.');
    // One query answers two questions: no row means that the product does not exist, and owned 0
    // means that this partner has not activated it. Each case has its own message.
    const product = db
      .prepare<[number, number], { owned: number }>(
        `SELECT EXISTS (SELECT 1 FROM partner_products WHERE partner_id = ? AND product_id = p.id) AS owned
         FROM products p WHERE p.id = ?`,
      )
      .get(request.partnerId, productId);
    if (product === undefined) throw invalid('The chosen product does not exist.');
    if (product.owned !== 1) {
      throw invalid(
        'You have not activated this product yet, so you cannot register leads for it.',
      );
    }
    const plan = db
      .prepare<[number], { product_id: number }>('SELECT product_id FROM plans WHERE id = ?')
      .get(planId);
    if (plan === undefined) throw invalid('The chosen plan does not exist.');
    // The client sends the product and the plan separately, so their match has to be checked here
    // before both are stored on the lead.
    if (plan.product_id !== productId)
      throw invalid('The chosen plan does not belong to the chosen product.');

    // One reading of the clock serves all the timestamps, the follow-up time and the returned
    // record.
    const nowMs = clock.nowMs();
    const now = isoAt(nowMs);
    const followUp = followUpAfter('new', nowMs);
    // The insert, the lead code and the first history row succeed or fail together, so no lead is
    // left without a code or a history.
    const id = db.transaction(() => {
      const leadId = Number(
        db
          .prepare(
            `INSERT INTO leads (partner_id, company, name, phone, email, location, notes, product_id, plan_id,
               stage, follow_up_at, created_at, updated_at, last_activity_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?, ?, ?)`,
          )
          .run(
            request.partnerId,
            company,
            name,
            phone,
            email,
            location,
            notes,
            productId,
            planId,
            followUp === null ? null : isoAt(followUp),
            now,
            now,
            now,
          ).lastInsertRowid,
      );
      // The code is derived from the row id, which is not known until the insert has run, hence
      // the second statement.
      db.prepare('UPDATE leads SET lead_code = ? WHERE id = ?').run(leadCode(leadId), leadId);
      // A NULL from_stage marks the start of the lead's history.
      db.prepare(
        "INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, changed_by, at) VALUES (?, NULL, 'new', 'partner', ?)",
      ).run(leadId, now);
      return leadId;
    })();
    const created = findLead(request.partnerId, id);
    // The row was written just above, so its absence is a server error and not a 404.
    if (created === undefined) throw new Error('new lead vanished');
    reply.code(201);
    return { data: leadRecord(created, nowMs), message: 'Lead registered.' };
  });

  app.post<{ Params: { id: string }; Body: Partial<LeadStageBody> }>(Paths.leadStage, (request) => {
    const id = idParam(request.params.id);
    const lead = id === null ? undefined : findLead(request.partnerId, id);
    if (lead === undefined) throw notFound('Lead not found.');
    const fields = fieldsOf(request.body);
    const stage = requiredText(fields, 'stage', 'Choose the stage to move the lead to.', 40);
    if (!isStage(stage)) throw invalid(`"${stage}" is not a stage.`);
    // Tested before the allowed moves, so that the partner learns that the vendor sets this stage
    // instead of getting a list of other moves. The cast widens the list's type so that includes
    // accepts the stage.
    if ((VENDOR_STAGES as readonly string[]).includes(stage)) {
      throw invalid(`Only the vendor can mark a lead as ${readable(stage)}.`);
    }
    // What is allowed depends on the stage the lead is in now. An empty list means that the lead
    // can go no further, which gets its own wording below.
    const moves = allowedMoves(lead.stage);
    if (!moves.includes(stage)) {
      throw invalid(
        moves.length === 0
          ? `A ${readable(lead.stage)} lead cannot be moved.`
          : `A ${readable(lead.stage)} lead can only move to ${moves.map(readable).join(' or ')}.`,
      );
    }
    // Stays null for any stage other than lost, and the update below writes it either way, so such
    // a move also clears an earlier lost_reason.
    let reason: string | null = null;
    if (stage === 'lost') {
      // A missing reason or one that is not text becomes empty and fails the length check that
      // follows.
      reason = typeof fields.reason === 'string' ? fields.reason.trim() : '';
      if (reason.length < MIN_LOST_REASON) {
        throw invalid(`Say why the lead was lost (at least ${MIN_LOST_REASON} characters).`);
      }
      if (reason.length > 500) throw invalid('The reason can be at most 500 characters.');
    }
    const nowMs = clock.nowMs();
    const now = isoAt(nowMs);
    // Null means that the new stage has no follow-up, and storing it removes the time set for the
    // previous stage.
    const followUp = followUpAfter(stage, nowMs);
    // The history row takes from_stage from the lead as it was read before the update. Reading the
    // lead again in between would record the new stage on both sides.
    db.transaction(() => {
      db.prepare(
        `UPDATE leads SET stage = ?, lost_reason = ?, follow_up_at = ?, updated_at = ?, last_activity_at = ?
           WHERE id = ?`,
      ).run(stage, reason, followUp === null ? null : isoAt(followUp), now, now, lead.id);
      db.prepare(
        `INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, reason, changed_by, at)
           VALUES (?, ?, ?, ?, 'partner', ?)`,
      ).run(lead.id, lead.stage, stage, reason, now);
    })();
    // Read again because the earlier row still holds the old stage and times.
    const moved = findLead(request.partnerId, lead.id);
    if (moved === undefined) throw new Error('moved lead vanished');
    return { data: leadRecord(moved, nowMs), message: `Lead moved to ${readable(stage)}.` };
  });
}
