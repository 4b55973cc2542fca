/**
 * A long pipeline for the Leads benchmark: the demo database, with the demo partner's leads
 * topped up to a given count through the server's own database module.
 */
import { DAY, Clock, isoAt } from '../server/clock';
import { openDatabase } from '../server/db';
import { leadCode } from '../server/leads';
import { needsSeed, seedDemo } from '../server/seed/seed';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

const PLACES = ['Kampala', 'Entebbe', 'Jinja', 'Mbarara', 'Gulu', 'Masaka', 'Mukono', 'Lira'];
const TRADES = ['Bakery', 'Hardware', 'Pharmacy', 'Motors', 'Salon', 'Clinic', 'Traders', 'Hotel'];
const STREETS = ['Road', 'Market', 'Hill', 'Central', 'Lakeside', 'Junction', 'Corner', 'Plaza'];
const FIRST = ['Grace', 'Joseph', 'Esther', 'Ivan', 'Lydia', 'Moses', 'Agnes', 'Peter', 'Ruth'];
const LAST = [
  'Okello',
  'Namutebi',
  'Kato',
  'Apio',
  'Ssali',
  'Nankya',
  'Opio',
  'Auma',
  'Byaruhanga',
];
const STAGES = ['new', 'contacted', 'demo_completed', 'negotiation', 'pending_conversion', 'lost'];

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

/** The phone number of the `n`th lead added, as the server holds it. */
export const phoneOf = (n: number): string =>
  `+256 7${String(10 + (n % 89))} ${String(100 + ((n * 271) % 900))} ${String(100 + ((n * 613) % 900))}`;

/** Writes a demo database to `file` in which the demo partner has `total` leads. */
export async function writeLeadsDatabase(file: string, total: number): Promise<void> {
  const db = openDatabase(file);
  try {
    const clock = new Clock();
    if (needsSeed(db)) {
      await seedDemo(db, clock, {
        demoEmail: DEFAULT_DEMO_EMAIL,
        demoPassword: DEFAULT_DEMO_PASSWORD,
      });
    }
    const partner = db
      .prepare<[string], number>('SELECT id FROM partners WHERE email = ?')
      .pluck()
      .get(DEFAULT_DEMO_EMAIL);
    if (partner === undefined) throw new Error('The demo partner is missing.');
    const plans = db
      .prepare<[number], { product_id: number; plan_id: number }>(
        `SELECT pp.product_id, pl.id AS plan_id FROM partner_products pp
         JOIN plans pl ON pl.product_id = pp.product_id WHERE pp.partner_id = ? ORDER BY pl.id`,
      )
      .all(partner);
    const have = db
      .prepare<[number], number>('SELECT COUNT(*) FROM leads WHERE partner_id = ?')
      .pluck()
      .get(partner);
    const insert = db.prepare(
      `INSERT INTO leads (partner_id, company, name, phone, email, location, product_id, plan_id, stage,
         created_at, updated_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const code = db.prepare('UPDATE leads SET lead_code = ? WHERE id = ?');
    const nowMs = clock.nowMs();
    db.transaction(() => {
      for (let n = have ?? 0; n < total; n++) {
        const plan = pick(plans, n * 7);
        const place = pick(PLACES, n);
        const company = `${place} ${pick(TRADES, Math.floor(n / 64) + n)} ${pick(STREETS, Math.floor(n / 8))}`;
        const contact = `${pick(FIRST, n * 5)} ${pick(LAST, n * 3 + 1)}`;
        // Older than the demo pipeline, so the demo leads keep the top of the list.
        const at = isoAt(nowMs - (30 + (n % 360)) * DAY - n * 60_000);
        const { lastInsertRowid } = insert.run(
          partner,
          company,
          contact,
          phoneOf(n),
          n % 3 === 0 ? null : `${contact.split(' ')[0]?.toLowerCase() ?? 'info'}@example.co.ug`,
          place,
          plan.product_id,
          plan.plan_id,
          pick(STAGES, n),
          at,
          at,
          at,
        );
        code.run(leadCode(Number(lastInsertRowid)), lastInsertRowid);
      }
    })();
  } finally {
    db.close();
  }
}
