/*
 * Signs in as the demo partner and checks the Earn tab against figures taken from the server's own
 * API. The expected total, rates and referral code are fetched first, so amounts aren't fixed in
 * the test and follow the seeded data. The page is then walked in one order: the total, the
 * details sheet of one commission, the Referrals view, a trip to Home and back, and the copied
 * code. Later steps rely on earlier ones, since the sheet has to be gone before the view is
 * switched and the copy button is looked for in the view left open.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';
import { currentTab, expectAccessible, signedIn } from './helpers';

interface Commission {
  status: string;
  amount: number;
  lead_name: string | null;
  commission_code: string;
  base_rate: number | null;
  effective_rate: number | null;
}

/** What the server holds for the demo partner, asked for directly rather than through the app. */
async function seeded(
  request: APIRequestContext,
  appUrl: string,
): Promise<{ commissions: Commission[]; code: string }> {
  const login = await request.post(`${appUrl}/api/auth/login`, {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  // Each answer wraps its payload in a data field, which is taken off here. The token from the
  // login above is captured by the closure, so this can't run before it.
  const get = async <T>(path: string): Promise<T> => {
    const answer = await request.get(`${appUrl}/api${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { data: T }).data;
  };
  const commissions = await get<Commission[]>('/partner/commissions');
  const { referral_code: code } = await get<{ referral_code: string }>('/partner/referrals');
  return { commissions, code };
}

/**
 * The minus sign goes between the currency and the digits: -1500 becomes "UGX -1,500".
 */
const ugx = (amount: number): string =>
  `UGX ${amount < 0 ? '-' : ''}${Math.abs(amount).toLocaleString('en-US')}`;

test('earnings: the seeded total, how one commission was worked out, the code copied', async ({
  page,
  context,
  appUrl,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  const { commissions, code } = await seeded(request, appUrl);
  const earned = commissions
    .filter((c) => c.status === 'approved' || c.status === 'paid')
    .reduce((sum, c) => sum + c.amount, 0);
  const sale = commissions.find((c) => c.lead_name === 'Pearl Dental Clinic');
  // The loose comparison catches a missing sale as well as a null rate, and narrows both rates to
  // numbers for the toFixed calls below.
  if (sale?.base_rate == null || sale.effective_rate == null) {
    throw new Error('The demo data has no rated sale for Pearl Dental Clinic.');
  }

  await signedIn(page, appUrl);
  await page.getByRole('tab', { name: 'Earn' }).tap();
  const tab = currentTab(page);
  await expect(tab.getByRole('heading', { name: 'Earnings' })).toBeVisible();
  // The step to the parent takes in label and amount together. A string here must match the whole
  // text, so the two are joined without a space, as in "APPROVED & PAIDUGX 1,500".
  await expect(tab.getByText('APPROVED & PAID').locator('..')).toHaveText(
    'APPROVED & PAID' + ugx(earned),
  );
  await expectAccessible(page);

  await tab.getByRole('button', { name: /Pearl Dental Clinic/ }).tap();
  const sheet = page.getByRole('dialog', { name: 'Commission details' });
  await expect(sheet.getByText(`Sale commission · ${sale.commission_code}`)).toBeVisible();
  for (const [label, rate] of [
    ['Base rate', sale.base_rate],
    ['Rate applied', sale.effective_rate],
  ] as const) {
    // One decimal is expected even for whole rates: 10 must read "10.0%".
    await expect(sheet.locator('dl > div', { hasText: label })).toHaveText(
      label + rate.toFixed(1) + '%',
    );
  }
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await tab.getByRole('radio', { name: 'Referrals' }).tap();
  await expect(tab.getByText(code, { exact: true })).toBeVisible();
  await expectAccessible(page);

  // The view chosen survives a visit to another tab.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('tab', { name: 'Earn' }).tap();
  await expect(tab.getByRole('radio', { name: 'Referrals' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await tab.getByRole('button', { name: 'Copy code' }).tap();
  await expect(page.getByText('Code copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});
