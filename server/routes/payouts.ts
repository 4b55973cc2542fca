/*
 * Serves a partner's payout methods and accepts new methods and withdrawal requests. A withdrawal
 * passes a chain of checks, from the shape of the amount through method ownership and limits to
 * the balance and the fee, and the first one that fails throws and ends the request. Only then is
 * a pending row written, read back and returned with status 201. Money figures come from the rules
 * and balance helpers, and one clock reading covers the whole withdrawal. The handlers run without
 * awaiting, so the checks and the insert that relies on them happen in one uninterrupted turn.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, type PayoutBody, type PayoutMethodBody } from '../../src/contract';
import { DAY, isoAt } from '../clock';
import type { ServerContext } from '../context';
import { invalid } from '../http-error';
import { balances, formatMoney, OPEN_PAYOUT_STATUSES, payoutFee, payoutRules } from '../money';
import {
  methodLabel,
  methodRecord,
  PAYOUT_SELECT,
  payoutRecord,
  type MethodRow,
  type PayoutRow,
} from '../payouts';
import { fieldsOf, requiredId, requiredText } from '../validate';

/** Withdrawals and payout methods: the two calls that move real money, checked against the rules. */
export function registerPayoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  // Puts the default method first and breaks ties by id, so the order stays the same between
  // calls. The list route returns this result, and the add route uses its length to spot a
  // partner's first method.
  const methods = (partnerId: number): MethodRow[] =>
    db
      .prepare<[number], MethodRow>(
        'SELECT * FROM payout_methods WHERE partner_id = ? ORDER BY is_default DESC, id',
      )
      .all(partnerId);

  // The app stores this answer as received, so it is the bare list rather than a "data" envelope.
  app.get(Paths.payoutMethods, (request) => methods(request.partnerId).map(methodRecord));

  app.post<{ Body: Partial<PayoutBody> }>(Paths.payout, (request, reply) => {
    const fields = fieldsOf(request.body);
    const rules = payoutRules(db);
    const money = (amount: number): string => formatMoney(amount, rules.currency);
    const amount = fields.amount;
    // JSON has no literal for infinity, but a number such as 1e999 parses to it, so the type check
    // alone is not enough.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw invalid('Enter the amount to withdraw.');
    }
    if (amount <= 0) throw invalid('Enter an amount above zero.');
    if (!Number.isInteger(amount)) throw invalid(`Enter a whole amount in ${rules.currency}.`);
    if (
      fields.currency !== undefined &&
      fields.currency !== null &&
      fields.currency !== rules.currency
    ) {
      throw invalid(`Withdrawals are paid in ${rules.currency}.`);
    }
    const methodId = requiredId(fields, 'method', 'Choose where to send the money.');
    // Matching on the partner as well as the id means another partner's method gets the same
    // answer as one that does not exist.
    const method = db
      .prepare<[number, number], MethodRow>(
        'SELECT * FROM payout_methods WHERE id = ? AND partner_id = ?',
      )
      .get(methodId, request.partnerId);
    if (method === undefined) throw invalid('Choose one of your own payout methods.');
    if (amount < rules.min_payout)
      throw invalid(`The minimum withdrawal is ${money(rules.min_payout)}.`);

    const nowMs = clock.nowMs();
    // A limit of zero or less switches this check off. The window is the last 24 hours, not the
    // calendar day, and rows in other statuses do not use it up. With a limit of 1000 and 700
    // already requested, asking for 400 gives 1100 and is refused with 300 left.
    if (rules.max_daily_withdrawal > 0) {
      const today =
        db
          .prepare<[number, string], number>(
            `SELECT COALESCE(SUM(amount), 0) FROM payouts
             WHERE partner_id = ? AND created_at > ? AND status IN ('pending', 'processing', 'paid')`,
          )
          .pluck()
          .get(request.partnerId, isoAt(nowMs - DAY)) ?? 0;
      if (today + amount > rules.max_daily_withdrawal) {
        // If the limit was lowered below what has already been requested, the difference is
        // negative, so it is shown as zero.
        const left = Math.max(0, rules.max_daily_withdrawal - today);
        throw invalid(
          `The daily withdrawal limit is ${money(rules.max_daily_withdrawal)}; ${money(left)} is left for today.`,
        );
      }
    }
    const open =
      db
        .prepare<[number], number>(
          `SELECT COUNT(*) FROM payouts WHERE partner_id = ? AND status IN ${OPEN_PAYOUT_STATUSES}`,
        )
        .pluck()
        .get(request.partnerId) ?? 0;
    if (open >= rules.max_open_payouts) {
      throw invalid(
        `You already have ${open} open withdrawal request${open === 1 ? '' : 's'}. Wait until one is paid.`,
      );
    }
    const { available } = balances(db, request.partnerId, nowMs);
    if (amount > available) {
      throw invalid(
        available > 0
          ? `You can withdraw at most ${money(available)} right now.`
          : 'There is no money available to withdraw yet.',
      );
    }
    const fee = payoutFee(amount, rules);
    // Equality is refused too, because the partner would receive nothing: a fee of 500 blocks 500
    // but lets 501 through.
    if (fee >= amount)
      throw invalid(`The amount must be larger than the payout fee of ${money(fee)}.`);

    // The reference is built from the row's own id, which exists only after the insert, hence two
    // statements. The transaction keeps a payout from being stored without its reference. Id 42
    // becomes WD-000042, and an id longer than six digits is kept whole.
    const id = db.transaction(() => {
      const payoutId = Number(
        db
          .prepare(
            `INSERT INTO payouts (partner_id, method_id, method_label, amount, fee, currency, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(
            request.partnerId,
            method.id,
            methodLabel(method),
            amount,
            fee,
            rules.currency,
            isoAt(nowMs),
          ).lastInsertRowid,
      );
      db.prepare('UPDATE payouts SET reference = ? WHERE id = ?').run(
        `WD-${String(payoutId).padStart(6, '0')}`,
        payoutId,
      );
      return payoutId;
    })();
    const payout = db.prepare<[number], PayoutRow>(`${PAYOUT_SELECT} WHERE po.id = ?`).get(id);
    if (payout === undefined) throw new Error('new payout vanished');
    reply.code(201);
    return {
      message: `Withdrawal of ${money(amount)} requested. You will receive ${money(amount - fee)}.`,
      data: payoutRecord(payout),
    };
  });

  app.post<{ Body: Partial<PayoutMethodBody> }>(Paths.payoutMethods, (request, reply) => {
    const fields = fieldsOf(request.body);
    const type = fields.type;
    if (type !== 'mobile_money' && type !== 'bank') throw invalid('Choose mobile money or bank.');
    const rawNumber = typeof fields.account_number === 'string' ? fields.account_number : '';
    // Spaces and hyphens are dropped before validation, storage and the duplicate check, so 0772
    // 123 456 and 0772-123-456 both become 0772123456 and count as one account.
    const compact = rawNumber.replace(/[\s-]/g, '');
    let label: string;
    let bankName: string | null = null;
    if (type === 'mobile_money') {
      if (!/^\+?\d{9,15}$/.test(compact)) {
        throw invalid('Enter a valid phone number, for example 0772 123 456.');
      }
      label = 'Mobile money';
    } else {
      if (!/^[A-Za-z0-9]{6,20}$/.test(compact)) {
        throw invalid('Enter a valid account number (6 to 20 letters or digits).');
      }
      bankName = requiredText(fields, 'bank_name', 'Enter the name of the bank.', 80);
      label = bankName;
    }
    const accountName = requiredText(fields, 'account_name', 'Enter the name on the account.', 120);
    const existing = db
      .prepare(
        'SELECT 1 FROM payout_methods WHERE partner_id = ? AND type = ? AND account_number = ?',
      )
      .get(request.partnerId, type, compact);
    if (existing !== undefined)
      throw invalid('This account is already one of your payout methods.');
    // Must be read before the insert, or the new row would count itself and no first method would
    // become the default.
    const isFirst = methods(request.partnerId).length === 0;
    const id = Number(
      db
        .prepare(
          `INSERT INTO payout_methods (partner_id, type, label, account_number, account_name, bank_name, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.partnerId,
          type,
          label,
          compact,
          accountName,
          bankName,
          isFirst ? 1 : 0,
          clock.nowIso(),
        ).lastInsertRowid,
    );
    const method = db
      .prepare<[number], MethodRow>('SELECT * FROM payout_methods WHERE id = ?')
      .get(id);
    if (method === undefined) throw new Error('new payout method vanished');
    reply.code(201);
    return { data: methodRecord(method), message: 'Payout method added.' };
  });
}
