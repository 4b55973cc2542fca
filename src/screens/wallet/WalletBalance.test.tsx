import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { money } from '../../format';
import { drawn } from '../../ui/test-drawn';
import type { WalletView } from './wallet';
import { WalletBalance } from './WalletBalance';

const wallet = (available: number): WalletView => ({
  currency: 'UGX',
  available,
  held: 41_100_000,
  pending: 20_400_000,
  nextRelease: null,
  rules: {
    minPayout: 50_000,
    holdDays: '14',
    clawbackDays: '60',
    feePercent: 0,
    feeFlat: 0,
    maxOpenPayouts: '3',
    maxDailyWithdrawal: 0,
  },
  methods: [],
  payouts: [],
});

/** The box the text of `element` takes on screen, however it is scaled. */
function textBox(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

describe('the wallet balance in a narrow card', () => {
  // The card on a 320-wide phone, and on a 390-wide one with its text at 200 %.
  test.each([
    { width: 280, available: 12_519_000 },
    { width: 155, available: 519_000 },
    { width: 155, available: 912_519_000 },
  ])('$available and both buckets fit a $width-px card whole', async ({ width, available }) => {
    const screen = await render(
      <div style={{ width }}>
        <WalletBalance wallet={wallet(available)} onWithdraw={() => undefined} />
      </div>,
    );
    // The count up has ended when the whole amount shows.
    await expect.element(screen.getByText(money(available, 'UGX'))).toBeVisible();
    await drawn();
    const card = screen.container.getBoundingClientRect();
    for (const text of [money(available, 'UGX'), 'UGX 41,100,000', 'UGX 20,400,000']) {
      const box = textBox(screen.getByText(text, { exact: true }).element());
      expect(box.left, text).toBeGreaterThanOrEqual(card.left - 0.5);
      expect(box.right, text).toBeLessThanOrEqual(card.left + width + 0.5);
    }
  });
});
