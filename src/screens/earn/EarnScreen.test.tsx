/*
 * Drives the earnings screen in a real browser against a store filled by each test, with no server
 * behind it. A test writes raw records with Store.write, opens the screen with showEarn, then
 * compares the texts and computed colours on the page. Later writes stand in for a sync and must
 * reach the list without reopening it. The hooks start and shut down the engine around each test
 * and wait for open sheets and browser history to settle, so one test does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Repo } from '../../repo';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { openLayers } from '../../ui/back';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { NO_COMMISSIONS } from './CommissionList';
import { DETAIL_TITLE } from './CommissionSheet';
import { rgb, segment, showEarn, textIn, type Json } from './test-earn';

const haptics = recordHaptics();

/**
 * The number of open layers before the test began; the clean-up waits for the count to come back
 * to it.
 */
let layers = 0;
beforeEach(async () => {
  guardHistory();
  layers = openLayers();
  // Nothing listens on this port, and without a session no pass starts: the tab has only
  // what the store holds.
  await startEngine('http://127.0.0.1:9');
});

afterEach(async () => {
  // Puts the real Repo.fetch back after the test that spies on it.
  vi.restoreAllMocks();
  // Polled because a sheet may still be closing when the test body ends. A sheet left open makes
  // the test fail here instead of disturbing the next one.
  await expect.poll(() => openLayers()).toBe(layers);
  await settleHistory();
  Sync._shutdown();
});

/**
 * Shared by all tests in the file and not reset, so an id depends on what ran before. Tests that
 * check a commission code set their own.
 */
let lastId = 100;
/**
 * An approved sale of UGX 100,000 with no hold, unless told otherwise. The id is raised before it
 * is used, so the first record is 101 with code CM-000101, the code being built after the id. The
 * overrides are spread last, so they can also set a field back to null.
 */
const commission = (extra: Json = {}): Json => ({
  id: (lastId += 1),
  commission_code: `CM-000${String(lastId)}`,
  type: 'sale',
  referral_level: null,
  status: 'approved',
  amount: 100_000,
  currency: 'UGX',
  lead_name: null,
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

/** Records of every kind and status, as the list shows them. */
const mixed = (): Json[] => [
  commission({
    lead_name: 'Pearl Dental Clinic',
    amount: 100_000,
    hold_until: '2024-03-16T09:00:00Z',
  }),
  commission({
    lead_name: 'Old Kampala Textiles',
    status: 'paid',
    amount: 50_000,
    currency: 'KES',
  }),
  commission({
    lead_name: 'Bukoto Travel Agency',
    status: 'pending',
    amount: 70_000,
    hold_until: '2024-03-16T09:00:00Z',
  }),
  commission({ lead_name: 'Kasese Outfitters', type: 'clawback', amount: -20_000 }),
  commission({ type: 'referral', product_name: null, status: 'Paid', amount: 35_000 }),
  commission({ type: 'renewal', status: 'reversed', amount: 90_000, currency: null }),
];

/**
 * Selects on the written role attribute, so native buttons without it are not collected. The tiles
 * come in document order, which is what lets the test check the order of the list.
 */
const tiles = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role=button]')];

/**
 * What a reader sees of one tile. Colours are kept in the browser's computed form, which is why
 * the expected ones go through rgb().
 */
interface TileLook {
  icon: string | undefined;
  amount: string;
  amountColor: string;
  line: string;
  tag: string;
  tagColor: string;
  until: string | null;
}

function look(tile: HTMLElement): TileLook {
  // Keeps only the innermost elements that hold text, so wrappers do not repeat the text of their
  // children.
  const texts = [...tile.querySelectorAll<HTMLElement>('div, span')].filter(
    (element) => element.children.length === 0 && element.textContent !== '',
  );
  // Taken by position, so this depends on the order in which CommissionTile draws its texts. The
  // date is not part of the result, but it has to be counted or the tag would be read from its
  // place.
  const [amount, line, date, tag, until] = texts;
  // Only the hold date may be missing; without this check a tile that lost another text would be
  // compared with its texts shifted by one.
  if (amount === undefined || line === undefined || date === undefined || tag === undefined) {
    throw new Error('a tile lacks a line');
  }
  return {
    icon: tile.querySelector<HTMLElement>('[data-icon]')?.dataset.icon,
    amount: amount.textContent,
    amountColor: getComputedStyle(amount).color,
    line: line.textContent,
    tag: tag.textContent,
    tagColor: getComputedStyle(tag).color,
    until: until === undefined ? null : until.textContent,
  };
}

describe('the commission list', () => {
  test('the total of what was approved or paid, then every record in the order sent', async () => {
    await Store.write('commissions', mixed());
    await showEarn();

    const total = page.getByText('APPROVED & PAID');
    await expect.element(total).toBeVisible();
    // 100,000 + 50,000 (named in KES, counted as it stands) − 20,000; "Paid" is no status.
    const summary = total.element().parentElement;
    // The label and the amount are separate elements, and textContent joins them without a space.
    expect(summary?.textContent).toBe('APPROVED & PAIDUGX 130,000');

    const shown = tiles()
      .filter((t) => t.getAttribute('role') === 'button')
      .map(look);
    const green = rgb(palette.green);
    const amber = rgb(palette.amber);
    const red = rgb(palette.red);
    const text = rgb(palette.text);
    const quiet = rgb(palette.text2);
    // One entry for each record of mixed(), in the same order. The last two cover the fallbacks: a
    // referral with no level, lead or product reads "Referral L1", a renewal without a lead names
    // its product, and a missing currency is shown as UGX.
    expect(shown).toEqual<TileLook[]>([
      {
        icon: 'paid',
        amount: 'UGX 100,000',
        amountColor: text,
        line: 'Sale · Pearl Dental Clinic',
        tag: 'APPROVED',
        tagColor: green,
        until: 'until 16 Mar 2024',
      },
      {
        icon: 'paid',
        amount: 'KES 50,000',
        amountColor: text,
        line: 'Sale · Old Kampala Textiles',
        tag: 'PAID',
        tagColor: green,
        until: null,
      },
      {
        icon: 'paid',
        amount: 'UGX 70,000',
        amountColor: text,
        line: 'Sale · Bukoto Travel Agency',
        tag: 'PENDING',
        tagColor: amber,
        // Still pending: nothing is held yet, whatever the date says.
        until: null,
      },
      {
        icon: 'paid',
        amount: 'UGX -20,000',
        amountColor: red,
        line: 'Clawback · Kasese Outfitters',
        tag: 'APPROVED',
        tagColor: green,
        until: null,
      },
      {
        icon: 'group',
        amount: 'UGX 35,000',
        amountColor: text,
        line: 'Referral L1',
        tag: 'PAID',
        tagColor: quiet,
        until: null,
      },
      {
        icon: 'autorenew',
        amount: 'UGX 90,000',
        amountColor: text,
        line: 'Renewal · Corva Till',
        tag: 'REVERSED',
        tagColor: red,
        until: null,
      },
    ]);
    // Finds a single element, since the pending record with the same date shows none. Its colour
    // is checked here because TileLook holds only the text.
    const until = page.getByText('until 16 Mar 2024');
    expect(getComputedStyle(until.element()).color).toBe(amber);
  });

  test('with no commissions there is only the notice', async () => {
    await Store.write('commissions', []);
    await showEarn();
    await expect.element(page.getByText(NO_COMMISSIONS)).toBeVisible();
    // Looks through the text of the whole page, so the total card must be absent, not merely
    // empty.
    expect(document.body.textContent).not.toContain('APPROVED & PAID');
  });

  test('a change the sync engine stores shows at once', async () => {
    await Store.write('commissions', [commission({ lead_name: 'Pearl Dental Clinic' })]);
    await showEarn();
    // With a single record the total and the tile show the same amount, so the text matches twice
    // and the first match is taken.
    await expect.element(page.getByText('UGX 100,000', { exact: true }).first()).toBeVisible();

    await Store.write('commissions', [
      commission({ lead_name: 'Pearl Dental Clinic' }),
      commission({ lead_name: 'Nakawa Logistics', status: 'paid', amount: 360_000 }),
    ]);
    // 100,000 + 360,000: only the total can read this, so its appearance shows that the card was
    // recomputed along with the list.
    await expect.element(page.getByText('UGX 460,000')).toBeVisible();
    await expect.element(page.getByText('Sale · Nakawa Logistics')).toBeVisible();
  });
});

describe('the detail sheet', () => {
  // A function, so each use looks the dialog up again, including after it was closed and reopened.
  const sheet = () => page.getByRole('dialog', { name: DETAIL_TITLE });

  /** The sheet's label/value rows as [label, value] pairs, top to bottom. */
  const rows = (): [string, string][] =>
    [...sheet().element().querySelectorAll('dl > div')].map((row) => [
      row.querySelector('dt')?.textContent ?? '',
      row.querySelector('dd')?.textContent ?? '',
    ]);

  test('shows how the amount was worked out, and keeps the record as it was when tapped', async () => {
    // The figures agree with one another: 20 + 2 = 22 percent, and 22 percent of 1,800,000 is
    // 396,000. Each is a field of its own in the record.
    const sale = commission({
      commission_code: 'CM-000314',
      lead_name: 'Pearl Dental Clinic',
      amount: 396_000,
      sale_amount: 1_800_000,
      base_rate: 20,
      tier_bonus: 2,
      effective_rate: 22,
      hold_until: '2024-03-16T09:00:00Z',
      detail: 'First-year subscription of Pearl Dental Clinic.',
    });
    await Store.write('commissions', [sale]);
    await showEarn();
    await page.getByRole('button', { name: /Pearl Dental Clinic/ }).click();
    await expect.element(sheet()).toBeVisible();

    // Searched for inside the sheet, because the list behind it shows the same amount.
    const amount = textIn(sheet().element(), 'UGX 396,000');
    expect(getComputedStyle(amount).color).toBe(rgb(palette.accent));
    expect(getComputedStyle(amount).fontSize).toBe('32px');
    await expect.element(sheet().getByText('Sale commission · CM-000314')).toBeVisible();
    // Compares the complete list, so the order of the rows counts, and so does the absence of a
    // reason row when the reason is null.
    expect(rows()).toEqual([
      ['Sale value', 'UGX 1,800,000'],
      ['Base rate', '20.0%'],
      ['Tier bonus', '+2.0 pts'],
      ['Rate applied', '22.0%'],
      ['Releases on', '16 Mar 2024'],
    ]);
    await expect
      .element(sheet().getByText('First-year subscription of Pearl Dental Clinic.'))
      .toBeVisible();

    // A sync releases the amount meanwhile: the list follows, the open sheet does not.
    await Store.write('commissions', [{ ...sale, released: true, amount: 400_000 }]);
    // Waiting for the list first proves that the new record has reached the screen; only then does
    // an unchanged sheet mean anything.
    await expect.element(page.getByText('UGX 400,000', { exact: true }).first()).toBeVisible();
    expect(rows()).toContainEqual(['Releases on', '16 Mar 2024']);
    expect(textIn(sheet().element(), 'UGX 396,000')).toBeTruthy();

    await userEvent.keyboard('{Escape}');
    // The old sheet must be gone before the next tap, or the checks that follow could read it
    // instead of the new one.
    await expect.element(sheet()).not.toBeInTheDocument();
    // Opened again, it shows the record as it is now.
    await page.getByRole('button', { name: /Pearl Dental Clinic/ }).click();
    await expect.element(sheet()).toBeVisible();
    // The date is the same, but with released now true the row's label changes from "Releases on"
    // to "Released".
    expect(rows()).toContainEqual(['Released', '16 Mar 2024']);
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  test('a clawback shows its reason; rows without a value are left out', async () => {
    await Store.write('commissions', [
      commission({
        type: 'clawback',
        commission_code: null,
        lead_name: 'Kasese Outfitters',
        amount: -20_000,
        tier_bonus: 0,
        base_rate: 15,
        reason: 'Customer refunded within the 30-day refund window',
        detail: '',
      }),
    ]);
    await showEarn();
    await page.getByRole('button', { name: /Kasese Outfitters/ }).click();
    await expect.element(sheet()).toBeVisible();
    await expect
      .element(sheet().getByText('Clawback commission · ', { exact: true }))
      .toBeVisible();
    // A tier bonus of 0 gives no row, just like the sale value, applied rate and hold date that
    // are null.
    expect(rows()).toEqual([
      ['Base rate', '15.0%'],
      ['Reason', 'Customer refunded within the 30-day refund window'],
    ]);
    // No explanation paragraph after the rows.
    expect(sheet().element().querySelector('dl + p')).toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
  });
});

describe('the switch', () => {
  test('each tap ticks, the chosen view replaces the other, and both come from the cache', async () => {
    // Both datasets are in the store before the screen opens, so neither view has a reason to
    // fetch.
    await Store.write('commissions', [commission({ lead_name: 'Pearl Dental Clinic' })]);
    await Store.write('referrals', { referral_code: 'AMARA24', levels: [], referrals: [] });
    // The spy has no replacement behaviour and only records calls. It is set before the screen
    // opens, so a fetch made while opening would be counted too.
    const fetches = vi.spyOn(Repo, 'fetch');
    await showEarn();
    await expect.element(segment('Commissions')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByText('Sale · Pearl Dental Clinic')).toBeVisible();

    await segment('Referrals').click();
    await expect.element(segment('Referrals')).toHaveAttribute('aria-checked', 'true');
    await expect.element(segment('Commissions')).toHaveAttribute('aria-checked', 'false');
    await expect.element(page.getByText('AMARA24')).toBeVisible();
    // The other view's text has to leave the document; hiding it with styles would not pass.
    expect(document.body.textContent).not.toContain('Pearl Dental Clinic');

    await segment('Commissions').click();
    await expect.element(page.getByText('Sale · Pearl Dental Clinic')).toBeVisible();
    expect(document.body.textContent).not.toContain('AMARA24');
    // Two taps, two ticks: showing the first view on opening plays none.
    expect(haptics.played).toEqual(['selection', 'selection']);
    expect(fetches).not.toHaveBeenCalled();
  });
});
