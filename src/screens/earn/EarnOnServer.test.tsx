import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { Api } from '../../api';
import { memoryClipboard } from '../../platform/clipboard/memory';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { drag } from '../../ui/test-touch';
import { shownToasts } from '../leads/test-page';
import { uniqueEmail } from '../login/test-server';
import { CODE_COPIED } from './CodeCard';
import { NO_COMMISSIONS } from './CommissionList';
import { NO_TEAM } from './Referrals';
import { installSharing } from './sharing';
import { segment, showEarn } from './test-earn';

beforeEach(async () => {
  guardHistory();
  // The first request starts the reference server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  await startEngine(location.origin);
});

afterEach(async () => {
  installSharing(null);
  Sync._shutdown();
  await settleHistory();
});

/** Signs a partner in through the server's development Google issuer, creating them. */
async function signInNewPartner(name: string): Promise<void> {
  const answer = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(), name }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  await Api.loginWithGoogleToken(idToken);
}

test('a new partner’s earnings: first fetch, pull to refresh, then the code offline', async () => {
  await signInNewPartner('Wanjiru Kamau');
  const clipboard = memoryClipboard();
  installSharing({ clipboard, shareSheet: null });
  await showEarn();

  // Nothing is cached yet, so the view fetches the commissions itself.
  await expect.element(page.getByText(NO_COMMISSIONS)).toBeVisible();
  expect(Store.read('commissions')?.data).toEqual([]);
  expect(Store.read('referrals')).toBeNull();

  // Pulling the page down runs a full sync pass, which fetches every dataset.
  const scroller = document.querySelector('[data-scroller]');
  if (scroller === null) throw new Error('the page has no scroller');
  drag(scroller, 120, 480, 12);
  await expect.poll(() => Store.read('referrals'), { timeout: 15_000 }).not.toBeNull();
  await expect
    .element(page.getByRole('progressbar', { name: 'Refreshing' }), { timeout: 15_000 })
    .not.toBeInTheDocument();

  // Offline from here on: the programme comes from the copy the pass stored.
  Net.manualOffline.value = true;
  const code = (
    Store.read<{ referral_code: string }>('referrals')?.data.referral_code ?? ''
  ).trim();
  expect(code).not.toBe('');
  await segment('Referrals').click();
  await expect.element(page.getByText(code, { exact: true })).toBeVisible();
  await expect
    .element(page.getByText("Earn 10% (L1) · 5% (L2) of your team's first-sale commissions."))
    .toBeVisible();
  await expect.element(page.getByText(NO_TEAM)).toBeVisible();
  await page.getByRole('button', { name: 'Copy code' }).click();
  await expect.poll(shownToasts).toEqual([CODE_COPIED]);
  expect(clipboard.written).toEqual([code]);
});
