/*
 * Checks the rules that turn raw commission records into the text a partner reads, with no page or
 * store involved. Cases start from one plain approved sale and override just the members they are
 * about. Most go through readCommissions, so a record is tested along the path the list uses, and
 * compare finished strings such as "UGX 150,000".
 */
import { describe, expect, test } from 'vitest';
import { readCommissions, typeLabel, type DetailRow } from './commissions';

/**
 * Loose on purpose: cases put text, null or undefined where a number is expected.
 */
type Json = Record<string, unknown>;

/** A record as the server sends it, with nothing optional set. */
const record = (extra: Json = {}): Json => ({
  id: 1,
  commission_code: 'CM-000001',
  type: 'sale',
  referral_level: null,
  status: 'approved',
  amount: 100_000,
  currency: 'UGX',
  lead_name: 'Pearl Dental Clinic',
  product_name: 'Corva Till',
  sale_amount: null,
  base_rate: null,
  tier_bonus: null,
  effective_rate: null,
  hold_until: null,
  released: false,
  reason: null,
  detail: null,
  created_at: '2024-03-02T09:00:00Z',
  ...extra,
});

/**
 * Sends a single record through the whole list reader and takes the view back out. The check
 * narrows the type and gives a clear failure if the record was dropped.
 */
const one = (extra: Json) => {
  const [view] = readCommissions([record(extra)]).list;
  if (view === undefined) throw new Error('no view');
  return view;
};

describe('the approved and paid total', () => {
  // The status must match exactly, so "Paid" with a capital adds nothing. In the clawback case the
  // sum is 250,000 - 20,000 + 0 + 0 = 230,000, as unreadable and missing amounts count as 0.
  // Currencies are not converted: 1,000 + 2,000 + 500 gives 3,500 under the default code.
  test.each<[string, Json[], string]>([
    [
      'approved and paid count, pending does not',
      [
        record({ status: 'approved', amount: 100_000 }),
        record({ status: 'paid', amount: 50_000 }),
        record({ status: 'pending', amount: 70_000 }),
      ],
      'UGX 150,000',
    ],
    [
      'rejected, reversed, a capitalised status and an unknown one are left out',
      [
        record({ status: 'paid', amount: 10_000 }),
        record({ status: 'rejected', amount: 1_000 }),
        record({ status: 'reversed', amount: 2_000 }),
        record({ status: 'Paid', amount: 4_000 }),
        record({ status: null, amount: 8_000 }),
      ],
      'UGX 10,000',
    ],
    [
      'a clawback subtracts; amounts as text and missing amounts are read leniently',
      [
        record({ status: 'approved', amount: '250000' }),
        record({ type: 'clawback', status: 'approved', amount: -20_000 }),
        record({ status: 'paid', amount: 'n/a' }),
        record({ status: 'paid', amount: undefined }),
      ],
      'UGX 230,000',
    ],
    [
      'other currencies are summed as they stand and shown in the default one',
      [
        record({ status: 'paid', amount: 1_000, currency: 'KES' }),
        record({ status: 'approved', amount: 2_000, currency: null }),
        record({ status: 'approved', amount: 500, currency: 'UGX' }),
      ],
      'UGX 3,500',
    ],
    ['an empty list', [], 'UGX 0'],
  ])('%s', (_, records, total) => {
    expect(readCommissions(records).totalText).toBe(total);
  });
});

describe('one record', () => {
  // An unknown, capitalised or null type falls back to a sale. A referral without a level is taken
  // as level 1, and a level sent as text is read as a number.
  test.each<[Json, string]>([
    [{ type: 'sale' }, 'Sale'],
    [{ type: 'renewal' }, 'Renewal'],
    [{ type: 'referral', referral_level: 2 }, 'Referral L2'],
    [{ type: 'referral', referral_level: '3' }, 'Referral L3'],
    [{ type: 'referral', referral_level: null }, 'Referral L1'],
    [{ type: 'referral', referral_level: undefined }, 'Referral L1'],
    [{ type: 'clawback' }, 'Clawback'],
    [{ type: 'bonus' }, 'Sale'],
    [{ type: 'Renewal' }, 'Sale'],
    [{ type: null }, 'Sale'],
  ])('type %j is labelled %s', (extra, label) => {
    expect(typeLabel(record(extra))).toBe(label);
  });

  // The line needs all three conditions: a hold date, a released flag that is not exactly true,
  // and a status other than pending. That is why a flag of 1 still counts as held, and why a paid
  // record can show the line.
  test.each<[string, Json, string | null]>([
    [
      'held and approved',
      { hold_until: '2024-03-16T09:00:00Z', status: 'approved' },
      'until 16 Mar 2024',
    ],
    ['held and paid', { hold_until: '2024-03-16T09:00:00Z', status: 'paid' }, 'until 16 Mar 2024'],
    ['held but still pending', { hold_until: '2024-03-16T09:00:00Z', status: 'pending' }, null],
    ['released', { hold_until: '2024-03-16T09:00:00Z', released: true }, null],
    ['without a hold', { hold_until: null }, null],
    [
      'held with "released" only truthy',
      { hold_until: '2024-03-16T09:00:00Z', released: 1 },
      'until 16 Mar 2024',
    ],
  ])('the "until" line when %s', (_, extra, until) => {
    expect(one(extra).until).toBe(until);
  });

  // The record's own currency is used here, unlike in the total; the default stands in only when
  // none is named.
  test.each<[string, Json, string]>([
    ['an amount in its own currency', { amount: 1_234_567, currency: 'KES' }, 'KES 1,234,567'],
    ['no currency', { amount: 500, currency: null }, 'UGX 500'],
    ['a clawback, minus after the code', { type: 'clawback', amount: -20_000 }, 'UGX -20,000'],
  ])('the amount of %s', (_, extra, text) => {
    expect(one(extra).amountText).toBe(text);
  });

  // The product name steps in when the lead name is null or undefined. With both missing the
  // subject is an empty string, not null.
  test.each<[Json, string]>([
    [{ lead_name: 'Pearl Dental Clinic', product_name: 'Corva Till' }, 'Pearl Dental Clinic'],
    [{ lead_name: null, product_name: 'Corva Till' }, 'Corva Till'],
    [{ lead_name: null, product_name: null }, ''],
  ])('names %j as %j', (extra, subject) => {
    expect(one(extra).subject).toBe(subject);
  });

  test('a missing creation date shows as no date', () => {
    // Null is read as empty text, and an empty date formats to an empty string instead of an
    // error.
    expect(one({ created_at: null }).date).toBe('');
    expect(one({}).date).toBe('2 Mar 2024');
  });
});

describe('the detail rows', () => {
  const rows = (extra: Json): DetailRow[] => one(extra).rows;

  // The array comparison pins the order in which the rows are added. The 22.0% is the
  // effective_rate as sent; the reader does not add 20 and 2 itself. Since released is true, the
  // hold date is labelled "Released".
  test('a sale with every member set has every row, in order, with the decimals written out', () => {
    expect(
      rows({
        sale_amount: 1_800_000,
        currency: 'KES',
        base_rate: 20,
        tier_bonus: 2,
        effective_rate: 22,
        hold_until: '2024-03-16T09:00:00Z',
        released: true,
        reason: 'Customer refunded within the 30-day refund window',
      }),
    ).toEqual([
      { label: 'Sale value', value: 'UGX 1,800,000' },
      { label: 'Base rate', value: '20.0%' },
      { label: 'Tier bonus', value: '+2.0 pts' },
      { label: 'Rate applied', value: '22.0%' },
      { label: 'Released', value: '16 Mar 2024' },
      { label: 'Reason', value: 'Customer refunded within the 30-day refund window' },
    ]);
  });

  // The base record holds null in the optional members, and each null must hide its row rather
  // than print a zero or a blank.
  test('a record with nothing optional set has no rows and no explanation', () => {
    expect(one({}).rows).toEqual([]);
    expect(one({}).detail).toBe('');
  });

  // Zero and absent differ: a rate or sale value of 0 keeps its row, and only null or undefined
  // hides it. The tier bonus is the exception and must be above 0. A hold date keeps its row
  // whether or not it is released; a missing flag reads as not yet released.
  test.each<[string, Json, DetailRow[]]>([
    [
      'a fractional rate stays as it is',
      { base_rate: 12.5 },
      [{ label: 'Base rate', value: '12.5%' }],
    ],
    ['a rate sent as text', { effective_rate: '17' }, [{ label: 'Rate applied', value: '17.0%' }]],
    ['a rate of 0 is still a rate', { base_rate: 0 }, [{ label: 'Base rate', value: '0.0%' }]],
    ['a tier bonus of 0 hides its row', { tier_bonus: 0 }, []],
    ['a negative tier bonus hides its row', { tier_bonus: -1 }, []],
    ['a fractional tier bonus', { tier_bonus: 0.5 }, [{ label: 'Tier bonus', value: '+0.5 pts' }]],
    ['a sale value of 0', { sale_amount: 0 }, [{ label: 'Sale value', value: 'UGX 0' }]],
    ['an empty reason hides its row', { reason: '' }, []],
    [
      'a hold not yet released',
      { hold_until: '2024-03-16T09:00:00Z', released: false },
      [{ label: 'Releases on', value: '16 Mar 2024' }],
    ],
    [
      'a hold with no release flag',
      { hold_until: '2024-03-16T09:00:00Z', released: undefined },
      [{ label: 'Releases on', value: '16 Mar 2024' }],
    ],
  ])('%s', (_, extra, expected) => {
    expect(rows(extra)).toEqual(expected);
  });

  test('the free explanation is kept as written', () => {
    expect(one({ detail: 'First-year subscription of Pearl Dental Clinic.' }).detail).toBe(
      'First-year subscription of Pearl Dental Clinic.',
    );
  });
});

// The position in the key is counted after stray entries are dropped: the second record sits at
// index 3 of the input but gets "2:1". Because the position is part of the key, two records with
// the same id would still differ.
test('a list with entries that are not records keeps only the records', () => {
  const view = readCommissions([record({ id: 1 }), 'stray', null, record({ id: 2 })]);
  expect(view.list.map((c) => c.key)).toEqual(['1:0', '2:1']);
});
