/*
 * Covers the lead routes as a partner uses them: paging, registration, stage moves, and what
 * follows when the vendor changes a stage. Before each test the data is reset, a client signs in
 * and the seeded total is noted, so tests may change data freely and compare with that number.
 * Tests that write start from the VALID lead, either as it stands or with some fields replaced.
 * Where a refusal's message is checked, it is compared word for word, so rewording one on the
 * server means changing it here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_STAGES, Paths, pathTo, type JsonObject } from '../../src/contract';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
interface Page {
  data: JsonObject[];
  meta: { lastPage: number; total: number };
}
/**
 * The status is not looked at, so this suits only pages expected to succeed; a refusal would show
 * up as missing data or meta.
 */
const page = async (n: number | string): Promise<Page> =>
  (await partner.get(`${Paths.leads}?page=${n}`)).json as unknown as Page;

/** How many leads the demo partner has before a test changes anything. */
let seeded: number;
// page() uses the shared client, so the total can be read only after the reset and the new
// sign-in.
beforeEach(async () => {
  await server.controls.reset();
  partner = await server.signIn();
  seeded = (await page(1)).meta.total;
});

/**
 * Plan 2 belongs to product 1, and the pair must stay matched or every test that registers this
 * lead breaks. The empty email is deliberate: the server is expected to answer it as null.
 */
const VALID = {
  name: 'Agnes Atuhaire',
  company: 'Kyengera Hardware',
  phone: '+256 701 222 333',
  email: '',
  location: 'Kyengera',
  notes: null,
  product_id: 1,
  plan_id: 2,
};

describe('the lead list', () => {
  it('pages 20 leads at a time, newest first, with the last page in meta', async () => {
    const pages = [await page(1), await page(2), await page(3)];
    // The demo data holds 45 leads, which makes two full pages and a last one of 5; 45 / 20 rounds
    // up to 3 pages.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.meta.lastPage)).toEqual([3, 3, 3]);
    const created = pages.flatMap((p) => p.data.map((lead) => lead.created_at as string));
    // Timestamps in one ISO format sort as text in time order, so sorted and reversed means newest
    // first. The copy is needed because sort changes the array it is called on.
    expect(created).toEqual([...created].sort().reverse());
    // As many different ids as the total means that no lead is repeated on two pages and none is
    // left out.
    expect(new Set(pages.flatMap((p) => p.data.map((lead) => lead.id))).size).toBe(seeded);
    // A page past the end is an empty list, not an error.
    expect((await page(4)).data).toEqual([]);
  });

  it('gives every lead the keys the lead screens read', async () => {
    // With an empty list the fallback object fails on the first key below instead of throwing on
    // undefined.
    const lead = (await page(1)).data[0] ?? {};
    for (const key of [
      'id',
      'company',
      'name',
      'phone',
      'email',
      'location',
      'notes',
      'stage',
      'allowed_moves',
      'lost_reason',
      'score',
      'score_label',
      'product_name',
      'plan_name',
      'lead_code',
      'updated_at',
      'last_activity_at',
      'follow_up_at',
      'created_at',
    ]) {
      // Only the presence of the key is checked; a null value, as for a lead without a phone,
      // passes.
      expect(lead).toHaveProperty(key);
    }
    expect(lead.lead_code).toMatch(/^LD-\d{5}$/);
    expect(['hot', 'warm', 'cold']).toContain(lead.score_label);
  });

  // Pages are whole numbers from 1. Nothing is rounded or corrected, so 1.5 is not read as page 1.
  it.each(['0', '-1', 'two', '1.5'])('refuses page=%s with 422', async (n) => {
    const answer = await partner.get(`${Paths.leads}?page=${n}`);
    expect(answer.status).toBe(422);
  });

  it('pages by the size asked for, up to its limit, and refuses a size that is no number', async () => {
    // Asks for page 2 every time, which is why a size large enough for all leads gives empty data
    // further down.
    const sized = async (perPage: string): Promise<Page & { meta: { perPage: number } }> =>
      (await partner.get(`${Paths.leads}?page=2&perPage=${perPage}`)).json as unknown as Page & {
        meta: { perPage: number };
      };
    const bySeven = await sized('7');
    // With 7 leads a page, page 2 holds the leads at indexes 7 to 13, which all lie within the
    // first page of 20.
    expect(bySeven.data.map((lead) => lead.id)).toEqual(
      (await page(1)).data.slice(7, 14).map((lead) => lead.id),
    );
    // For 45 leads this is 45 / 7 rounded up, so 7 pages.
    expect(bySeven.meta).toMatchObject({ perPage: 7, lastPage: Math.ceil(seeded / 7) });
    // A size of 5000 is cut to 100 rather than refused. All 45 leads then fit on page 1, so page 2
    // is empty.
    expect((await sized('5000')).meta).toMatchObject({ perPage: 100, lastPage: 1 });
    expect((await sized('5000')).data).toEqual([]);
    // Too large a size is reduced, but zero, a negative number or a word is an error.
    for (const bad of ['0', 'all', '-3']) {
      expect((await partner.get(`${Paths.leads}?page=1&perPage=${bad}`)).status).toBe(422);
    }
  });
});

describe('registering a lead', () => {
  it('answers the new record with a server id and code, on top of the list', async () => {
    const answer = await partner.post(Paths.leads, VALID);
    expect(answer.status).toBe(201);
    const lead = (answer.json as { data: JsonObject }).data;
    expect(lead).toMatchObject({
      company: 'Kyengera Hardware',
      name: 'Agnes Atuhaire',
      email: null,
      stage: 'new',
      allowed_moves: ['contacted', 'lost'],
      product_name: 'Corva Books',
      plan_name: 'Business',
    });
    expect(typeof lead.id).toBe('number');
    // The code is the id padded with zeros to five digits: id 46 gives LD-00046.
    expect(lead.lead_code).toBe(`LD-${(lead.id as number).toString().padStart(5, '0')}`);
    expect(Date.parse(lead.follow_up_at as string)).toBeGreaterThan(Date.now());
    const first = await page(1);
    expect(first.data[0]?.id).toBe(lead.id);
    // 46 leads still fit on three pages, now 20, 20 and 6.
    expect(first.meta).toMatchObject({ total: seeded + 1, lastPage: 3 });
  });

  // Each case names its change to VALID and the message expected for it. An undefined field is
  // left out of the JSON, so "no company" sends no such key, while "a blank company" sends only
  // spaces; both get the same message. Plan 4 is a real plan, but not one of product 1, which is
  // why its message differs from that for plan 999.
  it.each([
    ['no company', { company: undefined }, 'Enter the organisation or business name.'],
    ['a blank company', { company: '   ' }, 'Enter the organisation or business name.'],
    ['no contact', { name: null }, 'Enter the contact person.'],
    ['no product', { product_id: null }, 'Choose a product for the lead.'],
    ['no plan', { plan_id: null }, 'Choose a plan for the lead.'],
    ['a product id as text', { product_id: '1' }, '"product_id" must be a whole number.'],
    ['an unknown product', { product_id: 999 }, 'The chosen product does not exist.'],
    [
      'a product not activated',
      { product_id: 4, plan_id: 10 },
      'You have not activated this product yet, so you cannot register leads for it.',
    ],
    [
      'a plan of another product',
      { plan_id: 4 },
      'The chosen plan does not belong to the chosen product.',
    ],
    ['an unknown plan', { plan_id: 999 }, 'The chosen plan does not exist.'],
    [
      'a company name of 151 characters',
      { company: 'x'.repeat(151) },
      '"company" can be at most 150 characters.',
    ],
    ['notes that are not text', { notes: 12 }, '"notes" must be text.'],
    [
      'a company with a lone surrogate',
      { company: 'a\ud800b' },
      '"company" contains a character that is not valid text.',
    ],
  ])('refuses %s with 422 naming the problem', async (_case, change, message) => {
    // The change is spread last so that it overrides the valid field.
    const answer = await partner.post(Paths.leads, { ...VALID, ...change } as JsonObject);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    // An unchanged total shows that a refused lead is not saved in part.
    expect((await page(1)).meta.total).toBe(seeded);
  });

  it('stores text beyond the basic plane exactly as sent', async () => {
    // The emoji and the clef each take a pair of surrogates in UTF-16. They must pass, whereas the
    // single unpaired surrogate in the cases above is refused.
    const company = 'Nakato Café 😀 𝄞 Ltd';
    const answer = await partner.post(Paths.leads, { ...VALID, company });
    expect(answer.status).toBe(201);
    expect((await page(1)).data[0]?.company).toBe(company);
  });

  it('refuses a body that is not an object', async () => {
    // An array is valid JSON, so this is a 422 about its shape and not the 400 given for text that
    // cannot be parsed.
    const answer = await partner.post(Paths.leads, [VALID]);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'The request body must be a JSON object.' });
  });
});

describe('stage moves', () => {
  const create = async (): Promise<number> =>
    ((await partner.post(Paths.leads, VALID)).json as { data: { id: number } }).data.id;
  const move = (id: number, body: JsonObject) =>
    partner.post(pathTo(Paths.leadStage, { id }), body);

  it('walks a lead through every open stage one step at a time', async () => {
    const id = await create();
    // The first open stage is skipped because a new lead is already in it, and moving to the
    // current stage is refused. The array's order is the order of the allowed steps.
    for (const stage of OPEN_STAGES.slice(1)) {
      const answer = await move(id, { stage });
      expect(answer.status).toBe(200);
      expect((answer.json as { data: JsonObject }).data.stage).toBe(stage);
    }
    const lead = (
      (await move(id, { stage: 'lost', reason: '  Went with a rival  ' })).json as {
        data: JsonObject;
      }
    ).data;
    // Losing a lead trims the reason, clears the follow-up date and leaves no further moves.
    expect(lead).toMatchObject({
      stage: 'lost',
      lost_reason: 'Went with a rival',
      allowed_moves: [],
      follow_up_at: null,
    });
  });

  // Each case starts from a new lead, so the messages name the two moves open to it. The reason "
  // no " has four characters but only two once trimmed, which is below the minimum of 3.
  it.each([
    [
      'skipping a stage',
      { stage: 'demo_completed' },
      'A new lead can only move to contacted or lost.',
    ],
    ['staying put', { stage: 'new' }, 'A new lead can only move to contacted or lost.'],
    ['converting', { stage: 'converted' }, 'Only the vendor can mark a lead as converted.'],
    [
      'asking for clarification',
      { stage: 'clarification_needed' },
      'Only the vendor can mark a lead as clarification needed.',
    ],
    ['an unknown stage', { stage: 'won' }, '"won" is not a stage.'],
    ['no stage', {}, 'Choose the stage to move the lead to.'],
    [
      'lost without a reason',
      { stage: 'lost' },
      'Say why the lead was lost (at least 3 characters).',
    ],
    [
      'lost with a two-letter reason',
      { stage: 'lost', reason: ' no ' },
      'Say why the lead was lost (at least 3 characters).',
    ],
  ])('refuses %s with 422', async (_case, body, message) => {
    const id = await create();
    const answer = await move(id, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });

  it('lets nothing move a lost lead', async () => {
    const id = await create();
    await move(id, { stage: 'lost', reason: 'Closed down' });
    const answer = await move(id, { stage: 'contacted' });
    expect(answer.json).toEqual({ message: 'A lost lead cannot be moved.' });
  });

  // An id that is not a number gets the same answer as one that does not exist, rather than a 422.
  it.each(['999999', 'abc', '-5'])('answers 404 for the lead id %s', async (id) => {
    const answer = await partner.post(`/partner/leads/${id}/stage`, { stage: 'contacted' });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Lead not found.' });
  });
});

describe('vendor stages', () => {
  it('lets the vendor ask for clarification, after which the partner requests conversion again', async () => {
    const id = ((await partner.post(Paths.leads, VALID)).json as { data: { id: number } }).data.id;
    // Set through the test controls because a partner's own request for this stage is refused.
    await server.controls.setStage(id, 'clarification_needed');
    const listed = (await page(1)).data.find((lead) => lead.id === id);
    expect(listed).toMatchObject({
      stage: 'clarification_needed',
      allowed_moves: ['pending_conversion', 'lost'],
    });
    expect(
      (await partner.post(pathTo(Paths.leadStage, { id }), { stage: 'pending_conversion' })).status,
    ).toBe(200);
  });

  it('records a pending sale commission at the plan price when the vendor converts a lead', async () => {
    const id = ((await partner.post(Paths.leads, VALID)).json as { data: { id: number } }).data.id;
    const before = await partner.data<{ pendingBalance: number }>(Paths.wallet);
    await server.controls.setStage(id, 'converted');
    const commissions = await partner.data<JsonObject[]>(Paths.commissions);
    // The rates add up to 20 + 2 = 22 percent, and 22 percent of 1,800,000 is 396,000. The new
    // commission is expected first in the list.
    expect(commissions[0]).toMatchObject({
      type: 'sale',
      status: 'pending',
      lead_id: id,
      lead_name: 'Kyengera Hardware',
      sale_amount: 1_800_000,
      base_rate: 20,
      tier_bonus: 2,
      effective_rate: 22,
      amount: 396_000,
    });
    const after = await partner.data<{ pendingBalance: number }>(Paths.wallet);
    // The demo data may already hold pending commissions, so the difference is compared, not the
    // balance itself.
    expect(after.pendingBalance - before.pendingBalance).toBe(396_000);
    const dash = await partner.data<{ kpis: { convertedLeads: number } }>(Paths.dashboard);
    // This count is absolute and includes conversions in the demo data, so changing that data
    // means changing the number.
    expect(dash.kpis.convertedLeads).toBe(8);
  });
});
