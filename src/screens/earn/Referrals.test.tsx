/*
 * Opens the Earnings screen in a browser with a referral programme already in the store, then
 * checks what a partner reads and what the two buttons do. Each test first installs its own
 * clipboard and share sheet, then calls showReferrals to write the data, draw the screen and
 * switch view. The in-memory doubles record what they are handed, so a test can compare the exact
 * code or invitation. Results of a click arrive asynchronously and are polled for, toasts
 * included.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startEngine } from '../../../test/engine';
import { memoryClipboard } from '../../platform/clipboard/memory';
import { memoryShareSheet } from '../../platform/share/memory';
import type { ShareOutcome } from '../../platform/share/types';
import { Store } from '../../store';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';
import { guardHistory, settleHistory } from '../../ui/test-history';
import { shownToasts } from '../leads/test-page';
import { CODE_COPIED, COPY_FAILED, SHARE_FAILED, invitation } from './CodeCard';
import { NO_TEAM } from './Referrals';
import { installSharing } from './sharing';
import { rgb, segment, showEarn, textIn, type Json } from './test-earn';

beforeEach(async () => {
  guardHistory();
  // Nothing listens on this port, and without a session no pass starts.
  await startEngine('http://127.0.0.1:9');
});

afterEach(async () => {
  // The doubles belong to one test; clearing them here keeps a clipboard that refuses writes, for
  // example, from reaching the next.
  installSharing(null);
  await settleHistory();
  Sync._shutdown();
});

/** The programme as the server describes it for a partner with a team of three. */
const programme = (extra: Json = {}): Json => ({
  referral_code: 'AMARA24',
  levels: [
    { level: 1, percent: 10 },
    { level: 2, percent: 5 },
  ],
  earned: 50_000,
  earnings_by_level: [
    { level: 1, bonuses: 1, earned: 35_000 },
    { level: 2, bonuses: 1, earned: 15_000 },
  ],
  referrals: [
    {
      id: 4,
      full_name: 'Sarah Nansubuga',
      joined: '2024-02-01T08:00:00Z',
      created_at: '2024-01-01T08:00:00Z',
      status: 'activated',
    },
    {
      id: 3,
      full_name: 'tom Mwesigwa',
      joined: null,
      created_at: '2024-03-05T08:00:00Z',
      status: 'pending',
    },
    { id: 2, full_name: '', joined: null, created_at: null, status: 'suspended' },
  ],
  ...extra,
});

/**
 * The dataset is written before the screen is drawn, so the view finds it in the cache. The click
 * is needed because the screen opens on its commissions view. Waiting for the card's heading
 * matters to callers that go on to use element(), which looks at the page once and does not retry.
 */
async function showReferrals(data: Json): Promise<void> {
  await Store.write('referrals', data);
  await showEarn();
  await segment('Referrals').click();
  await expect.element(page.getByText('YOUR REFERRAL CODE')).toBeVisible();
}

/**
 * Functions that build a fresh locator: nothing is looked up until an assertion or click uses it,
 * so the same helper also serves to show that a button is absent.
 */
const copyButton = () => page.getByRole('button', { name: 'Copy code' });
const shareButton = () => page.getByRole('button', { name: 'Share code' });

/** A section of the view, found by its heading. */
function section(title: string): HTMLElement {
  const heading = page.getByRole('heading', { name: title, exact: true }).element();
  // Climbs from the heading to the section around it, so the section's textContent begins with the
  // title itself.
  const found = heading.closest('section');
  if (found === null) throw new Error(`"${title}" heads no section`);
  return found;
}

describe('the referral programme', () => {
  test('a partner with a team: the code, the levels, the counts, each level and each member', async () => {
    installSharing({ clipboard: memoryClipboard(), shareSheet: null });
    await showReferrals(programme());

    const code = page.getByText('AMARA24', { exact: true });
    await expect.element(code).toBeVisible();
    // Computed colours come back in rgb() form, hence the conversion of the palette value before
    // comparing.
    expect(getComputedStyle(code.element())).toMatchObject({
      color: rgb(palette.violet),
      fontSize: '28px',
      letterSpacing: '3px',
    });
    await expect.element(copyButton()).toBeEnabled();
    await expect
      .element(page.getByText("Earn 10% (L1) · 5% (L2) of your team's first-sale commissions."))
      .toBeVisible();

    // The label's parent holds the figure and the label, and textContent joins them without a
    // space. The data has no count of its own: 3 matches the three entries in referrals, pending
    // and suspended ones included.
    const referred = page.getByText('Partners referred').element().parentElement;
    expect(referred?.textContent).toBe('3Partners referred');
    const earned = page.getByText('Earned from team').element().parentElement;
    expect(earned?.textContent).toBe('UGX 50,000Earned from team');

    const levels = section('Earnings by level');
    // Comparing the whole text also pins the order of the levels and shows that nothing else is
    // drawn in the section.
    expect(levels.textContent).toBe(
      'Earnings by level' +
        'LEVEL 1' +
        '1 bonuses' +
        'UGX 35,000' +
        'LEVEL 2' +
        '1 bonuses' +
        'UGX 15,000',
    );
    expect(getComputedStyle(textIn(levels, 'LEVEL 1')).color).toBe(rgb(palette.violet));

    // Each member's text starts with the initial, which textContent includes although it is
    // aria-hidden. A lower-case name still gives a capital, "T", and an empty name gives "?". With
    // neither date set, nothing follows "Joined ".
    const team = section('Your team');
    // No "joined" for Tom: the account's creation date stands in.
    expect(team.textContent).toBe(
      'Your team' +
        ['S', 'Sarah Nansubuga', 'Joined 1 Feb 2024', 'ACTIVATED'].join('') +
        ['T', 'tom Mwesigwa', 'Joined 5 Mar 2024', 'PENDING'].join('') +
        ['?', '', 'Joined ', 'SUSPENDED'].join(''),
    );
    expect(
      ['ACTIVATED', 'PENDING', 'SUSPENDED'].map((tag) => getComputedStyle(textIn(team, tag)).color),
    ).toEqual([rgb(palette.green), rgb(palette.amber), rgb(palette.text2)]);
  });

  test('a partner with no code and no team: "—", nothing to copy or share, the team notice', async () => {
    // A share sheet is installed here so that the share button exists and can be seen to be
    // disabled, rather than missing.
    installSharing({ clipboard: memoryClipboard(), shareSheet: memoryShareSheet() });
    // Null, an empty list and a missing member all have to read as nothing: earned is left out
    // altogether and still shows as UGX 0.
    await showReferrals({
      referral_code: null,
      levels: null,
      earnings_by_level: [],
      referrals: null,
    });

    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
    await expect.element(copyButton()).toBeDisabled();
    await expect.element(shareButton()).toBeDisabled();
    // With no levels there are no percentages to put between "Earn" and "of", which leaves the two
    // spaces.
    await expect
      .element(page.getByText("Earn  of your team's first-sale commissions.", { exact: true }))
      .toBeVisible();
    expect(page.getByText('Partners referred').element().parentElement?.textContent).toBe(
      '0Partners referred',
    );
    expect(page.getByText('Earned from team').element().parentElement?.textContent).toBe(
      'UGX 0Earned from team',
    );
    // The level section goes away with its heading when it has no entries, while the team section
    // stays and shows its notice.
    await expect
      .element(page.getByRole('heading', { name: 'Earnings by level' }))
      .not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Your team' })).toBeVisible();
    await expect.element(page.getByText(NO_TEAM)).toBeVisible();
  });
});

describe('copying the code', () => {
  test('puts exactly the code on the clipboard and says so', async () => {
    const clipboard = memoryClipboard();
    installSharing({ clipboard, shareSheet: null });
    await showReferrals(programme());
    await copyButton().click();
    // The toast is waited for first because the copy finishes after the click returns; the
    // clipboard can then be read directly. The one-entry list also shows that a single click
    // writes once.
    await expect.poll(shownToasts).toEqual([CODE_COPIED]);
    expect(clipboard.written).toEqual(['AMARA24']);
  });

  test('a refused write is reported as a failure, never as a copy', async () => {
    installSharing({ clipboard: memoryClipboard({ refuses: true }), shareSheet: null });
    await showReferrals(programme());
    await copyButton().click();
    await expect.poll(shownToasts).toEqual([COPY_FAILED]);
    // The wording alone would not show that the toast is styled as an error, so its class is
    // checked too.
    expect(document.querySelector('[data-sonner-toast]')?.classList).toContain('corva-toast-error');
  });
});

describe('sharing the code', () => {
  test('without a share sheet there is no share button', async () => {
    installSharing({ clipboard: memoryClipboard(), shareSheet: null });
    await showReferrals(programme());
    // Seeing the copy button first means the card is drawn, so the missing share button is not
    // just a page still loading.
    await expect.element(copyButton()).toBeVisible();
    await expect.element(shareButton()).not.toBeInTheDocument();
  });

  // Only a failed share is announced. A partner who closes the sheet gets no toast, the same as
  // after a completed share.
  test.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['failed', [SHARE_FAILED]],
  ])(
    'hands the invitation with the code to the share sheet; when %s it toasts %j',
    async (outcome, toasts) => {
      const shareSheet = memoryShareSheet(outcome);
      installSharing({ clipboard: memoryClipboard(), shareSheet });
      await showReferrals(programme());
      await shareButton().click();
      await expect.poll(() => shareSheet.shared).toEqual([invitation('AMARA24')]);
      expect(shareSheet.shared[0]?.text).toContain('AMARA24');
      await expect.poll(shownToasts).toEqual(toasts);
    },
  );
});
