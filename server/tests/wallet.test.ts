/*
 * Checks the partner's money from two sides. The first groups go through the HTTP interface of a
 * shared server as a signed-in partner, covering balances, withdrawals and payout methods; they
 * count on the demo data being reset before each test, since many of them change it. The last
 * group calls the money functions directly on an in-memory database with a fixed time, where
 * amounts and hold dates can be chosen exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Paths, type JsonObject } from '../../src/contract';
import { DAY, isoAt } from '../clock';
import { openDatabase, type Db } from '../db';
import {
  balances,
  COMMISSION_SELECT,
  commissionRecord,
  formatMoney,
  tierAndProgress,
  type CommissionRow,
} from '../money';
import { type Client, type TestServer } from '../test-harness';
import { signedInServer } from './shared-server';

let server: TestServer;
let partner: Client;
// Called at the top level, so its hooks surround the whole file and run before the beforeEach of
// the ledger group. Both variables are replaced before each test; read them inside a test, not
// while the describe blocks are being set up.
signedInServer((started, signedIn) => {
  server = started;
  partner = signedIn;
});

interface Wallet {
  currency: string;
  availableBalance: number;
  heldBalance: number;
  pendingBalance: number;
  payouts: JsonObject[];
}
/**
 * Amounts are in whole currency units, while percent runs from 0 to 100. At the top tier next is
 * null, and next_release is null when nothing is held.
 */
interface Overview {
  wallet: {
    available: number;
    held: number;
    pending: number;
    total_earned: number;
    next_release: { amount: number; date: string } | null;
  };
  rules: Record<string, number>;
  tier: { name: string; rate_bonus: number };
  progress: { percent: number; next: { name: string } | null; sales: number; to_next: number };
}

/**
 * The parameters are unknown so that tests can send text or leave the amount out. The answer comes
 * back whatever its status, so a refusal is read from status and json rather than caught.
 */
const withdraw = (amount: unknown, method: unknown = 1, currency: unknown = 'UGX') =>
  partner.post(Paths.payout, { amount, currency, method } as JsonObject);

describe('balances', () => {
  it('agree between the wallet, the overview and the commission ledger', async () => {
    const wallet = await partner.data<Wallet>(Paths.wallet);
    const overview = await partner.data<Overview>(Paths.overview);
    const commissions = await partner.data<JsonObject[]>(Paths.commissions);
    expect(overview.wallet).toMatchObject({
      available: wallet.availableBalance,
      held: wallet.heldBalance,
      pending: wallet.pendingBalance,
    });
    const sum = (pick: (c: JsonObject) => boolean): number =>
      commissions.filter(pick).reduce((total, c) => total + Number(c.amount), 0);
    // Approved and paid commissions both count as earned; pending ones stay out of the held,
    // available and total figures below.
    const earned = (c: JsonObject): boolean => c.status === 'approved' || c.status === 'paid';
    expect(wallet.pendingBalance).toBe(sum((c) => c.status === 'pending'));
    expect(wallet.heldBalance).toBe(sum((c) => earned(c) && c.released === false));
    // A payout lowers the balance from the moment it is requested, and a rejected one gives its
    // amount back. Leaving out the filter would subtract money the partner still has.
    const spent = wallet.payouts
      .filter((p) => p.status !== 'rejected')
      .reduce((t, p) => t + Number(p.amount), 0);
    expect(wallet.availableBalance).toBe(sum((c) => earned(c) && c.released === true) - spent);
    // The total is not lowered by payouts: it covers released and held commissions alike, whatever
    // has been withdrawn since.
    expect(overview.wallet.total_earned).toBe(sum(earned));
    for (const value of [wallet.availableBalance, wallet.heldBalance, wallet.pendingBalance]) {
      expect(Number.isInteger(value)).toBe(true);
    }
  });

  it('releases held commissions when their hold ends, moving the next release on', async () => {
    const before = await partner.data<Overview>(Paths.overview);
    const release = before.wallet.next_release;
    expect(release).not.toBeNull();
    // Rounded up so that the clock ends at or after the release: with 2.3 days left it moves 3
    // days. The sums below hold as long as no second release falls within that extra part of a
    // day.
    const days = Math.ceil((Date.parse(release?.date ?? '') - Date.now()) / DAY);
    await server.controls.advanceClock(days * DAY);
    const after = await partner.data<Overview>(Paths.overview);
    expect(after.wallet.available - before.wallet.available).toBe(release?.amount);
    expect(after.wallet.held).toBe(before.wallet.held - (release?.amount ?? 0));
    // This also demands that another release follows, because a missing date parses to NaN, which
    // is greater than nothing.
    expect(Date.parse(after.wallet.next_release?.date ?? '')).toBeGreaterThan(
      Date.parse(release?.date ?? ''),
    );
  });

  it('states the payout rules, the fee as a percent', async () => {
    const { rules } = await partner.data<Overview>(Paths.overview);
    // toEqual compares the whole object, so a rule added to the overview has to be added here too.
    expect(rules).toEqual({
      currency: 'UGX',
      min_payout: 50_000,
      hold_days: 14,
      clawback_days: 30,
      fee_percent: 1.5,
      fee_flat: 1_000,
      max_open_payouts: 2,
      max_daily_withdrawal: 2_000_000,
    });
  });

  it('places the partner in a tier by the sales of the last 12 months', async () => {
    const { tier, progress } = await partner.data<Overview>(Paths.overview);
    expect(tier).toMatchObject({ name: 'Silver', rate_bonus: 2 });
    expect(progress.next?.name).toBe('Gold');
    // Silver begins at 5,000,000 and Gold at 15,000,000, so percent is the position within a span
    // of 10,000,000. Sales of 8,000,000 would give 30 percent and 7,000,000 to go.
    expect(progress.to_next).toBe(15_000_000 - progress.sales);
    expect(progress.percent).toBeCloseTo(((progress.sales - 5_000_000) / 10_000_000) * 100, 1);
  });

  it('starts a new partner at the bottom tier with nothing to withdraw', async () => {
    // A separate account without leads or commissions, so the sums run over no rows and must still
    // come out as 0.
    const newcomer = await server.signInWithGoogle('new.partner@example.test', 'New Partner');
    const overview = await newcomer.data<Overview>(Paths.overview);
    expect(overview.tier.name).toBe('Bronze');
    expect(overview.progress).toMatchObject({ sales: 0, percent: 0, to_next: 5_000_000 });
    expect(overview.wallet).toMatchObject({
      available: 0,
      held: 0,
      pending: 0,
      next_release: null,
    });
    expect(await newcomer.data(Paths.commissions)).toEqual([]);
    // With no leads the rate would be 0 divided by 0; it has to be reported as 0.
    expect((await newcomer.data<{ kpis: JsonObject }>(Paths.dashboard)).kpis).toEqual({
      totalLeads: 0,
      convertedLeads: 0,
      openLeads: 0,
      conversionRate: 0,
    });
  });
});

describe('withdrawals', () => {
  it('records the payout with its fee and takes the amount out of what is available', async () => {
    const before = await partner.data<Wallet>(Paths.wallet);
    const answer = await withdraw(100_000.0);
    expect(answer.status).toBe(201);
    // The fee is 1.5 percent of 100,000, which is 1,500, plus the flat 1,000: 2,500 in all,
    // leaving 97,500.
    expect((answer.json as { message: string }).message).toBe(
      'Withdrawal of UGX 100,000 requested. You will receive UGX 97,500.',
    );
    const after = await partner.data<Wallet>(Paths.wallet);
    // The fee is taken out of the amount and not charged on top, so the balance falls by exactly
    // 100,000.
    expect(after.availableBalance).toBe(before.availableBalance - 100_000);
    // The newest payout comes first in the list.
    expect(after.payouts[0]).toMatchObject({
      amount: 100_000,
      fee: 2_500,
      net_amount: 97_500,
      status: 'pending',
      currency: 'UGX',
      method_label: 'Mobile money · 0772345678',
    });
  });

  // Several rows sit one unit past a limit: 49,999, 2,000,001 and 519,001. The order of the checks
  // shows too: 2,000,001 is also more than the 519,000 available, yet the daily limit is what gets
  // reported. Text is refused even when it spells a valid number.
  it.each([
    ['no amount', undefined, 'Enter the amount to withdraw.'],
    ['an amount as text', '100000', 'Enter the amount to withdraw.'],
    ['zero', 0, 'Enter an amount above zero.'],
    ['a negative amount', -50_000, 'Enter an amount above zero.'],
    ['a fraction', 60_000.5, 'Enter a whole amount in UGX.'],
    ['less than the minimum', 49_999, 'The minimum withdrawal is UGX 50,000.'],
    [
      'more than the daily limit',
      2_000_001,
      'The daily withdrawal limit is UGX 2,000,000; UGX 2,000,000 is left for today.',
    ],
    ['more than is available', 519_001, 'You can withdraw at most UGX 519,000 right now.'],
  ])('refuses %s with 422', async (_case, amount, message) => {
    const answer = await withdraw(amount);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    // The demo partner starts with three payouts, so a refused request must leave the count at
    // three.
    expect((await partner.data<Wallet>(Paths.wallet)).payouts).toHaveLength(3);
  });

  it.each([
    ['another currency', { currency: 'KES' }, 'Withdrawals are paid in UGX.'],
    ['no method', { method: null }, 'Choose where to send the money.'],
    ['an unknown method', { method: 99 }, 'Choose one of your own payout methods.'],
  ])('refuses %s with 422', async (_case, change, message) => {
    // The row's change is spread last and replaces one field of an otherwise valid request, so the
    // message can be traced to that field.
    const answer = await partner.post(Paths.payout, {
      amount: 60_000,
      currency: 'UGX',
      method: 1,
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });

  it('allows exactly the minimum', async () => {
    expect((await withdraw(50_000)).status).toBe(201);
  });

  it('tells a partner with nothing released that there is nothing to withdraw', async () => {
    const newcomer = await server.signInWithGoogle('new.partner@example.test');
    await newcomer.post(Paths.payoutMethods, {
      type: 'mobile_money',
      account_number: '0701 234 567',
      account_name: 'New Partner',
    });
    // The id is read back because a method that is not the partner's own is refused with a
    // different message, which would hide the one about the balance.
    const [method] = (await newcomer.get(Paths.payoutMethods)).json as { id: number }[];
    const answer = await newcomer.post(Paths.payout, {
      amount: 60_000,
      currency: 'UGX',
      method: method?.id ?? 0,
    });
    expect(answer.json).toEqual({ message: 'There is no money available to withdraw yet.' });
  });

  it('allows exactly what is available', async () => {
    // The upper bound is inclusive, and the balance has to cover the amount alone, with no extra
    // for the fee. Method 2 is the partner's bank account.
    expect((await withdraw(519_000, 2)).status).toBe(201);
    expect((await partner.data<Wallet>(Paths.wallet)).availableBalance).toBe(0);
  });

  // The order of the requests matters. The first 100,000 leaves 1,900,000 for the day and, with a
  // request already open in the demo data, brings the open ones to two. 1,950,000 then breaks both
  // rules and gets the daily message, so that limit is checked first; 60,000 fits the day and
  // meets the open-request rule.
  it('counts the day’s withdrawals against the daily limit, then the open requests', async () => {
    expect((await withdraw(100_000)).status).toBe(201);
    expect((await withdraw(1_950_000)).json).toEqual({
      message: 'The daily withdrawal limit is UGX 2,000,000; UGX 1,900,000 is left for today.',
    });
    expect((await withdraw(60_000)).json).toEqual({
      message: 'You already have 2 open withdrawal requests. Wait until one is paid.',
    });
    // A little over a day later the 100,000 no longer counts, so 1,950,000 passes the daily limit.
    // The open requests do not expire with the day and now cause the refusal.
    await server.controls.advanceClock(DAY + 1000);
    expect((await withdraw(1_950_000)).json).toEqual({
      message: 'You already have 2 open withdrawal requests. Wait until one is paid.',
    });
  });
});

describe('payout methods', () => {
  it('lists the methods as a bare list with the default first', async () => {
    const answer = await partner.get(Paths.payoutMethods);
    expect(Array.isArray(answer.json)).toBe(true);
    // toMatchObject ignores further fields of a method but requires the same array length, so a
    // third method would fail here.
    expect(answer.json).toMatchObject([
      {
        id: 1,
        type: 'mobile_money',
        label: 'Mobile money',
        is_default: true,
        account_name: 'Amara Nakato',
      },
      { id: 2, type: 'bank', label: 'Kampala Commerce Bank', is_default: false },
    ]);
  });

  it('makes the first method of a new partner the default, and later ones not', async () => {
    const newcomer = await server.signInWithGoogle('new.partner@example.test');
    const first = await newcomer.post(Paths.payoutMethods, {
      type: 'mobile_money',
      account_number: '0701 234 567',
      account_name: 'New Partner',
      bank_name: 'typed then hidden',
    });
    expect(first.status).toBe(201);
    // Spaces are dropped from the number before it is saved, and a bank name sent along with
    // mobile money is stored as null.
    expect((first.json as { data: JsonObject }).data).toMatchObject({
      account_number: '0701234567',
      bank_name: null,
      is_default: true,
    });
    await newcomer.post(Paths.payoutMethods, {
      type: 'bank',
      account_number: '1234-5678-90',
      account_name: 'New Partner',
      bank_name: 'Pearl Savings Bank',
    });
    const methods = (await newcomer.get(Paths.payoutMethods)).json as JsonObject[];
    // A bank method is labelled with its bank's name, mobile money with a fixed text. Adding the
    // second method leaves the default on the first.
    expect(methods.map((m) => [m.label, m.is_default])).toEqual([
      ['Mobile money', true],
      ['Pearl Savings Bank', false],
    ]);
  });

  // Spaces are tolerated, but stray letters and symbols are refused rather than stripped:
  // x0772345679 would be a plausible number without its x. The bank account of 21 characters is
  // one over the limit. The last row matches the saved 0772345678 once its spaces are gone, so
  // duplicates are found on the cleaned number.
  it.each([
    ['an unknown type', { type: 'cash' }, 'Choose mobile money or bank.'],
    [
      'a short phone number',
      { account_number: '0772' },
      'Enter a valid phone number, for example 0772 123 456.',
    ],
    [
      'a phone number of 16 digits',
      { account_number: '0772 345 678 901 2345' },
      'Enter a valid phone number, for example 0772 123 456.',
    ],
    [
      'a letter before a phone number',
      { account_number: 'x0772345679' },
      'Enter a valid phone number, for example 0772 123 456.',
    ],
    [
      'a bank account of 21 characters',
      { type: 'bank', account_number: '123456789012345678901', bank_name: 'X Bank' },
      'Enter a valid account number (6 to 20 letters or digits).',
    ],
    [
      'a symbol before a bank account',
      { type: 'bank', account_number: '#12345678', bank_name: 'X Bank' },
      'Enter a valid account number (6 to 20 letters or digits).',
    ],
    [
      'letters in a phone number',
      { account_number: '07723AB678' },
      'Enter a valid phone number, for example 0772 123 456.',
    ],
    ['no account name', { account_name: '  ' }, 'Enter the name on the account.'],
    [
      'a bank account with symbols',
      { type: 'bank', account_number: '12#4567', bank_name: 'X Bank' },
      'Enter a valid account number (6 to 20 letters or digits).',
    ],
    [
      'a bank account without the bank',
      { type: 'bank', account_number: '12345678', bank_name: '' },
      'Enter the name of the bank.',
    ],
    [
      'an account already saved',
      { account_number: '0772 345 678' },
      'This account is already one of your payout methods.',
    ],
  ])('refuses %s with 422', async (_case, change, message) => {
    // The base entry is valid and not yet saved, so the refusal comes from what the row changes.
    const answer = await partner.post(Paths.payoutMethods, {
      type: 'mobile_money',
      account_number: '0752 000 111',
      account_name: 'Amara Nakato',
      bank_name: '',
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });
});

describe('the money ledger', () => {
  // The functions under test take the time as an argument, so hold dates are placed around this
  // fixed moment and the real clock plays no part.
  const NOW = Date.parse('2025-06-01T12:00:00Z');
  let db: Db;
  let code = 0;
  beforeEach(() => {
    // Each in-memory database is new and separate, so a test sees just the rows it inserts itself,
    // plus the partner and tiers added here.
    db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO partners (id, email, full_name, referral_code, created_at) VALUES (1, 'p@example.test', 'P', 'P1', ?)",
    ).run(isoAt(NOW - 400 * DAY));
    for (const [name, min, bonus] of [
      ['Bronze', 0, 0],
      ['Silver', 5_000_000, 200],
      ['Gold', 15_000_000, 400],
    ] as const) {
      db.prepare('INSERT INTO tiers (name, min_sales, rate_bonus_bp) VALUES (?, ?, ?)').run(
        name,
        min,
        bonus,
      );
    }
  });
  afterEach(() => {
    db.close();
  });

  // Adds one commission for partner 1. A null holdUntil means there is no hold, and the sale
  // defaults to ten times the commission. The creation date, 30 days before NOW, keeps the sale
  // within the 12 months that count towards the tier.
  const commission = (
    amount: number,
    status: string,
    holdUntil: number | null,
    saleAmount = amount * 10,
  ): void => {
    // Counts on across tests and is never set back, which keeps the codes distinct within a
    // database.
    code += 1;
    db.prepare(
      `INSERT INTO commissions (partner_id, commission_code, type, status, amount, sale_amount, hold_until, created_at)
       VALUES (1, ?, 'sale', ?, ?, ?, ?, ?)`,
    ).run(
      `C-${code}`,
      status,
      amount,
      saleAmount,
      holdUntil === null ? null : isoAt(holdUntil),
      isoAt(NOW - 30 * DAY),
    );
  };

  // After the case name come sales, tier, next tier, percent and the amount still to go. A tier's
  // minimum belongs to that tier, so 5,000,000 is already Silver at 0 percent. 10,000,000 lies
  // 5,000,000 into a span of 10,000,000, hence 50. At the top there is no next tier, and percent
  // stays at 100 however high the sales.
  it.each([
    ['no sales', 0, 'Bronze', 'Silver', 0, 5_000_000],
    ['one short of a tier', 4_999_999, 'Bronze', 'Silver', 100, 1],
    ['exactly at a tier’s minimum', 5_000_000, 'Silver', 'Gold', 0, 10_000_000],
    ['half way to the next tier', 10_000_000, 'Silver', 'Gold', 50, 5_000_000],
    ['exactly at the top tier’s minimum', 15_000_000, 'Gold', null, 100, 0],
    ['beyond the top tier', 60_000_000, 'Gold', null, 100, 0],
  ])('with %s places the partner and shows the way on', (_, sales, tier, next, percent, toNext) => {
    // The row without sales inserts nothing, which covers a partner with no commissions at all.
    if (sales > 0) commission(sales / 10, 'approved', null, sales);
    const overview = tierAndProgress(db, 1, NOW);
    expect(overview.tier.name).toBe(tier);
    const { progress } = overview as unknown as { progress: { next: { name: string } | null } };
    expect(overview.progress).toMatchObject({ sales, to_next: toNext });
    expect(progress.next?.name ?? null).toBe(next);
    // Zero digits allow a difference below 0.5, so 4,999,999 of 5,000,000, about 99.99998 percent,
    // passes as 100.
    expect(overview.progress.percent).toBeCloseTo(percent, 0);
  });

  it('releases earned money after its hold, never money still awaiting approval', () => {
    commission(100_000, 'approved', NOW - DAY);
    commission(20_000, 'paid', null);
    commission(50_000, 'approved', NOW + 3 * DAY);
    commission(30_000, 'pending', NOW - DAY);
    // Available is 100,000 with its hold over plus 20,000 without a hold. The 50,000 is held for
    // three more days and is therefore the next release. The pending 30,000 is in neither figure
    // although its hold date has passed, and total_earned is 120,000 + 50,000.
    expect(balances(db, 1, NOW)).toEqual({
      available: 120_000,
      held: 50_000,
      pending: 30_000,
      total_earned: 170_000,
      next_release: { amount: 50_000, date: isoAt(NOW + 3 * DAY) },
    });
    // The same rule is checked row by row, since the ledger's released flag has to agree with the
    // balances. Sorting by id gives the order of insertion, which the expected list relies on.
    const rows = db
      .prepare<[], CommissionRow>(`${COMMISSION_SELECT} ORDER BY c.id`)
      .all()
      .map((row) => commissionRecord(row, NOW));
    expect(rows.map((row) => [row.amount, row.released])).toEqual([
      [100_000, true],
      [20_000, true],
      [50_000, false],
      [30_000, false],
    ]);
  });

  // Amounts are rounded to whole units, and the minus sign stands after the currency. The -0.4 row
  // guards against negative zero, which JavaScript's number formatting would otherwise write as
  // -0.
  it.each([
    [1_250_000, 'UGX 1,250,000'],
    [-1_250_000, 'UGX -1,250,000'],
    [999, 'UGX 999'],
    [1234.5, 'UGX 1,235'],
    [-0.4, 'UGX 0'],
    [0, 'UGX 0'],
  ])('writes %d in messages as %s', (amount, text) => {
    expect(formatMoney(amount, 'UGX')).toBe(text);
  });
});
