/*
 * Pins down the demo data a new server starts with, read through the same API a partner uses. The
 * setup signs in once and gathers three pages of leads into a shared list, which the pipeline
 * tests inspect and the dashboard test recomputes its counters from. Tests on the shared server
 * only read, so their expected totals do not depend on the order they run in. The last test starts
 * two servers in turn on one database file to show that a restart keeps the data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths, type JsonObject } from '../../src/contract';
import { DAY, HOUR } from '../clock';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
let leads: JsonObject[];
beforeAll(async () => {
  server = await startTestServer();
  partner = await server.signIn();
  leads = [];
  // Pages are fetched one after another so the list keeps the server's order, which the dashboard
  // test relies on when it takes the first five. Leads on a fourth page would go unseen.
  for (let page = 1; page <= 3; page += 1) {
    leads.push(
      ...((await partner.get(`${Paths.leads}?page=${page}`)).json as { data: JsonObject[] }).data,
    );
  }
});
afterAll(async () => {
  await server.close();
});

const closed = (lead: JsonObject): boolean => lead.stage === 'converted' || lead.stage === 'lost';
/**
 * Turns '2030-01-02 03:04:05' into '2030-01-02T03:04:05', which is read as local time when it
 * carries no offset. A null becomes NaN, and every comparison with NaN is false.
 */
const time = (value: unknown): number => Date.parse(String(value).replace(' ', 'T'));

describe('the demo pipeline', () => {
  it('spreads 45 leads over every stage', () => {
    const stages = new Set(leads.map((lead) => lead.stage));
    expect(leads).toHaveLength(45);
    expect([...stages].sort()).toEqual([
      'clarification_needed',
      'contacted',
      'converted',
      'demo_completed',
      'lost',
      'negotiation',
      'new',
      'pending_conversion',
    ]);
    expect(leads.filter((lead) => lead.stage === 'clarification_needed')).toHaveLength(1);
  });

  it('has follow-ups due within a day and leads quiet for a week, as the home screen counts them', () => {
    // Read once, so both filters and the checks after them measure from the same moment.
    const now = Date.now();
    // There is no lower bound, so overdue follow-ups count as due too. The last two checks of this
    // test ask for at least one on each side of now.
    const due = leads.filter(
      (lead) =>
        !closed(lead) && lead.follow_up_at !== null && time(lead.follow_up_at) < now + 24 * HOUR,
    );
    // A lead without recorded activity is judged by its last update instead. Exactly seven days
    // already counts as quiet.
    const quiet = leads.filter(
      (lead) => !closed(lead) && now - time(lead.last_activity_at ?? lead.updated_at) >= 7 * DAY,
    );
    expect(due.length).toBeGreaterThanOrEqual(3);
    expect(quiet.length).toBeGreaterThanOrEqual(3);
    expect(due.some((lead) => time(lead.follow_up_at) < now)).toBe(true);
    expect(due.some((lead) => time(lead.follow_up_at) > now)).toBe(true);
  });

  it('gives lost leads their reason and closed leads no moves', () => {
    // A loop over no leads would pass unnoticed; the stage check in the first test guarantees that
    // lost and converted leads exist.
    for (const lead of leads.filter((l) => l.stage === 'lost'))
      expect((lead.lost_reason as string).length).toBeGreaterThanOrEqual(3);
    for (const lead of leads.filter(closed)) expect(lead.allowed_moves).toEqual([]);
  });
});

describe('the demo money', () => {
  it('holds 12 commissions of every type and status, with holds both running and released', async () => {
    const commissions = await partner.data<JsonObject[]>(Paths.commissions);
    expect(commissions).toHaveLength(12);
    // Comparing sets ignores order and repeats, yet fails on a missing type as well as on an
    // unexpected one.
    expect(new Set(commissions.map((c) => c.type))).toEqual(
      new Set(['sale', 'renewal', 'referral', 'clawback']),
    );
    expect(new Set(commissions.map((c) => c.status))).toEqual(
      new Set(['paid', 'approved', 'pending', 'rejected', 'reversed']),
    );
    // `every` is true for an empty list, so this leans on the check above that a clawback exists.
    expect(
      commissions.filter((c) => c.type === 'clawback').every((c) => Number(c.amount) < 0),
    ).toBe(true);
    expect(
      new Set(commissions.filter((c) => c.type === 'referral').map((c) => c.referral_level)),
    ).toEqual(new Set([1, 2]));
    // Commissions that never had a hold are left out, so both states of `released` must occur on
    // real holds.
    expect(commissions.some((c) => c.hold_until !== null && c.released === true)).toBe(true);
    expect(commissions.some((c) => c.hold_until !== null && c.released === false)).toBe(true);
    for (const c of commissions.filter((x) => x.type === 'sale')) {
      // The rate is base plus tier bonus, in percent, and the amount is rounded to a whole number.
      // With a base of 20, a bonus of 5 and a sale of 1,010, the rate is 25 and 252.5 becomes 253.
      expect(c.effective_rate).toBe(Number(c.base_rate) + Number(c.tier_bonus));
      expect(c.amount).toBe(Math.round((Number(c.sale_amount) * Number(c.effective_rate)) / 100));
    }
  });

  it('shows a referral code, two levels and four referred partners', async () => {
    const referrals = await partner.data<
      JsonObject & { referrals: JsonObject[]; earnings_by_level: JsonObject[] }
    >(Paths.referrals);
    // The last four characters exclude the digits 0 and 1.
    expect(referrals.referral_code).toMatch(/^AMARA-[A-Z2-9]{4}$/);
    expect(referrals.levels).toEqual([
      { level: 1, percent: 10 },
      { level: 2, percent: 5 },
    ]);
    expect(referrals.referrals).toHaveLength(4);
    for (const member of referrals.referrals) {
      expect([typeof member.full_name, typeof member.level, typeof member.status]).toEqual([
        'string',
        'number',
        'string',
      ]);
      expect(member.joined).toBe(member.created_at);
    }
    expect(referrals.earnings_by_level.map((entry) => entry.level)).toEqual([1, 2]);
    // The total must equal the sum of the levels, so a change to how one is computed has to reach
    // the other.
    expect(referrals.earned).toBe(
      referrals.earnings_by_level.reduce((sum, level) => sum + Number(level.earned), 0),
    );
  });

  it('has two payout methods and three past payouts', async () => {
    expect((await partner.get(Paths.payoutMethods)).json).toHaveLength(2);
    expect((await partner.data<{ payouts: unknown[] }>(Paths.wallet)).payouts).toHaveLength(3);
  });

  it('fills the dashboard with counters and recent records', async () => {
    const dash = await partner.data<{
      kpis: JsonObject;
      recentLeads: JsonObject[];
      recentCommissions: JsonObject[];
    }>(Paths.dashboard);
    const converted = leads.filter((l) => l.stage === 'converted').length;
    // The rate is the share of all leads, open ones included, as a whole percentage: 10 converted
    // of 45 is 22.2, shown as 22. Leads pending conversion still count as open.
    expect(dash.kpis).toEqual({
      totalLeads: 45,
      convertedLeads: converted,
      openLeads: leads.filter((l) => l.stage !== 'converted' && l.stage !== 'lost').length,
      conversionRate: Math.round((converted / 45) * 100),
    });
    expect(dash.recentLeads.map((l) => l.id)).toEqual(leads.slice(0, 5).map((l) => l.id));
    expect(dash.recentCommissions.length).toBeGreaterThan(0);
    for (const c of dash.recentCommissions) {
      for (const key of ['status', 'amount', 'product_name', 'created_at'])
        expect(c).toHaveProperty(key);
    }
  });
});

describe('a database file', () => {
  it('is seeded on the first start only, keeping what partners did', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corva-'));
    try {
      // The `nested` folder does not exist yet, so the server has to create it before it can open
      // the file.
      const db = join(dir, 'nested', 'portal.db');
      const first = await startTestServer({ db });
      const client = await first.signIn();
      await client.post(Paths.threads, { subject: 'Kept', message: 'Still here after a restart?' });
      // The first server is closed before the second opens the same file, so what is read back
      // comes from the file and not from a running server.
      await first.close();
      const second = await startTestServer({ db });
      const threads = await (await second.signIn()).data<JsonObject[]>(Paths.threads);
      await second.close();
      expect(threads.map((t) => t.subject)).toContain('Kept');
      // Three seeded threads plus the one posted above. Seeding again on top would raise the
      // count, and seeding afresh would lose 'Kept'.
      expect(threads).toHaveLength(4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
