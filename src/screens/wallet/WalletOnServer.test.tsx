/*
 * Drives the wallet page in a browser against the reference server and judges it by the requests
 * that server logged. Each test signs in a new partner, works the sheets as a user would, then
 * reads the log back to compare bodies, statuses and idempotency keys. The log can hold other
 * tests' requests, so a test recognises its own by a random number it put in the body.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import { Paths } from '../../contract';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { shownToasts } from '../leads/test-page';
import { uniqueEmail } from '../login/test-server';
import { ADD_METHOD_TITLE } from './AddMethodSheet';
import { NO_METHODS } from './MethodList';
import { WITHDRAW_TITLE } from './WithdrawSheet';
import { closeSheets, dialog, showWallet, withdrawButton } from './test-wallet';

/**
 * One request as the server's log reports it. The body can be null, so it has to be checked before
 * its fields are read.
 */
interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  idempotencyKey: string | null;
  status: number | null;
}

beforeEach(async () => {
  guardHistory();
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  // The API is pointed at the page's own origin, the same one the relative fetch calls here go to.
  await startEngine(location.origin);
});

afterEach(async () => {
  // Sheets close while the page still runs; then sync is stopped and its remaining work awaited,
  // so that nothing from this test runs on into the next.
  await closeSheets();
  Sync._shutdown();
  await Sync.idle();
  await settleHistory();
});

/** A partner of their own, signed in through the server's development Google issuer. */
async function signInNewPartner(): Promise<void> {
  const answer = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(), name: 'Wanjiru Kamau' }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  // The page must be shown only after this has resolved, since its first download needs the
  // signed-in partner.
  await Api.loginWithGoogleToken(idToken);
}

/** The writes the server received on `path` that this test can tell as its own. */
async function writes(path: string, ours: (body: Record<string, unknown>) => boolean) {
  const answer = await fetch('/__test/log');
  const { data } = (await answer.json()) as { data: Logged[] };
  // Entries without a body are dropped before the predicate runs, so a predicate may read fields
  // freely.
  return data.filter(
    (entry) =>
      entry.method === 'POST' && entry.path === path && entry.body !== null && ours(entry.body),
  );
}

/** Two presses within one task, before the page can draw the first one's busy state. */
function doublePress(name: string): void {
  const button = page.getByRole('button', { name }).element() as HTMLElement;
  // The element's own click() runs at once. The locator's click is asynchronous and would give the
  // page time to draw between the two presses.
  button.click();
  button.click();
}

test('a new method is sent once, with the typed bank name, and shows after the sync', async () => {
  await signInNewPartner();
  await showWallet();
  // Nothing is saved yet, so the page downloads the wallet itself.
  await expect.element(page.getByText(NO_METHODS)).toBeVisible();

  // The random part runs from 100000 to 999999, so it has six digits in every case: a draw of 0.5
  // gives 550000 and the number 0772550000.
  const phone = '0772' + String(Math.floor(100_000 + Math.random() * 900_000));
  await page.getByRole('button', { name: '+ Add' }).click();
  await expect.element(dialog(ADD_METHOD_TITLE)).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Account name' }).fill('Wanjiru Kamau');
  // The type goes to Bank only to fill in the bank name, then back to mobile money. The name must
  // still be sent although its field is hidden by then.
  await page.getByRole('radio', { name: 'Bank' }).click();
  await page.getByRole('textbox', { name: 'Bank name' }).fill('Stanbic Bank');
  await page.getByRole('radio', { name: 'Mobile money' }).click();
  doublePress('Save');

  await expect.element(dialog(ADD_METHOD_TITLE)).not.toBeInTheDocument();
  const tile = page.getByText(phone + ' · Wanjiru Kamau');
  // The tile appears only once a sync has brought the new method down, hence the longer wait.
  await expect.element(tile, { timeout: 15_000 }).toBeVisible();
  await expect.element(page.getByText('DEFAULT')).toBeVisible();
  expect(shownToasts()).toEqual([]);

  const sent = await writes(Paths.payoutMethods, (body) => body.account_number === phone);
  // The whole list is compared, so a second request from the double press would fail here as an
  // extra entry.
  expect(sent.map((entry) => [entry.status, entry.body])).toEqual([
    [
      201,
      {
        type: 'mobile_money',
        account_number: phone,
        account_name: 'Wanjiru Kamau',
        bank_name: 'Stanbic Bank',
      },
    ],
  ]);
  // Any key of at least 16 characters will do; a missing entry or a null key fails.
  expect(sent[0]?.idempotencyKey).toMatch(/^.{16,}$/);
});

test('a withdrawal pressed again keeps its key; another amount or method gets its own', async () => {
  await signInNewPartner();
  // Methods of another partner: the server refuses every request, and each can be pressed again.
  const first = 900_000 + Math.floor(Math.random() * 99_000);
  const method = (id: number, label: string) => ({
    id,
    type: 'mobile_money',
    label,
    account_number: String(id),
    account_name: null,
    is_default: false,
  });
  // Written before the page opens, so it draws these methods. The balance is above the minimum,
  // which keeps the withdraw button usable.
  await Store.write('wallet', {
    w: {
      currency: 'UGX',
      availableBalance: 200_000,
      heldBalance: 0,
      pendingBalance: 0,
      payouts: [],
    },
    ov: {
      wallet: { next_release: null },
      rules: { min_payout: 50_000, fee_percent: 0, fee_flat: 0 },
    },
    methods: [method(first, 'First'), method(first + 1, 'Second')],
  });
  await showWallet();

  const refusal = 'Choose one of your own payout methods.';
  const ours = (body: Record<string, unknown>): boolean =>
    [first, first + 1].includes(Number(body.method));
  // Counts the presses over the whole test, because the log keeps the earlier requests too.
  let pressed = 0;
  // Each press is answered before the next: a press while one is under way would be ignored.
  const press = async (): Promise<void> => {
    await page.getByRole('button', { name: 'Request withdrawal' }).click();
    pressed += 1;
    await expect.poll(async () => (await writes(Paths.payout, ours)).length).toBe(pressed);
    await expect
      .element(page.getByRole('button', { name: 'Request withdrawal' }))
      .toHaveAttribute('aria-busy', 'false');
    // One toast is expected after every press, however many refusals came before it.
    await expect.poll(shownToasts).toEqual([refusal]);
  };
  const amount = () => page.getByRole('textbox', { name: 'Amount (UGX)' });

  withdrawButton().click();
  await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
  // Two presses with nothing changed in between: the sheet starts on the full 200000 and on the
  // first method, as neither is the default.
  await press();
  await press();
  await amount().fill('60000');
  await press();
  await userEvent.selectOptions(
    page.getByRole('combobox', { name: 'Send to' }),
    'Second · ' + String(first + 1),
  );
  await press();
  // Back to the very first request. The server never booked it, so its key was never marked as
  // done and must come back.
  await amount().fill('200000');
  await userEvent.selectOptions(
    page.getByRole('combobox', { name: 'Send to' }),
    'First · ' + String(first),
  );
  await press();
  // Closed and opened again, the same request still has the same key.
  await closeSheets();
  withdrawButton().click();
  await expect.element(dialog(WITHDRAW_TITLE)).toBeVisible();
  // The reopened sheet starts on 200000 and the first method again, which makes the same body as
  // the first press.
  await press();

  const sent = await writes(Paths.payout, ours);
  expect(sent.map((entry) => [entry.body?.amount, entry.body?.method, entry.status])).toEqual([
    [200_000, first, 422],
    [200_000, first, 422],
    [60_000, first, 422],
    [60_000, first + 1, 422],
    [200_000, first, 422],
    [200_000, first, 422],
  ]);
  const keys = sent.map((entry) => entry.idempotencyKey);
  // The second key is skipped because it should repeat the first. The third press changed the
  // amount and the fourth the method, so these give the two new keys.
  const [a, , b, c] = keys;
  // Without this check, one key shared by all six requests would pass the comparison below.
  expect(new Set([a, b, c]).size).toBe(3);
  expect(keys).toEqual([a, a, b, c, a, a]);
});
