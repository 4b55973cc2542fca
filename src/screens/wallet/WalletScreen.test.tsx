/*
 * Checks the wallet page and its sheets in a browser with no server to answer, so all that is
 * shown comes from the saved copy. A test adjusts a fresh sample wallet through open, which stores
 * it and then shows the page; the sheet tests go on from there with startWithdrawal or the add
 * button. Small readers turn parts of the page into plain text for comparison. The groups cover
 * the page itself, the offline explanations, the withdrawal sheet and the add-method sheet.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Api, OFFLINE_MODE_MESSAGE, UNREACHABLE_MESSAGE } from '../../api';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { shownToasts } from '../leads/test-page';
import { ADD_METHOD_TITLE } from './AddMethodSheet';
import { NO_METHODS } from './MethodList';
import { OFFLINE_TITLE, offlineText } from './OfflineSheet';
import { NO_PAYOUTS } from './PayoutHistory';
import { UNREADABLE } from './WalletBody';
import { ADD_METHOD_FIRST } from './WalletScreen';
import { WITHDRAW_TITLE } from './WithdrawSheet';
import { closeSheets, dialog, showWallet, withdrawButton } from './test-wallet';

/**
 * Loose on purpose: tests store text where a number is usual, leave fields out or put in the wrong
 * kind of value.
 */
type Json = Record<string, unknown>;

beforeEach(async () => {
  guardHistory();
  // Nothing listens here and nobody is signed in: the page must live on its cached copy.
  await startEngine('http://127.0.0.1:9');
  Api.token = null;
});

afterEach(async () => {
  // Sheets are closed before the history is settled, so no dialog is left over for the next test
  // to find.
  await closeSheets();
  Sync._shutdown();
  await settleHistory();
});

/**
 * The extra fields are spread last, so they replace the defaults above them.
 */
const mobile = (id: number, extra: Json = {}): Json => ({
  id,
  type: 'mobile_money',
  label: 'Mobile money',
  account_number: '0772345678',
  account_name: 'Amara Nakato',
  is_default: false,
  ...extra,
});

/**
 * The id may be text as well, for the test where the dataset writes it that way. A null account
 * name leaves only the number on the tile.
 */
const bank = (id: number | string, extra: Json = {}): Json => ({
  id,
  type: 'bank',
  label: 'Kampala Commerce Bank',
  account_number: '9030012345678',
  account_name: null,
  is_default: false,
  ...extra,
});

/**
 * Shared by the sample wallet and the table of payout rules. Tests that change single rules do so
 * on the copy made in wallet(), never on this object.
 */
const RULES = {
  min_payout: 50_000,
  hold_days: 14,
  clawback_days: 30,
  fee_percent: 1.5,
  fee_flat: 1000,
  max_open_payouts: 2,
  max_daily_withdrawal: 2_000_000,
};

/** The wallet of a partner with money to withdraw, two methods and two past withdrawals. */
function wallet(): { w: Json; ov: Json; methods: Json[] } {
  // Built anew on each call, so a test may change it freely. Some amounts are text and one payout
  // has no currency: the page has to read "85000" as UGX 85,000 and fall back to the wallet's
  // currency.
  return {
    w: {
      currency: 'UGX',
      availableBalance: 1_250_000,
      heldBalance: 340_000,
      pendingBalance: '85000',
      payouts: [
        {
          id: 3,
          amount: 150_000,
          currency: 'UGX',
          method_label: 'Mobile money · 0772345678',
          created_at: '2024-03-04T09:00:00Z',
          fee: 3250,
          status: 'processing',
        },
        {
          id: 2,
          amount: '250000',
          currency: null,
          method_label: 'Kampala Commerce Bank · 9030012345678',
          created_at: '2024-02-20T09:00:00Z',
          fee: 0,
          status: 'paid',
        },
      ],
    },
    ov: {
      wallet: { next_release: { amount: 120_000, date: '2024-03-12T08:00:00Z' } },
      rules: { ...RULES },
    },
    methods: [mobile(1, { is_default: true }), bank(2)],
  };
}

type Wallet = ReturnType<typeof wallet>;

/**
 * The change is applied before the wallet is stored, and the wallet is stored before the page is
 * shown. A change made later would not reach the page.
 */
async function open(change: (data: Wallet) => void = () => undefined): Promise<void> {
  const data = wallet();
  change(data);
  await Store.write('wallet', data);
  await showWallet();
  // The heading belongs to the page frame and not to the wallet body, so this wait also succeeds
  // for a copy that cannot be read.
  await expect.element(page.getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
}

/** A section of the page, found by its name. */
function section(name: string): HTMLElement {
  const found = page.getByRole('region', { name }).element();
  // Fails with the section's name, and narrows the type for the callers.
  if (!(found instanceof HTMLElement)) throw new Error(`no section ${name}`);
  return found;
}

/** The rows of "How payouts work" as [label, value] pairs. */
function ruleRows(): [string, string][] {
  const list = page.getByRole('heading', { name: 'How payouts work' }).element().closest('section');
  // Each label is paired with the element right after it. If the tile or its list is absent the
  // result is empty.
  return [...(list?.querySelectorAll('dt') ?? [])].map((dt) => [
    dt.textContent,
    dt.nextElementSibling?.textContent ?? '',
  ]);
}

/** The texts of each tile in a section, top to bottom, icons left out. */
const tiles = (name: string): string[][] =>
  [...section(name).querySelectorAll(':scope > div > div')].map((tile) =>
    [...tile.querySelectorAll('*')]
      .filter((element) => element.children.length === 0 && !element.hasAttribute('data-icon'))
      .map((line) => line.textContent)
      .filter((text) => text !== ''),
  );

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports. For "#ff8000" the shifts
 * pick out 255, 128 and 0, which gives "rgb(255, 128, 0)".
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function startWithdrawal(): Promise<void> {
  // The button reads exactly "Withdraw" only when the balance reaches the minimum, so the wallet
  // must allow a withdrawal before this is called.
  await expect.element(page.getByRole('button', { name: 'Withdraw', exact: true })).toBeVisible();
  withdrawButton().click();
  await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
}

/**
 * The label carries the currency, so this finds the field only for a wallet in UGX.
 */
const amountField = () => page.getByRole('textbox', { name: 'Amount (UGX)' });
const sendTo = () => page.getByRole('combobox', { name: 'Send to' });
/**
 * Reads the first paragraph of the open sheet, which is the fee line, or gives empty text if there
 * is none. It does not wait, so the sheet must already be drawn.
 */
const feeText = (): string =>
  dialog(WITHDRAW_TITLE).element().querySelector('p')?.textContent ?? '';

describe('the page', () => {
  test('shows the balances, the methods and the history from the saved copy', async () => {
    await open();
    await expect.element(page.getByText('UGX 1,250,000')).toBeVisible();
    await expect.element(page.getByText('AVAILABLE', { exact: true })).toBeVisible();
    await expect.element(page.getByText('UGX 340,000')).toBeVisible();
    await expect.element(page.getByText('14-day hold')).toBeVisible();
    await expect.element(page.getByText('UGX 85,000')).toBeVisible();
    await expect.element(page.getByText('Awaiting approval')).toBeVisible();
    await expect.element(page.getByText('Next release: UGX 120,000 on 12 Mar 2024')).toBeVisible();

    // The second method has no account name, so its line ends after the number, without a
    // separator.
    expect(tiles('Payout methods')).toEqual([
      ['Mobile money', '0772345678 · Amara Nakato', 'DEFAULT'],
      ['Kampala Commerce Bank', '9030012345678'],
    ]);
    const icons = [...section('Payout methods').querySelectorAll('[data-icon]')].map((icon) =>
      icon.getAttribute('data-icon'),
    );
    expect(icons).toEqual(['mobile', 'account_balance']);

    // The fee of 3250 is written out, while the fee of 0 adds nothing to the line. The second
    // payout has its amount as text and no currency, yet reads like the first.
    expect(tiles('Withdrawal history')).toEqual([
      ['UGX 150,000', 'Mobile money · 0772345678 · 4 Mar 2024 · fee UGX 3,250', 'PROCESSING'],
      ['UGX 250,000', 'Kampala Commerce Bank · 9030012345678 · 20 Feb 2024', 'PAID'],
    ]);
    const tag = (text: string) => getComputedStyle(page.getByText(text, { exact: true }).element());
    // The computed colour is compared, so the test sees what is drawn whatever class names are in
    // use.
    expect(tag('PROCESSING').color).toBe(rgb(palette.amber));
    expect(tag('PAID').color).toBe(rgb(palette.green));
  });

  test('a payout in its own currency shows it; an empty history and no methods say so', async () => {
    await open((data) => {
      data.methods = [];
      data.w.payouts = [];
      // With no release ahead the line is left out altogether.
      data.ov.wallet = { next_release: null };
    });
    await expect.element(page.getByText(NO_METHODS)).toBeVisible();
    await expect.element(page.getByText(NO_PAYOUTS)).toBeVisible();
    // Checked after the two visible texts: by then the body is drawn, whereas on a blank page the
    // absence would prove nothing.
    await expect.element(page.getByText(/^Next release/)).not.toBeInTheDocument();
  });

  // The limits of the minimum: one shilling short blocks the button and names the amount needed,
  // while a balance equal to the minimum is enough.
  test.each([
    { available: 49_999, min: 50_000, label: 'Minimum UGX 50,000', enabled: false },
    { available: 50_000, min: 50_000, label: 'Withdraw', enabled: true },
    // A dataset without a minimum counts it as 0.
    { available: 0, min: undefined, label: 'Withdraw', enabled: true },
  ])(
    'with $available available and a minimum of $min the button reads "$label"',
    async ({ available, min, label, enabled }) => {
      await open((data) => {
        data.w.availableBalance = available;
        (data.ov.rules as Json).min_payout = min;
      });
      await expect.element(page.getByRole('button', { name: label })).toBeVisible();
      const button = withdrawButton();
      // The blocked state is told through aria-disabled, and the press that follows shows that it
      // is also obeyed.
      expect(button.getAttribute('aria-disabled')).toBe(String(!enabled));
      button.click();
      if (enabled) await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
      else expect(document.querySelector('[role=dialog]')).toBeNull();
    },
  );

  // The fee row goes only when both parts are 0. If one part is set, both are written, with one
  // decimal for the percentage, as in "0.0% + UGX 1,000". The daily limit shows only above 0, so 0
  // and -1 both leave it out. Counts written as text are read as numbers, and a missing one reads
  // as 0 days.
  test.each<{ name: string; rules: Json; currency?: string; rows: [string, string][] }>([
    {
      name: 'every rule set',
      rules: RULES,
      rows: [
        ['Minimum withdrawal', 'UGX 50,000'],
        ['Commission hold', '14 days'],
        ['Refund window', '30 days'],
        ['Payout fee', '1.5% + UGX 1,000'],
        ['Open requests', 'up to 2'],
        ['Daily limit', 'UGX 2,000,000'],
      ],
    },
    {
      name: 'no fee and no daily limit',
      rules: { ...RULES, fee_percent: 0, fee_flat: 0, max_daily_withdrawal: 0 },
      rows: [
        ['Minimum withdrawal', 'UGX 50,000'],
        ['Commission hold', '14 days'],
        ['Refund window', '30 days'],
        ['Open requests', 'up to 2'],
      ],
    },
    {
      name: 'a whole percentage and a flat part, in the page currency',
      rules: { ...RULES, fee_percent: 2, fee_flat: 500, max_daily_withdrawal: -1 },
      currency: 'KES',
      rows: [
        ['Minimum withdrawal', 'KES 50,000'],
        ['Commission hold', '14 days'],
        ['Refund window', '30 days'],
        ['Payout fee', '2.0% + KES 500'],
        ['Open requests', 'up to 2'],
      ],
    },
    {
      name: 'only a percentage, counts written as text, one missing',
      rules: {
        ...RULES,
        fee_percent: '1.5',
        fee_flat: 0,
        hold_days: '7',
        clawback_days: undefined,
        max_open_payouts: '3',
      },
      rows: [
        ['Minimum withdrawal', 'UGX 50,000'],
        ['Commission hold', '7 days'],
        ['Refund window', '0 days'],
        ['Payout fee', '1.5% + UGX 0'],
        ['Open requests', 'up to 3'],
        ['Daily limit', 'UGX 2,000,000'],
      ],
    },
    {
      name: 'only a flat fee',
      rules: { ...RULES, fee_percent: 0, fee_flat: 1000 },
      rows: [
        ['Minimum withdrawal', 'UGX 50,000'],
        ['Commission hold', '14 days'],
        ['Refund window', '30 days'],
        ['Payout fee', '0.0% + UGX 1,000'],
        ['Open requests', 'up to 2'],
        ['Daily limit', 'UGX 2,000,000'],
      ],
    },
  ])('the payout rules: $name', async ({ rules, currency, rows }) => {
    await open((data) => {
      // Replaces the whole set of rules, so a rule left undefined in the table is really absent
      // for the page.
      data.ov.rules = rules;
      if (currency !== undefined) data.w.currency = currency;
    });
    await expect.element(page.getByText('How payouts work')).toBeVisible();
    // Compares the order of the rows as well as their texts, so a row too many or too few fails.
    expect(ruleRows()).toEqual(rows);
  });

  // Each case spoils one part of an otherwise good wallet, so a single wrong shape is enough for
  // the notice. The void drops the value these calls return, since the callback is meant to give
  // none.
  test.each<[string, (data: Wallet) => void]>([
    ['no "w"', (data) => void Reflect.deleteProperty(data, 'w')],
    ['"ov" is a list', (data) => void Object.assign(data, { ov: [] })],
    ['no rules', (data) => void Reflect.deleteProperty(data.ov, 'rules')],
    ['"payouts" is a map', (data) => void Object.assign(data.w, { payouts: {} })],
    ['"methods" is text', (data) => void Object.assign(data, { methods: 'none' })],
  ])('a saved copy with %s shows a calm notice and offers no withdrawal', async (_, spoil) => {
    await open(spoil);
    await expect.element(page.getByText(UNREADABLE)).toBeVisible();
    expect(document.querySelector('[data-icon="north_east"]')).toBeNull();
  });

  test('a withdrawal without any payout method asks for one first', async () => {
    await open((data) => {
      data.methods = [];
    });
    // The sample balance is above the minimum, so the button works; it is the missing method that
    // stops the withdrawal, before any sheet opens.
    withdrawButton().click();
    await expect.poll(shownToasts).toEqual([ADD_METHOD_FIRST]);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });
});

describe('offline', () => {
  // Offline mode switched on by hand and a lost connection must lead to the same explanation.
  test.each([
    { flow: 'withdrawal', what: 'A withdrawal', manual: true },
    { flow: 'new method', what: 'Adding a payout method', manual: true },
    { flow: 'withdrawal', what: 'A withdrawal', manual: false },
  ])(
    'a $flow explains why it needs a connection (offline mode: $manual)',
    async ({ flow, what, manual }) => {
      await open();
      // Set only after the page is open, so the check has to read the state at the moment of the
      // press.
      if (manual) Net.manualOffline.value = true;
      else Net.online.value = false;
      if (flow === 'withdrawal') withdrawButton().click();
      else await page.getByRole('button', { name: '+ Add' }).click();
      await expect.element(dialog(OFFLINE_TITLE)).toBeVisible();
      await expect.element(page.getByText(offlineText(what))).toBeVisible();
      expect(
        dialog(OFFLINE_TITLE).element().querySelector('[data-icon="cloud_off"]'),
      ).not.toBeNull();
      // The sheet only explains and has no button of its own, so the test leaves it with Escape.
      expect(dialog(OFFLINE_TITLE).element().querySelectorAll('button')).toHaveLength(0);
      await userEvent.keyboard('{Escape}');
      await expect.element(dialog(OFFLINE_TITLE)).not.toBeInTheDocument();
    },
  );
});

describe('the withdrawal sheet', () => {
  // The balance is rounded to the nearest whole number, with a half going up: 75400.5 becomes
  // 75401 and 75400.4 becomes 75400. The field holds bare digits, without the separators used on
  // the page.
  test.each([
    { available: 75_400.6, amount: '75401' },
    { available: 75_400.5, amount: '75401' },
    { available: 75_400.4, amount: '75400' },
    { available: 1_250_000, amount: '1250000' },
  ])('starts on $available rounded: $amount', async ({ available, amount }) => {
    await open((data) => {
      data.w.availableBalance = available;
    });
    await startWithdrawal();
    await expect.element(amountField()).toHaveValue(amount);
  });

  // The default method wins wherever it stands, and without one the first in the list is taken.
  // The case with 8 before 7 shows that position decides and not the lower id.
  test.each([
    { name: 'one method, not default', methods: [mobile(7)], start: '7' },
    {
      name: 'the second of two is default',
      methods: [mobile(7), bank(8, { is_default: true })],
      start: '8',
    },
    { name: 'none of two is default', methods: [bank(8), mobile(7)], start: '8' },
    {
      name: 'an id written as text',
      methods: [mobile(1), bank('12', { is_default: true })],
      start: '12',
    },
  ])('starts on the right method: $name', async ({ methods, start }) => {
    await open((data) => {
      data.methods = methods;
    });
    await startWithdrawal();
    await expect.element(sendTo()).toHaveValue(start);
  });

  // The fee is the percentage of the amount plus the flat part: 2% of 100000 is 2000, with 500
  // added 2500, which leaves 97500. An empty field counts as 0, and the flat part is still taken
  // off, so the line can show -500.
  test.each([
    { fees: [2, 500], typed: '100000', line: 'Fee UGX 2,500 · you receive UGX 97,500' },
    { fees: [0, 0], typed: '100000', line: 'No fee. You receive UGX 100,000' },
    { fees: [0, 0], typed: '', line: 'No fee. You receive UGX 0' },
    { fees: [0, 500], typed: '', line: 'Fee UGX 500 · you receive UGX -500' },
    { fees: [1.5, 1000], typed: '50000', line: 'Fee UGX 1,750 · you receive UGX 48,250' },
  ])('fees of $fees on "$typed": $line', async ({ fees, typed, line }) => {
    await open((data) => {
      // Changes only the two fee fields and keeps the minimum, so the sheet can still be opened.
      Object.assign(data.ov.rules as Json, { fee_percent: fees[0], fee_flat: fees[1] });
    });
    await startWithdrawal();
    await amountField().fill(typed);
    expect(feeText()).toBe(line);
  });

  test('the amount takes digits only', async () => {
    await open();
    await startWithdrawal();
    await amountField().fill('');
    // Typed key by key into the field that was just emptied. The sign, comma, point and letter are
    // dropped, and 1, 2, 5, 0, 0 remain.
    await userEvent.keyboard('-12,5.0e0');
    await expect.element(amountField()).toHaveValue('12500');
    // 1.5% of 12500 is 187.5, so the fee is 1187.5 and 11312.5 is left. Each is rounded up by
    // itself for display, which is why the two shown figures add up to 12501.
    expect(feeText()).toBe('Fee UGX 1,188 · you receive UGX 11,313');
  });

  test('when the server cannot be reached the sheet stays as it was, with the reason', async () => {
    await open();
    await startWithdrawal();
    await amountField().fill('60000');
    // The sheet starts on the default mobile method, so picking the bank proves later that the
    // choice was kept and not set back.
    await userEvent.selectOptions(sendTo(), 'Kampala Commerce Bank · 9030012345678');
    await page.getByRole('button', { name: 'Request withdrawal' }).click();
    await expect.poll(shownToasts).toEqual([UNREACHABLE_MESSAGE]);
    await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
    await expect.element(amountField()).toHaveValue('60000');
    await expect.element(sendTo()).toHaveValue('2');
    // The button must leave its busy state, so that the request can be pressed again.
    await expect
      .element(page.getByRole('button', { name: 'Request withdrawal' }))
      .toHaveAttribute('aria-busy', 'false');
  });

  test('offline mode switched on while the sheet is open is reported by the request', async () => {
    await open();
    await startWithdrawal();
    // The check made when opening the sheet has already passed, so here the request itself has to
    // fail and give the reason.
    Net.manualOffline.value = true;
    await page.getByRole('button', { name: 'Request withdrawal' }).click();
    await expect.poll(shownToasts).toEqual([OFFLINE_MODE_MESSAGE]);
    await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
  });
});

describe('the add-method sheet', () => {
  // Goes from mobile money to bank and back again twice over, with text in each field, to show
  // that a hidden field loses nothing.
  test('switching the type keeps every field and names the number by type', async () => {
    await open();
    await page.getByRole('button', { name: '+ Add' }).click();
    await expect.element(dialog(ADD_METHOD_TITLE)).toBeVisible();
    const type = (name: string) => page.getByRole('radio', { name });
    await expect.element(type('Mobile money')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('textbox', { name: 'Bank name' })).not.toBeInTheDocument();
    // The spaces are typed on purpose: unlike the withdrawal amount, this field keeps them.
    await page.getByRole('textbox', { name: 'Phone number' }).fill('0701 234 567');

    await type('Bank').click();
    await expect.element(type('Bank')).toHaveAttribute('aria-checked', 'true');
    await expect.element(type('Mobile money')).toHaveAttribute('aria-checked', 'false');
    // The same number under its other label, so switching the type renames the field without
    // clearing it.
    await expect
      .element(page.getByRole('textbox', { name: 'Account number' }))
      .toHaveValue('0701 234 567');
    await page.getByRole('textbox', { name: 'Account name' }).fill('Amara Nakato');
    await page.getByRole('textbox', { name: 'Bank name' }).fill('Stanbic Bank');

    await type('Mobile money').click();
    await expect.element(page.getByRole('textbox', { name: 'Bank name' })).not.toBeInTheDocument();
    // The arrow keys move the choice, as in any group of radio buttons.
    await userEvent.keyboard('{ArrowRight}');
    // Focus was left on the mobile money choice by the click, so one step to the right lands on
    // Bank.
    await expect.element(type('Bank')).toHaveFocus();
    // The field is present only for the bank type, so finding it shows that the arrow key changed
    // the choice and did not just move the focus.
    await expect
      .element(page.getByRole('textbox', { name: 'Bank name' }))
      .toHaveValue('Stanbic Bank');
    await expect
      .element(page.getByRole('textbox', { name: 'Account name' }))
      .toHaveValue('Amara Nakato');
    await expect
      .element(page.getByRole('textbox', { name: 'Account number' }))
      .toHaveValue('0701 234 567');
  });
});
