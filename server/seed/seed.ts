/*
 * Fills the database with a demo partner, a product catalogue and a history of leads, commissions,
 * payouts, lessons and support threads. Slow work, hashing the password and producing the files,
 * finishes before a single synchronous transaction writes the rows. Within it, parents are
 * inserted before the rows that refer to them, and their new ids are passed along in maps. Dates
 * are offsets from one clock reading, so the history keeps the same age whenever it is written.
 * The catalogue and rule constants feed both the tables and the text of the generated files.
 */
import { DAY, HOUR, isoAt, type Clock } from '../clock';
import { dataTables, type Db } from '../db';
import { filePath } from '../routes/files';
import { hashPassword } from '../passwords';
import { createPartner } from '../partners';
import { leadCode } from '../leads';
import { insertCommission, type NewCommission } from '../vendor';
import { DOCUMENTS, LESSONS, TRACKS } from './academy-content';
import { DEMO_LEADS, type ProductKey } from './demo-leads';
import { seedFiles, type SeedFile } from './files';
import { insertMessage, SUPPORT_NAME } from '../chat';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
}

/**
 * Rates are in basis points, so 2000 means 20%. Array positions matter: they become the sort
 * columns, and leads and commissions pick a plan by its position, so inserting a plan in the
 * middle shifts what they point to.
 */
const PRODUCTS: {
  key: ProductKey | 'schools';
  name: string;
  category: string;
  description: string;
  color: string;
  plans: { name: string; price: number; baseBp: number; renewalBp: number }[];
}[] = [
  {
    key: 'books',
    name: 'Corva Books',
    category: 'Accounting',
    description:
      'Online accounting: invoices with payment links, expenses, VAT returns and reports.',
    color: '2DD4F0',
    plans: [
      { name: 'Starter', price: 600_000, baseBp: 2000, renewalBp: 1000 },
      { name: 'Business', price: 1_800_000, baseBp: 2000, renewalBp: 1000 },
      { name: 'Enterprise', price: 4_200_000, baseBp: 2000, renewalBp: 1000 },
    ],
  },
  {
    key: 'till',
    name: 'Corva Till',
    category: 'Point of sale',
    description:
      'Point of sale on a phone or tablet with stock control, receipts and daily reports.',
    color: '34D399',
    plans: [
      { name: 'Single till', price: 1_200_000, baseBp: 1500, renewalBp: 800 },
      { name: 'Multi-branch', price: 2_400_000, baseBp: 1500, renewalBp: 800 },
    ],
  },
  {
    key: 'people',
    name: 'Corva People',
    category: 'Payroll & HR',
    description: 'Payroll, leave and staff records with statutory deductions prepared every month.',
    color: 'A78BFA',
    plans: [
      { name: 'Team (up to 25 staff)', price: 900_000, baseBp: 1800, renewalBp: 1000 },
      { name: 'Company (up to 100 staff)', price: 1_500_000, baseBp: 1800, renewalBp: 1000 },
      { name: 'Unlimited', price: 3_600_000, baseBp: 1800, renewalBp: 1000 },
    ],
  },
  {
    key: 'schools',
    name: 'Corva Schools',
    category: 'School management',
    description:
      'Admissions, fees, report cards and parent messages for primary and secondary schools.',
    color: 'F59E0B',
    plans: [
      { name: 'Basic', price: 1_000_000, baseBp: 2000, renewalBp: 1000 },
      { name: 'Complete', price: 2_500_000, baseBp: 2000, renewalBp: 1000 },
    ],
  },
];

/**
 * Amounts are in shillings and the fee percentage is in basis points: 150 means 1.5%. The same
 * values go into the payout_rules row and the handbook, which keeps the two in agreement.
 */
const RULES = {
  currency: 'UGX',
  min_payout: 50_000,
  hold_days: 14,
  clawback_days: 30,
  fee_percent_bp: 150,
  fee_flat: 1_000,
  max_open_payouts: 2,
  max_daily_withdrawal: 2_000_000,
};
/**
 * The bonus is added to a plan's base rate, so 200 lifts a 20% commission to 22%. The min is the
 * sales total over 12 months, as the handbook words it.
 */
const TIERS = [
  { name: 'Bronze', min: 0, bonusBp: 0 },
  { name: 'Silver', min: 5_000_000, bonusBp: 200 },
  { name: 'Gold', min: 15_000_000, bonusBp: 400 },
  { name: 'Platinum', min: 40_000_000, bonusBp: 600 },
];
const LEVELS = [
  { level: 1, bp: 1000 },
  { level: 2, bp: 500 },
];
/**
 * Repeats the bonus of the Silver entry in TIERS. The demo sales use this constant, so a change to
 * that entry has to be made here as well.
 */
const SILVER_BONUS_BP = 200;

// Hashing takes tens of milliseconds; resets to the seed reuse the hash of the same password.
const hashes = new Map<string, Promise<string>>();

/** True when the database holds no partner yet: a first run. */
export function needsSeed(db: Db): boolean {
  // The query yields undefined when there is no row, and one row is enough to decide.
  return db.prepare('SELECT 1 FROM partners LIMIT 1').get() === undefined;
}

/** Empties every table and writes the demo data again, relative to the current time. */
export async function resetToSeed(db: Db, clock: Clock, options: SeedOptions): Promise<void> {
  // Awaited before anything is deleted, since the transaction callback is synchronous and cannot
  // wait. If hashing or file building fails, the existing data has not been touched.
  const { passwordHash, files } = await prepare(clock, options);
  // SQLite ignores this setting inside a transaction, so it has to be changed before one starts.
  // With enforcement off, the tables can be emptied in any order.
  db.pragma('foreign_keys = OFF');
  try {
    // Deleting and refilling share one transaction: an error in writeSeed rolls back the deletions
    // too, and the previous data remains.
    db.transaction(() => {
      for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
      // SQLite creates this table only when some table uses AUTOINCREMENT, hence the check.
      // Clearing it restarts those ids at 1, which matters because lead codes and payout
      // references are built from ids.
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        db.prepare('DELETE FROM sqlite_sequence').run();
      }
      writeSeed(db, clock, options.demoEmail, passwordHash, files);
    })();
  } finally {
    // Runs after a failure as well, because the setting belongs to the connection and would
    // otherwise stay off for later queries.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Adds the demo rows without emptying anything first, so it suits a database for which needsSeed
 * returns true. A failure rolls back the whole seed.
 */
export async function seedDemo(db: Db, clock: Clock, options: SeedOptions): Promise<void> {
  const { passwordHash, files } = await prepare(clock, options);
  db.transaction(() => {
    writeSeed(db, clock, options.demoEmail, passwordHash, files);
  })();
}

/** Hashes the password on the thread pool while the files are drawn on this thread. */
async function prepare(
  clock: Clock,
  options: SeedOptions,
): Promise<{ passwordHash: string; files: SeedFile[] }> {
  const hashing = demoHash(options.demoPassword);
  // Uses the UTC year, as writeSeed does, because the year is part of the price list's file name
  // and the resource row must name the same file.
  const files = demoFiles(new Date(clock.nowMs()).getUTCFullYear());
  return { passwordHash: await hashing, files };
}

/**
 * Stores the promise, not the finished hash, so a second request that comes while the first is
 * still running shares its work.
 */
function demoHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/** The sales-kit and academy files, built from the same catalogue and rules as the data. */
function demoFiles(year: number): SeedFile[] {
  // Converts basis points to percent for print: a base rate of 1500 becomes 15, the fee of 150
  // becomes 1.5 and a referral level of 1000 becomes 10.
  return seedFiles(
    PRODUCTS.flatMap((product) =>
      product.plans.map((plan) => ({
        product: product.name,
        plan: plan.name,
        price: plan.price,
        rate: plan.baseBp / 100,
      })),
    ),
    {
      minPayout: RULES.min_payout,
      holdDays: RULES.hold_days,
      clawbackDays: RULES.clawback_days,
      feePercent: RULES.fee_percent_bp / 100,
      feeFlat: RULES.fee_flat,
      tiers: TIERS.map((tier) => ({
        name: tier.name,
        minSales: tier.min,
        bonus: tier.bonusBp / 100,
      })),
      levels: LEVELS.map((level) => ({ level: level.level, percent: level.bp / 100 })),
    },
    year,
  );
}

/**
 * Must run inside a transaction opened by the caller, because it makes many separate inserts and
 * does not undo them itself. The sections depend on their order: leads need plans, commissions
 * need leads and team members, and payouts need payout methods.
 */
function writeSeed(
  db: Db,
  clock: Clock,
  demoEmail: string,
  passwordHash: string,
  files: SeedFile[],
): void {
  // The clock is read once here, so the gaps between the dates below are exact however long the
  // inserts take.
  const nowMs = clock.nowMs();
  // Takes fractions and negative numbers: 0.5 is twelve hours ago, and -9 is nine days in the
  // future, which is how running holds get their end date.
  const ago = (days: number): string => isoAt(nowMs - days * DAY);
  // Returns the id of the inserted row. The UPDATE calls below ignore the result, since it tells
  // nothing about the updated row.
  const run = (sql: string, ...params: unknown[]): number =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);

  // Catalogue, rules and programme settings.
  const productIds = new Map<string, number>();
  // Keeps each product's plan ids in catalogue order, so a position such as 1 can be turned into a
  // database id.
  const planIds = new Map<string, number[]>();
  // Holds prices and rates next to the new ids, so commissions can be calculated without reading
  // the plans back.
  const planRows: {
    id: number;
    price: number;
    baseBp: number;
    renewalBp: number;
    productId: number;
  }[] = [];
  PRODUCTS.forEach((product, index) => {
    const productId = run(
      'INSERT INTO products (name, category, description, color, sort) VALUES (?, ?, ?, ?, ?)',
      product.name,
      product.category,
      product.description,
      product.color,
      index,
    );
    productIds.set(product.key, productId);
    planIds.set(
      product.key,
      product.plans.map((plan, sort) => {
        const id = run(
          `INSERT INTO plans (product_id, name, price, billing_period, base_rate_bp, renewal_rate_bp, sort)
           VALUES (?, ?, ?, 'yearly', ?, ?, ?)`,
          productId,
          plan.name,
          plan.price,
          plan.baseBp,
          plan.renewalBp,
          sort,
        );
        planRows.push({
          id,
          price: plan.price,
          baseBp: plan.baseBp,
          renewalBp: plan.renewalBp,
          productId,
        });
        return id;
      }),
    );
  });
  // The table gets one row with the fixed id 1, unlike the lists of tiers and levels that follow.
  run(
    `INSERT INTO payout_rules (id, currency, min_payout, hold_days, clawback_days, fee_percent_bp, fee_flat,
       max_open_payouts, max_daily_withdrawal) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    RULES.currency,
    RULES.min_payout,
    RULES.hold_days,
    RULES.clawback_days,
    RULES.fee_percent_bp,
    RULES.fee_flat,
    RULES.max_open_payouts,
    RULES.max_daily_withdrawal,
  );
  for (const tier of TIERS) {
    run(
      'INSERT INTO tiers (name, min_sales, rate_bonus_bp) VALUES (?, ?, ?)',
      tier.name,
      tier.min,
      tier.bonusBp,
    );
  }
  for (const level of LEVELS) {
    run('INSERT INTO referral_levels (level, percent_bp) VALUES (?, ?)', level.level, level.bp);
  }

  // Sales kit and academy documents.
  const year = new Date(nowMs).getUTCFullYear();
  for (const file of files) {
    run(
      'INSERT INTO files (name, content_type, content) VALUES (?, ?, ?)',
      file.name,
      file.contentType,
      file.content,
    );
  }
  // The fields are title, type, product key, file name and age in days. The file name must match
  // one produced by seedFiles, and a null product marks material that is not tied to a single
  // product.
  const resources: [string, string, ProductKey | null, string, number][] = [
    ['Corva Books one-page flyer', 'flyer', 'books', 'corva-books-flyer.pdf', 40],
    ['Corva Till social media post', 'post', 'till', 'corva-till-social-post.png', 25],
    ['Corva People pitch deck', 'deck', 'people', 'corva-people-pitch-deck.pdf', 60],
    ['Cold-call script', 'script', null, 'cold-call-script.pdf', 90],
    ['Corva Books WhatsApp status', 'post', 'books', 'corva-books-status.png', 12],
    [`Price list ${year}`, 'price_list', null, `price-list-${year}.pdf`, 5],
  ];
  // The sort value comes from the position in the list, so the display order is independent of the
  // ages.
  resources.forEach(([title, type, product, file, daysAgo], sort) => {
    run(
      'INSERT INTO resources (title, type, product_id, file_name, created_at, sort) VALUES (?, ?, ?, ?, ?, ?)',
      title,
      type,
      product === null ? null : productIds.get(product),
      file,
      ago(daysAgo),
      sort,
    );
  });

  const trackIds = new Map(
    TRACKS.map((name, sort) => [
      name,
      run('INSERT INTO tracks (name, sort) VALUES (?, ?)', name, sort),
    ]),
  );
  const moduleIds = new Map<string, number>();
  // A document module sits between the lessons, as the vendor's ordering may put it anywhere.
  const order = [
    ...LESSONS.slice(0, 3).map((l) => l.key),
    'books-guide',
    ...LESSONS.slice(3).map((l) => l.key),
    'handbook',
  ];
  // Lessons and documents share one numbering: the first three lessons get 0 to 2, the guide gets
  // 3, and the handbook comes last.
  order.forEach((key, sort) => {
    const lesson = LESSONS.find((candidate) => candidate.key === key);
    if (lesson !== undefined) {
      const id = run(
        `INSERT INTO modules (track_id, title, summary, duration, color, has_lesson, body_html, pass_mark, sort)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        trackIds.get(lesson.track),
        lesson.title,
        lesson.summary,
        lesson.duration,
        lesson.color,
        lesson.bodyHtml,
        lesson.passMark,
        sort,
      );
      // Options are stored as JSON text and the right answer as an index, so reordering a
      // question's options means changing its index too.
      lesson.quiz.forEach((question, position) => {
        run(
          `INSERT INTO quiz_questions (module_id, position, question, options, right_index, explanation)
           VALUES (?, ?, ?, ?, ?, ?)`,
          id,
          position,
          question.q,
          JSON.stringify(question.options),
          question.right,
          question.explanation,
        );
      });
      moduleIds.set(key, id);
      // Ends the work for this key only; the loop goes on with the next one.
      return;
    }
    const document = DOCUMENTS.find((candidate) => candidate.key === key);
    // A key found in neither list is skipped without an error, and its sort number stays unused.
    if (document === undefined) return;
    // Documents have no track and no lesson body; they carry a link to a stored file instead.
    moduleIds.set(
      key,
      run(
        `INSERT INTO modules (track_id, title, summary, duration, color, has_lesson, content_url, sort)
         VALUES (NULL, ?, ?, ?, ?, 0, ?, ?)`,
        document.title,
        document.summary,
        document.duration,
        document.color,
        filePath(document.fileName),
        sort,
      ),
    );
  });

  // The demo partner and the team they recruited.
  const demo = createPartner(db, {
    email: demoEmail,
    fullName: 'Amara Nakato',
    passwordHash,
    googleSub: null,
    kycStatus: 'verified',
    phone: '+256 772 345 678',
    company: 'Nakato Business Solutions',
    city: 'Kampala',
    createdAt: ago(400),
  });
  // The fourth catalogue product is left out, so the demo data contains both activated and
  // available products. Activation comes ten days after the partner's creation date.
  for (const key of ['books', 'till', 'people'] as const) {
    run(
      'INSERT INTO partner_products (partner_id, product_id, activated_at) VALUES (?, ?, ?)',
      demo,
      productIds.get(key),
      ago(390),
    );
  }
  // Builds the email from the name in lower case with dots for spaces, so two members with the
  // same name would get the same address. Identity status follows account status: activated
  // members are verified and others are pending. Neither a password hash nor a Google identity is
  // set.
  const teamMember = (
    name: string,
    status: string,
    joinedDaysAgo: number,
    referredBy: number,
  ): number =>
    createPartner(db, {
      email: `${name.toLowerCase().replace(/\s+/g, '.')}@team.demo.test`,
      fullName: name,
      passwordHash: null,
      googleSub: null,
      kycStatus: status === 'activated' ? 'verified' : 'pending',
      status,
      city: 'Kampala',
      referredBy,
      createdAt: ago(joinedDaysAgo),
    });
  const daniel = teamMember('Daniel Ssempijja', 'activated', 140, demo);
  const ruth = teamMember('Ruth Alum', 'activated', 90, demo);
  teamMember('Tom Mwesigwa', 'pending', 6, demo);
  // Recruited by the second team member instead of the demo partner, which puts this member two
  // steps away and gives the level 2 referral commission below its source.
  const sarah = teamMember('Sarah Nansubuga', 'activated', 30, ruth);

  // The pipeline.
  const leadIds = new Map<string, number>();
  DEMO_LEADS.forEach((lead, index) => {
    const plans = planIds.get(lead.product) ?? [];
    const first = lead.contact.split(' ')[0]?.toLowerCase() ?? 'info';
    // Drops everything except the letters a to z, including digits and spaces, to form a plain
    // domain name from the company name.
    const slug = lead.company.toLowerCase().replace(/[^a-z]+/g, '');
    // Derived from the index alone, so each reset gives a lead the same number. The ranges keep
    // the width constant: 50 to 98 for the first part and 100 to 999 for the others. Index 1 gives
    // 87, 371 and 713, or "+256 787 371 713".
    const phone = `+256 7${String(50 + ((index * 37) % 49)).padStart(2, '0')} ${100 + ((index * 271) % 900)} ${100 + ((index * 613) % 900)}`;
    const created = ago(lead.createdDaysAgo);
    const activity = ago(lead.lastActivityDaysAgo);
    // Some contact details are left out on purpose of variety by index: 4, 9, 14 have no phone and
    // 2, 5, 8 have no email, so index 14 is the first with neither. A follow-up is counted in
    // hours from now, and null means none is planned.
    const id = run(
      `INSERT INTO leads (partner_id, company, name, phone, email, location, notes, product_id, plan_id, stage,
         lost_reason, follow_up_at, created_at, updated_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      demo,
      lead.company,
      lead.contact,
      index % 5 === 4 ? null : phone,
      index % 3 === 2 ? null : `${first}@${slug}.co.ug`,
      lead.location,
      lead.notes ?? null,
      productIds.get(lead.product),
      plans[lead.plan],
      lead.stage,
      lead.lostReason ?? null,
      lead.followUpHours === null ? null : isoAt(nowMs + lead.followUpHours * HOUR),
      created,
      activity,
      activity,
    );
    // The code is derived from the id, which exists only after the insert, so it takes a second
    // statement.
    run('UPDATE leads SET lead_code = ? WHERE id = ?', leadCode(id), id);
    // Every lead starts its history with a change to "new", dated at its creation.
    run(
      "INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, changed_by, at) VALUES (?, NULL, 'new', 'partner', ?)",
      id,
      created,
    );
    // A lead that has moved on gets one more entry, which goes straight to its present stage at
    // the time of its last activity, without the steps between.
    if (lead.stage !== 'new') {
      // Conversion and requests for clarification are recorded as the vendor's decisions; other
      // stages count as set by the partner.
      const vendorSets = lead.stage === 'converted' || lead.stage === 'clarification_needed';
      run(
        'INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, reason, changed_by, at) VALUES (?, NULL, ?, ?, ?, ?)',
        id,
        lead.stage,
        lead.lostReason ?? null,
        vendorSets ? 'vendor' : 'partner',
        activity,
      );
    }
    // Commissions find their lead by the exact company name, so the spelling in the list below has
    // to match the demo leads.
    leadIds.set(lead.company, id);
  });

  // Commissions: every type and status, with holds running and released.
  const planOf = (product: ProductKey, index: number): (typeof planRows)[number] => {
    // Goes from position to id and from id to the remembered row.
    const id = planIds.get(product)?.[index];
    const plan = planRows.find((row) => row.id === id);
    // Throwing here rolls back the whole seed, which is better than commissions calculated from
    // the wrong plan.
    if (plan === undefined) throw new Error(`no plan ${product}/${index}`);
    return plan;
  };
  // Builds a first-year commission from the plan's price and its base rate plus the Silver bonus.
  // For 1,800,000 at 2000 + 200 basis points the amount is 396,000. The extra fields are spread
  // last, so they replace calculated ones, such as a hold date set to null.
  const sale = (
    company: string,
    product: ProductKey,
    planIndex: number,
    status: string,
    daysAgo: number,
    extra: Partial<NewCommission> = {},
  ): NewCommission => {
    const plan = planOf(product, planIndex);
    const effective = plan.baseBp + SILVER_BONUS_BP;
    // The hold ends 14 days after creation. A sale from 5 days ago gives ago(-9), a hold that
    // still runs for nine days, while one from 40 days ago was released 26 days ago. Pending sales
    // have no hold date, and a company without a lead gets a null link.
    return {
      partnerId: demo,
      type: 'sale',
      level: null,
      status,
      amount: Math.round((plan.price * effective) / 10_000),
      leadId: leadIds.get(company) ?? null,
      productId: plan.productId,
      sourcePartnerId: null,
      saleAmount: plan.price,
      baseRateBp: plan.baseBp,
      tierBonusBp: SILVER_BONUS_BP,
      effectiveRateBp: effective,
      holdUntil: status === 'pending' ? null : ago(daysAgo - RULES.hold_days),
      detail: `First-year subscription of ${company}.`,
      createdAt: ago(daysAgo),
      ...extra,
    };
  };
  // Uses the renewal rate with a tier bonus of zero, so 1,800,000 at 1000 basis points earns
  // 180,000. A null company leaves the commission without a lead.
  const renewal = (
    company: string | null,
    product: ProductKey,
    planIndex: number,
    status: string,
    daysAgo: number,
    reason: string | null,
  ): NewCommission => {
    const plan = planOf(product, planIndex);
    return {
      partnerId: demo,
      type: 'renewal',
      level: null,
      status,
      amount: Math.round((plan.price * plan.renewalBp) / 10_000),
      leadId: company === null ? null : (leadIds.get(company) ?? null),
      productId: plan.productId,
      sourcePartnerId: null,
      saleAmount: plan.price,
      baseRateBp: plan.renewalBp,
      tierBonusBp: 0,
      effectiveRateBp: plan.renewalBp,
      holdUntil: ago(daysAgo - RULES.hold_days),
      reason,
      detail:
        'Renewal of a yearly subscription. Renewals earn the renewal rate without tier bonus.',
      createdAt: ago(daysAgo),
    };
  };
  // The base is the recruited partner's own commission, not the price of the sale: 350,000 at
  // level 1 gives 35,000, and 300,000 at level 2 gives 15,000. Sale amount, lead and product stay
  // null because the money comes from another partner's deal.
  const referral = (
    source: number,
    sourceName: string,
    level: number,
    status: string,
    base: number,
    daysAgo: number,
  ): NewCommission => {
    // A level missing from LEVELS counts as zero and would produce a commission of 0.
    const bp = LEVELS.find((entry) => entry.level === level)?.bp ?? 0;
    return {
      partnerId: demo,
      type: 'referral',
      level,
      status,
      amount: Math.round((base * bp) / 10_000),
      leadId: null,
      productId: null,
      sourcePartnerId: source,
      saleAmount: null,
      baseRateBp: bp,
      tierBonusBp: null,
      effectiveRateBp: bp,
      holdUntil: ago(daysAgo - RULES.hold_days),
      detail: `${bp / 100}% of ${sourceName}'s first-sale commission of UGX ${base.toLocaleString('en-US')}.`,
      createdAt: ago(daysAgo),
    };
  };
  // Kept in a variable because the clawback below copies it and negates its amount: 1,200,000 at
  // 1700 basis points is 204,000, taken back as -204,000. Changing the plan here changes both rows
  // together.
  const refunded = sale('Kasese Mountain Outfitters', 'till', 0, 'paid', 45);
  // Ages are in days, so the clawback at 35 falls ten days after its sale at 45 and within the
  // 30-day window its reason quotes. Its hold is null, unlike that of the sale it copies.
  const commissions: NewCommission[] = [
    sale('Old Kampala Textiles', 'books', 1, 'paid', 120),
    sale('Pearl Dental Clinic', 'till', 1, 'paid', 80),
    renewal('Namugongo Guest House', 'books', 1, 'paid', 60, null),
    referral(daniel, 'Daniel Ssempijja', 1, 'paid', 350_000, 50),
    refunded,
    sale('Arua Cross-Border Traders', 'people', 1, 'approved', 40),
    {
      ...refunded,
      type: 'clawback',
      status: 'approved',
      amount: -refunded.amount,
      holdUntil: null,
      reason: `Customer refunded within the ${RULES.clawback_days}-day refund window`,
      detail: 'The commission of the refunded sale is taken back from the wallet.',
      createdAt: ago(35),
    },
    renewal(null, 'people', 0, 'reversed', 8, 'Customer did not renew; the invoice was cancelled'),
    sale('Wakiso Timber Yard', 'books', 0, 'rejected', 20, {
      holdUntil: null,
      reason: 'Duplicate registration: another partner registered this customer first',
    }),
    sale('Nakawa Logistics', 'books', 1, 'approved', 5),
    referral(sarah, 'Sarah Nansubuga', 2, 'approved', 300_000, 3),
    sale('Bukoto Travel Agency', 'till', 0, 'pending', 2, {
      detail: 'Converted by Corva; awaiting approval.',
    }),
  ];
  for (const commission of commissions) insertCommission(db, commission);

  // Payout methods and withdrawal history.
  const mobile = run(
    `INSERT INTO payout_methods (partner_id, type, label, account_number, account_name, bank_name, is_default, created_at)
     VALUES (?, 'mobile_money', 'Mobile money', '0772345678', 'Amara Nakato', NULL, 1, ?)`,
    demo,
    ago(200),
  );
  const bank = run(
    `INSERT INTO payout_methods (partner_id, type, label, account_number, account_name, bank_name, is_default, created_at)
     VALUES (?, 'bank', 'Kampala Commerce Bank', '9030012345678', 'Nakato Business Solutions', 'Kampala Commerce Bank', 0, ?)`,
    demo,
    ago(100),
  );
  // The fields are method, label, amount, status, days since processing and days since the
  // request. A null processing age means the payout is not finished, and 26 / 24 places that
  // request 26 hours ago. The three amounts total 800,000 against paid commissions of 1,223,000, a
  // margin to keep in mind when changing either list.
  const payouts: [number, string, number, string, number | null, number][] = [
    [mobile, 'Mobile money · 0772345678', 400_000, 'paid', 29, 30],
    [bank, 'Kampala Commerce Bank · 9030012345678', 250_000, 'paid', 10, 12],
    [mobile, 'Mobile money · 0772345678', 150_000, 'processing', null, 26 / 24],
  ];
  for (const [method, label, amount, status, processedDaysAgo, daysAgo] of payouts) {
    // Percentage part plus flat part: 400,000 at 150 basis points is 6,000, and the flat 1,000
    // makes 7,000. The fee is stored beside the amount and not subtracted from it.
    const fee = Math.round((amount * RULES.fee_percent_bp) / 10_000) + RULES.fee_flat;
    const id = run(
      `INSERT INTO payouts (partner_id, method_id, method_label, amount, fee, currency, status, created_at, processed_at)
       VALUES (?, ?, ?, ?, ?, 'UGX', ?, ?, ?)`,
      demo,
      method,
      label,
      amount,
      fee,
      status,
      ago(daysAgo),
      processedDaysAgo === null ? null : ago(processedDaysAgo),
    );
    // Built from the new id, padded to six digits, so id 1 becomes "WD-000001".
    run('UPDATE payouts SET reference = ? WHERE id = ?', `WD-${String(id).padStart(6, '0')}`, id);
  }

  // Two lessons already passed.
  for (const [key, daysAgo] of [
    ['books-basics', 20],
    ['till-retail', 9],
  ] as const) {
    const moduleId = moduleIds.get(key);
    const lesson = LESSONS.find((candidate) => candidate.key === key);
    // A lesson that has been renamed or removed is skipped, so the seed still completes without
    // its attempt.
    if (moduleId === undefined || lesson === undefined) continue;
    // Takes the right index of each question as the answer, so the score equals the total for a
    // quiz of any length and the attempt can be stored as passed.
    const answers = lesson.quiz.map((question) => question.right);
    run(
      'INSERT INTO quiz_attempts (partner_id, module_id, answers, score, total, passed, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      demo,
      moduleId,
      JSON.stringify(answers),
      answers.length,
      answers.length,
      ago(daysAgo),
    );
    // The completion gets the same time as the attempt that earned it.
    run(
      'INSERT INTO lesson_completions (partner_id, module_id, completed_at) VALUES (?, ?, ?)',
      demo,
      moduleId,
      ago(daysAgo),
    );
  }

  // Conversations with support: one closed, one with unread replies, one read.
  const thread = (
    subject: string,
    status: 'open' | 'closed',
    createdDaysAgo: number,
    messages: [boolean, string, number, boolean][],
  ): void => {
    // Inserted before its messages because each of them carries this id.
    const id = run(
      'INSERT INTO threads (partner_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      demo,
      subject,
      status,
      ago(createdDaysAgo),
      ago(createdDaysAgo),
    );
    // The fields are whether the demo partner wrote it, the text, its age in days and whether it
    // was read. The last one matters only for support replies: the partner's own messages get a
    // null read_at either way, and a read reply is marked as read at the moment it was sent.
    for (const [mine, text, daysAgo, read] of messages) {
      insertMessage(db, {
        thread_id: id,
        sender: mine ? 'partner' : 'support',
        sender_name: mine ? null : SUPPORT_NAME,
        message: text,
        created_at: ago(daysAgo),
        read_at: mine || !read ? null : ago(daysAgo),
      });
    }
  };
  // Fractions of a day put the messages in order: 77.8 is 4.8 hours after 78. The 14 days in the
  // reply are fixed text and do not follow RULES.hold_days.
  thread('Commission for Pearl Dental Clinic', 'closed', 78, [
    [
      true,
      'Hello, Pearl Dental Clinic signed for Corva Till Multi-branch last week. When will the commission show in my wallet?',
      78,
      true,
    ],
    [
      false,
      'Hi Amara, congratulations on the sale! The commission has been recorded and approved. It is held for 14 days and then becomes available to withdraw.',
      77.8,
      true,
    ],
    [true, 'Perfect, thank you.', 77.7, true],
    [
      false,
      'You are welcome. I am closing this conversation; open a new one any time.',
      77.6,
      true,
    ],
  ]);
  // Refers to the 150,000 payout that is still processing in the list above, so the two should
  // change together. The last two replies are the unread ones.
  thread('Payout still processing', 'open', 1, [
    [
      true,
      'I requested UGX 150,000 to mobile money yesterday and it still says processing. Is anything missing?',
      1,
      true,
    ],
    [
      false,
      'Hi Amara, thanks for flagging it. Nothing is missing on your side; the finance team releases mobile money payouts twice a day.',
      0.9,
      true,
    ],
    [true, 'Okay. Can I also send future payouts to my bank account instead?', 0.8, true],
    [
      false,
      'Yes. Your Kampala Commerce Bank account is already saved as a payout method; choose it in the Withdraw sheet next time.',
      0.2,
      false,
    ],
    [false, 'Update: your UGX 150,000 payout has been approved and will arrive today.', 0.1, false],
  ]);
  // Stays open with its reply already read, so an open thread without unread messages is present
  // too.
  thread('Demo login for a hardware shop', 'open', 6, [
    [
      true,
      'Mukono Hardware Mart wants to try Corva Till before buying. Can they get a demo login?',
      6,
      true,
    ],
    [
      false,
      'Certainly. I have sent a 14-day trial invitation to the email on the lead. Let us know if they need help setting up stock items.',
      5.9,
      true,
    ],
  ]);
}
