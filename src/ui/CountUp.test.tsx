/*
 * Checks the amount on the page while it counts from zero, moves on to a new value, waits in an
 * unseen layer, or skips the motion. Every test gets a fresh manual clock, moves it by hand and
 * then reads the text. Reads just after an advance are polled, as the new text may land slightly
 * later.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { money } from '../format';
import { COUNT_UP_MS, CountUp } from './CountUp';
import { LayerWaiting } from './layerWaiting';
import { manualMotionClock, type ManualClock } from './test-clock';
import { withReducedMotion } from './test-reduced-motion';

let clock: ManualClock;
beforeEach(() => {
  clock = manualMotionClock();
});
afterEach(() => {
  clock.restore();
});

/**
 * Keeps the digits alone, so "UGX 1,500,000" gives 1500000; null or text without digits gives 0.
 */
const amount = (text: string | null): number => Number((text ?? '').replace(/[^\d]/g, ''));

describe('CountUp', () => {
  test('counts from zero up to the amount, ahead of a steady pace', async () => {
    const screen = await render(<CountUp value={1_500_000} currency="UGX" />);
    const shown = screen.getByText(/^UGX/);
    await expect.element(shown).toHaveTextContent(money(0, 'UGX'));
    await clock.advance(COUNT_UP_MS / 2);
    // Halfway through, a steady count would show exactly 750,000, so anything above it means the
    // count runs fast first.
    await expect.poll(() => amount(shown.element().textContent)).toBeGreaterThan(750_000);
    expect(amount(shown.element().textContent)).toBeLessThan(1_500_000);
    await clock.advance(COUNT_UP_MS / 2 + 20);
    await expect.element(shown).toHaveTextContent('UGX 1,500,000');
  });

  test('a new amount counts on from the one shown', async () => {
    const screen = await render(<CountUp value={1000} currency="KES" />);
    await clock.advance(COUNT_UP_MS + 20);
    await expect.element(screen.getByText('KES 1,000')).toBeVisible();
    await screen.rerender(<CountUp value={2000} currency="KES" />);
    // Only 50 of the 900 ms: a count restarted from zero would have to be past half of 2,000
    // already to pass the check below.
    await clock.advance(50);
    const shown = screen.getByText(/^KES/);
    await expect.poll(() => amount(shown.element().textContent)).toBeGreaterThan(1000);
    expect(amount(shown.element().textContent)).toBeLessThan(1500);
    await clock.advance(COUNT_UP_MS);
    await expect.element(shown).toHaveTextContent('KES 2,000');
  });

  test('made ready unseen, it holds at zero and counts up only once it shows', async () => {
    const screen = await render(
      <LayerWaiting value>
        <CountUp value={1000} currency="KES" />
      </LayerWaiting>,
    );
    const shown = screen.getByText(/^KES/);
    // A whole count's time goes by while the layer waits; had the count started unseen, it would
    // read 1,000 here.
    await clock.advance(COUNT_UP_MS + 20);
    await expect.element(shown).toHaveTextContent(money(0, 'KES'));
    await screen.rerender(
      <LayerWaiting value={false}>
        <CountUp value={1000} currency="KES" />
      </LayerWaiting>,
    );
    await clock.advance(COUNT_UP_MS / 2);
    await expect.poll(() => amount(shown.element().textContent)).toBeGreaterThan(0);
    expect(amount(shown.element().textContent)).toBeLessThan(1000);
    await clock.advance(COUNT_UP_MS / 2 + 20);
    await expect.element(shown).toHaveTextContent('KES 1,000');
  });

  describe('with less motion asked for', () => {
    withReducedMotion();

    test('the amount and each new one show at once, with no frame played', async () => {
      const screen = await render(<CountUp value={1000} currency="KES" />);
      // The clock is never advanced in this test, so an amount that needed frames would not get
      // here.
      await expect.element(screen.getByText('KES 1,000')).toBeVisible();
      await screen.rerender(<CountUp value={250} currency="KES" />);
      await expect.element(screen.getByText('KES 250')).toBeVisible();
    });
  });
});
