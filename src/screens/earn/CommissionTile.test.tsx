import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { drawn } from '../../ui/test-drawn';
import { CommissionTile } from './CommissionTile';
import { readCommissions } from './commissions';

// Held, with a long lead name: the widest a row gets.
const [held] = readCommissions([
  {
    id: 7,
    commission_code: 'CM-000007',
    type: 'sale',
    status: 'approved',
    amount: 1_730_000,
    currency: 'UGX',
    lead_name: 'Kasese Mountain Outfitters',
    product_name: 'Corva Books',
    hold_until: '2027-01-02T00:00:00Z',
    released: false,
    created_at: '2026-12-19T09:00:00Z',
  },
]).list;

/** The box the text of `element` takes on screen, however it is scaled. */
function textBox(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

describe('a commission row', () => {
  // The list's cards on a 390-wide phone, a 320-wide one, and a 390-wide one with text at 200 %.
  test.each([
    { width: 350, stacked: false },
    { width: 280, stacked: false },
    { width: 155, stacked: true },
  ])('in a card $width px wide the status goes under the amount: $stacked', async (c) => {
    if (held === undefined) throw new Error('No commission read.');
    const screen = await render(
      <div style={{ width: c.width }}>
        <CommissionTile commission={held} onOpen={() => undefined} />
      </div>,
    );
    await drawn();
    const card = screen.container.getBoundingClientRect();
    const amount = textBox(screen.getByText('UGX 1,730,000').element());
    const line = screen.getByText('Sale · Kasese Mountain Outfitters').element();
    const status = screen.getByText('APPROVED').element().getBoundingClientRect();
    const until = textBox(screen.getByText('until 2 Jan 2027').element());

    expect(status.top >= amount.bottom - 0.5).toBe(c.stacked);
    expect(status.left >= amount.right).toBe(!c.stacked);
    // Side by side or stacked, the figures and the status stay inside the card, whole.
    for (const box of [amount, status, until, textBox(line)]) {
      expect(box.left).toBeGreaterThanOrEqual(card.left - 0.5);
      expect(box.right).toBeLessThanOrEqual(card.left + c.width + 0.5);
    }
    // Stacked, the line wraps instead of ending in an ellipsis after a few letters.
    if (c.stacked) expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
  });
});
