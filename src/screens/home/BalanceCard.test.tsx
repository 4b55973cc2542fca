/*
 * Checks by measurement that the balance card holds its text at narrow widths and with very long
 * amounts. A manual motion clock stops the count-up half way and then finishes it, so the test can
 * compare the figure's scale at both moments. The small helpers measure text boxes and throw when
 * something expected is absent, which keeps the checks from passing on nothing.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { money } from '../../format';
import { COUNT_UP_MS } from '../../ui/CountUp';
import { manualMotionClock } from '../../ui/test-clock';
import { drawn } from '../../ui/test-drawn';
import { BalanceCard } from './BalanceCard';
import type { WalletView } from './dash';

// The viewport outlives a test, so each one hands back the common size.
afterEach(async () => {
  await page.viewport(390, 844);
});

const wallet = (available: number): WalletView => ({
  currency: 'UGX',
  available,
  held: 1_250_000,
  pending: 340_000,
  earned: 18_900_000,
  nextRelease: null,
});

/** The box the text of `element` takes on screen, however it is scaled. */
function textBox(element: Element): DOMRect {
  // A range measures the text itself; the element's own box can be wider or narrower than what is
  // drawn.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

function first<E>(items: E[]): E {
  const [item] = items;
  if (item === undefined) throw new Error('Nothing found.');
  return item;
}

function parent(element: Element): Element {
  if (element.parentElement === null) throw new Error('No parent.');
  return element.parentElement;
}

function within(inner: DOMRect, outer: DOMRect): boolean {
  // Half a pixel of slack absorbs the rounding of fractional layout.
  return (
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5
  );
}

describe('the balance card on a narrow screen', () => {
  // 195 wide is a 390-wide phone with its text at 200 %.
  test.each([
    { width: 320, available: 12_519_000 },
    { width: 390, available: 912_519_000 },
    { width: 195, available: 519_000 },
  ])('$available fits a $width-px screen whole', async ({ width, available }) => {
    await page.viewport(width, 700);
    // Installed before the card is rendered, so the count-up starts on this clock.
    const clock = manualMotionClock();
    try {
      const screen = await render(
        <div style={{ padding: '0 20px' }}>
          <BalanceCard wallet={wallet(available)} freshness="Updated just now" />
        </div>,
      );
      const card = screen.container.firstElementChild?.firstElementChild;
      if (!(card instanceof HTMLElement)) throw new Error('No card.');
      // Looked up afresh on each call because the text changes as it counts. The pattern fits the
      // bucket amounts too; the available figure comes first in the document.
      const figure = () => first(screen.getByText(/^UGX [\d,]+$/).elements());
      // Half way up the count the figure already has the size of the whole amount.
      await clock.advance(COUNT_UP_MS / 2);
      await drawn();
      // The scale sits on the figure's parent, so that is where the transform is read.
      const halfWay = getComputedStyle(parent(figure())).transform;
      // A full duration on top of the half already spent goes safely past the end.
      await clock.advance(COUNT_UP_MS);
      await expect.element(screen.getByText(money(available, 'UGX'))).toBeVisible();
      await drawn();
      const shown = first(screen.getByText(money(available, 'UGX')).elements());
      expect(getComputedStyle(parent(shown)).transform).toBe(halfWay);
      const room = card.getBoundingClientRect();
      for (const text of [
        money(available, 'UGX'),
        'Updated just now',
        'AVAILABLE TO WITHDRAW',
        'ON HOLD',
        'PENDING',
        'EARNED',
      ]) {
        const element = first(screen.getByText(text, { exact: true }).elements());
        expect(within(textBox(element), room), text).toBe(true);
      }
      // The bucket labels never run into each other.
      const labels = ['ON HOLD', 'PENDING', 'EARNED'].map((text) =>
        textBox(first(screen.getByText(text, { exact: true }).elements())),
      );
      // Compares neighbours: i = 1 sets ON HOLD against PENDING, i = 2 PENDING against EARNED.
      for (let i = 1; i < labels.length; i++) {
        const [a, b] = [first(labels.slice(i - 1)), first(labels.slice(i))];
        // Either side by side or one above the other will do, so buckets that wrap onto a new row
        // also pass.
        const apart = a.right <= b.left + 0.5 || a.bottom <= b.top + 0.5;
        expect(apart, `label ${i} against ${i + 1}`).toBe(true);
      }
    } finally {
      // Runs after a failed expectation too, so the manual clock does not leak into the next case.
      clock.restore();
    }
  });
});
