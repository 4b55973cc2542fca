/*
 * End-to-end journeys for the wallet: requesting a withdrawal and adding a payout method, with
 * double presses, a refusal, a lost answer and offline mode. Each money flow is checked from
 * several sides: what the sheet and toasts say, which POST requests the log holds, and for
 * bookings how many payouts the server has. The helpers open the wallet, fill the withdrawal sheet
 * without submitting it, and pick requests out of the log. Counts are compared with one taken
 * before the action, so payouts already present do not disturb them.
 */
import type { Locator, Page } from '@playwright/test';
import { Paths } from '../src/contract';
import type { LogEntry } from '../server/test-controls';
import { expect, test } from './fixtures';
import { asPartner, currentTab, expectAccessible, signedIn, toggleOfflineMode } from './helpers';

const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';

/** Opens the Wallet tab the way Home offers it, through its quick action. */
async function openWallet(page: Page): Promise<void> {
  await currentTab(page).getByRole('button', { name: 'Wallet', exact: true }).tap();
  await expect(currentTab(page).getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
}

/**
 * Finds a sheet by its dialog name; the locator is lazy, so the same one later serves to assert
 * that the sheet has gone.
 */
const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name });
const history = (page: Page): Locator =>
  currentTab(page).getByRole('region', { name: 'Withdrawal history' });
const errorToast = (page: Page): Locator => page.locator('.corva-toast-error');

/** Two presses within one task, before the page can draw the first one's busy state. */
async function doublePress(button: Locator): Promise<void> {
  // Both clicks run synchronously inside one evaluate call, so the second lands before any
  // repaint. Two separate taps would leave time for a busy button to block the second, and the
  // guard against double booking would go untested.
  await button.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/**
 * Stops short of submitting and returns the open sheet, so each test chooses whether to press
 * once, press twice or merely look.
 */
async function startWithdrawal(page: Page, amount: string): Promise<Locator> {
  await currentTab(page).getByRole('button', { name: 'Withdraw', exact: true }).tap();
  const withdraw = sheet(page, 'Withdraw');
  await expect(withdraw).toBeVisible();
  await withdraw.getByRole('textbox', { name: 'Amount (UGX)' }).fill(amount);
  return withdraw;
}

/** How far the toast's lower edge lies above the top of the sheet, once the toast is at rest. */
async function toastClearOf(toast: Locator, sheet: Locator): Promise<number | 'moving'> {
  // Measures the toast twice, one animation frame apart, and answers 'moving' if it shifted or a
  // box is missing, which keeps a polling assertion trying. At rest, a toast at y 300 with height
  // 48 over a sheet starting at 364 gives 364 - 348 = 16.
  const before = await toast.boundingBox();
  await toast.evaluate(() => new Promise(requestAnimationFrame));
  const box = await toast.boundingBox();
  const under = await sheet.boundingBox();
  if (before === null || box === null || under === null || before.y !== box.y) return 'moving';
  return Math.round(under.y - (box.y + box.height));
}

const posts = (log: LogEntry[], path: string): LogEntry[] =>
  log.filter((entry) => entry.method === 'POST' && entry.path === path);

/** The withdrawal requests the server holds for the demo partner, asked of it directly. */
async function payoutsOnServer(appUrl: string): Promise<unknown[]> {
  return (await asPartner<{ data: { payouts: unknown[] } }>(appUrl, Paths.wallet)).data.payouts;
}

test('a withdrawal of the minimum is booked once, toasted and listed after the sync', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openWallet(page);
  // Taken before the request so the final check can demand exactly one more.
  const before = (await payoutsOnServer(appUrl)).length;
  await controls.clearLog();

  const withdraw = await startWithdrawal(page, '50000');
  // The amount splits without remainder: 50,000 - 1,750 = 48,250, the same figure the toast
  // repeats.
  await expect(withdraw.getByText('Fee UGX 1,750 · you receive UGX 48,250')).toBeVisible();
  await doublePress(withdraw.getByRole('button', { name: 'Request withdrawal' }));

  await expect(
    page.getByText('Withdrawal of UGX 50,000 requested. You will receive UGX 48,250.'),
  ).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  // Newest first, waiting for approval.
  await expect(
    history(page)
      .getByText(/^UGX [\d,]+$/)
      .first(),
  ).toHaveText('UGX 50,000');
  // A second booking from the double press would show up here as another pending row.
  await expect(history(page).getByText('PENDING', { exact: true })).toHaveCount(1);

  const sent = posts(await controls.log(), Paths.payout);
  // One row in the list means the second press sent nothing. The method is matched as any number,
  // since its id is the server's to assign.
  expect(sent.map((entry) => [entry.status, entry.body])).toEqual([
    [201, { amount: 50_000, currency: 'UGX', method: expect.any(Number) }],
  ]);
  expect(await payoutsOnServer(appUrl)).toHaveLength(before + 1);
});

test('an amount below the minimum is refused by the server and stays in the sheet', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openWallet(page);
  const withdraw = await startWithdrawal(page, '40000');
  await withdraw.getByRole('button', { name: 'Request withdrawal' }).tap();

  await expect(errorToast(page)).toHaveText('The minimum withdrawal is UGX 50,000.');
  await expect(withdraw).toBeVisible();
  // The typed amount survives the refusal, so the partner can correct it instead of starting
  // again.
  await expect(withdraw.getByRole('textbox', { name: 'Amount (UGX)' })).toHaveValue('40000');
  // The toast floats above the sheet, leaving its fields and buttons in sight.
  await expect.poll(() => toastClearOf(errorToast(page), withdraw)).toBe(16);
  // The logged 422 shows that the refusal came from the server and not from a check in the sheet.
  expect(posts(await controls.log(), Paths.payout).map((entry) => entry.status)).toEqual([422]);
});

test('a withdrawal whose answer is lost is booked once when pressed again', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openWallet(page);
  const before = (await payoutsOnServer(appUrl)).length;
  await controls.clearLog();

  // The server books the withdrawal, then the connection drops without an answer, every time:
  // the browser quietly sends the same request again a few times before giving up.
  await controls.dropNext({ path: Paths.payout, method: 'POST', afterHandling: true, count: 20 });
  const withdraw = await startWithdrawal(page, '60000');
  const request = withdraw.getByRole('button', { name: 'Request withdrawal' });
  await request.tap();
  await expect(errorToast(page)).toHaveText(UNREACHABLE);
  await expect(withdraw).toBeVisible();

  // Lifted before the second press so that its answer can get through.
  await controls.clearFaults();
  await request.tap();
  await expect(page.getByText(/^Withdrawal of UGX 60,000 requested\./)).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  await expect(history(page).getByText('UGX 60,000', { exact: true })).toHaveCount(1);

  const sent = posts(await controls.log(), Paths.payout);
  // At least the two presses; the exact number depends on how often the browser repeats, so it is
  // not pinned.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // The first press, the browser's repeats and the second press must share one key, since that is
  // how the server recognises them as the same withdrawal.
  expect(new Set(sent.map((entry) => entry.idempotencyKey)).size).toBe(1);
  // A set of identical nulls would also have size one, so a missing key is ruled out separately.
  expect(sent[0]?.idempotencyKey).not.toBeNull();
  // Only the first was carried out; every repeat got its stored answer.
  expect(sent.map((entry) => entry.replayed)).toEqual([false, ...sent.slice(1).map(() => true)]);
  expect(await payoutsOnServer(appUrl)).toHaveLength(before + 1);
});

test('in offline mode both flows explain themselves and nothing is sent', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await toggleOfflineMode(page);
  await controls.clearLog();

  await page.getByRole('tab', { name: 'Wallet' }).tap();
  const offline = sheet(page, 'You are offline');
  // Each pair is the button to press and the opening words of the explanation it should bring up.
  for (const [button, what] of [
    ['Withdraw', 'A withdrawal'],
    ['+ Add', 'Adding a payout method'],
  ] as const) {
    await currentTab(page).getByRole('button', { name: button, exact: true }).tap();
    await expect(offline).toBeVisible();
    await expect(offline).toContainText(
      what + ' moves real money, so it needs a live connection to be verified.',
    );
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next round, or that round could pass on the one left
    // over from this.
    await expect(offline).toHaveCount(0);
  }
  // Reads may still appear in the log; the test forbids just the requests that would move money or
  // add a method.
  expect((await controls.log()).filter((entry) => entry.method === 'POST')).toEqual([]);
});

test('a bank account pressed twice is added once and listed after the sync', async ({
  page,
  appUrl,
  controls,
}) => {
  await signedIn(page, appUrl);
  await openWallet(page);
  await controls.clearLog();

  await currentTab(page).getByRole('button', { name: '+ Add' }).tap();
  const add = sheet(page, 'Add payout method');
  await expect(add).toBeVisible();
  await add.getByRole('radio', { name: 'Bank' }).tap();
  // The leading zero matters: the request below must carry the number as text, because a numeric
  // value would lose it.
  await add.getByRole('textbox', { name: 'Account number' }).fill('0123456789');
  await add.getByRole('textbox', { name: 'Account name' }).fill('Amara Nakato');
  await add.getByRole('textbox', { name: 'Bank name' }).fill('Stanbic Bank');
  await doublePress(add.getByRole('button', { name: 'Save' }));

  await expect(add).toHaveCount(0);
  const methods = currentTab(page).getByRole('region', { name: 'Payout methods' });
  await expect(methods.getByText('0123456789 · Amara Nakato')).toHaveCount(1);
  await expect(methods.getByText('Stanbic Bank', { exact: true })).toHaveCount(1);
  const sent = posts(await controls.log(), Paths.payoutMethods);
  // Matches the whole body, so the sheet's labels must map to these field names and no extra field
  // may be sent.
  expect(sent.map((entry) => [entry.status, entry.body])).toEqual([
    [
      201,
      {
        type: 'bank',
        account_number: '0123456789',
        account_name: 'Amara Nakato',
        bank_name: 'Stanbic Bank',
      },
    ],
  ]);
});

test('the wallet and both sheets are accessible', async ({ page, appUrl }) => {
  await signedIn(page, appUrl);
  await openWallet(page);
  // Waits for the history to be filled, so the scan covers its rows and not an empty wallet.
  await expect(history(page).getByText('PROCESSING')).toBeVisible();
  await expectAccessible(page);

  await startWithdrawal(page, '50000');
  await expectAccessible(page);
  // Closes the sheet unsent; it must be gone before the next one opens and is scanned.
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Withdraw')).toHaveCount(0);

  await currentTab(page).getByRole('button', { name: '+ Add' }).tap();
  await expect(sheet(page, 'Add payout method')).toBeVisible();
  await expectAccessible(page);
});
