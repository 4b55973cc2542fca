/*
 * Checks the placeholder's sweep by taking over its running animation: the test pauses it, sets
 * its time by hand and compares pixels with the plain fill colour. A second test holds on to the
 * animation across an unmount to see that it was cancelled.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { palette } from './palette';
import { SKELETON_CYCLE_MS, Skeleton } from './Skeleton';
import { colourDistance, pixelsOf, rgbOf } from './test-pixels';
// The block draws in the palette's colours, which the app's stylesheet publishes.
import './theme.css';

describe('Skeleton', () => {
  test('a bright band sweeps left to right, then the block rests plain', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <Skeleton height={72} radius={20} />
      </div>,
    );
    const block = screen.container.querySelector('[data-skeleton]') as HTMLElement;
    const [sweep] = block.getAnimations();
    if (sweep === undefined) throw new Error('the block does not animate');
    // From here the time moves by assignment alone, so slow pixel captures cannot shift the band.
    sweep.pause();
    const brightness = async (fraction: number): Promise<number[]> => {
      sweep.currentTime = fraction * SKELETON_CYCLE_MS;
      const pixels = await pixelsOf(block);
      // Samples x = 60, 150 and 240 at mid-height; a larger distance from the fill means a
      // brighter spot.
      return [0.2, 0.5, 0.8].map((x) =>
        colourDistance(pixels.at(x * 300, 36), rgbOf(palette.fill)),
      );
    };
    // The 150-wide band starts 300 % × 150 × fraction from the left, so its centre is at about 98
    // here, at 150 for 1/6 and at 255 for 0.4. At 0.85 it starts at about 383, beyond the block.
    const early = await brightness(0.05);
    const middle = await brightness(1 / 6);
    const late = await brightness(0.4);
    // The band's peak is near the left early on, in the middle at a sixth, on the right later.
    expect(early[0]).toBeGreaterThan(early[2] ?? 0);
    expect(middle[1]).toBeGreaterThan(Math.max(middle[0] ?? 0, middle[2] ?? 0));
    expect(late[2]).toBeGreaterThan(late[0] ?? 0);
    for (const rest of await brightness(0.85)) expect(rest).toBeLessThan(3);
    expect(sweep.effect?.getComputedTiming().iterations).toBe(Infinity);
  });

  test('stops animating when it goes away', async () => {
    const screen = await render(<Skeleton height={150} radius={22} />);
    const block = screen.container.querySelector('[data-skeleton]') as HTMLElement;
    const [sweep] = block.getAnimations();
    await screen.unmount();
    // A cancelled animation reports idle; one left running would still say running.
    expect(sweep?.playState).toBe('idle');
  });
});
