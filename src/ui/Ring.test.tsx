/*
 * Mounts the ring in a real page, drives its tween with a manual clock and samples pixels along
 * the middle of the stroke to see how far the arc reaches. Each test renders through `ring`,
 * advances the clock and then takes a fresh set of pixels for `lit` to judge. The clock is set up
 * before each test renders and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { palette } from './palette';
import { RING_MS, Ring } from './Ring';
import { manualMotionClock, type ManualClock } from './test-clock';
import { colourDistance, pixelsOf, rgbOf, type Pixels } from './test-pixels';

const SIZE = 86;
// The middle of the ring's stroke: the square inset by 7, half the 9-wide stroke further in.
const RADIUS = SIZE / 2 - 7 - 4.5;

/** Whether the ring is painted in its colour at this many degrees clockwise from the top. */
function lit(pixels: Pixels, degrees: number): boolean {
  // Turns a compass angle into a point: 90° gives x = 43 + 31.5 = 74.5 and y = 43, the right side.
  // Cosine is subtracted because y grows downwards.
  const a = (degrees * Math.PI) / 180;
  const x = SIZE / 2 + RADIUS * Math.sin(a);
  const y = SIZE / 2 - RADIUS * Math.cos(a);
  return colourDistance(pixels.at(x, y), rgbOf(palette.green)) < 140;
}

/**
 * A quarter ends at 90° and its round cap adds about 8° (4.5 / 31.5 radians), so 60 is lit while
 * 100 stays just clear.
 */
const around = [20, 60, 100, 140, 180, 220, 260, 300, 340];

let clock: ManualClock;
beforeEach(() => {
  document.body.style.background = palette.bg;
  clock = manualMotionClock();
});
afterEach(() => {
  clock.restore();
});

async function ring(
  value: number,
): Promise<{ pixels: () => Promise<Pixels>; rerender: (v: number) => Promise<void> }> {
  const screen = await render(<Ring label="Progress" value={value} color={palette.green} />);
  const element = screen.getByRole('progressbar');
  // A function, so that each call captures the ring as it looks at that moment.
  return {
    pixels: () => pixelsOf(element),
    rerender: async (v) => {
      await screen.rerender(<Ring label="Progress" value={v} color={palette.green} />);
    },
  };
}

describe('Ring', () => {
  test.each([
    ['more than 1 fills the whole circle', 1.3, around],
    ['a quarter fills the top right', 0.25, [20, 60]],
    ['0 draws only the track', 0, []],
    ['a negative value draws only the track', -0.4, []],
  ])('%s', async (_, value, litAt) => {
    const r = await ring(value);
    await clock.advance(RING_MS + 50);
    const pixels = await r.pixels();
    for (const degrees of around) {
      expect(lit(pixels, degrees), `${degrees}°`).toBe(litAt.includes(degrees));
    }
  });

  test('eases out: half way through, most of the sweep is done', async () => {
    const r = await ring(1);
    await clock.advance(RING_MS / 2);
    const pixels = await r.pixels();
    // A linear tween would stand at 180° here, well short of 260.
    expect(lit(pixels, 260)).toBe(true);
    expect(lit(pixels, 340)).toBe(false);
  });

  test('a new value animates from the shown one, not from empty', async () => {
    const r = await ring(0.5);
    await clock.advance(RING_MS + 50);
    await r.rerender(0.75);
    // The sweep runs from 180° to 270°, so 150 must stay lit throughout while 250 is not reached
    // yet.
    await clock.advance(50);
    const pixels = await r.pixels();
    expect(lit(pixels, 150)).toBe(true);
    expect(lit(pixels, 250)).toBe(false);
    await clock.advance(RING_MS);
    expect(lit(await r.pixels(), 250)).toBe(true);
  });
});
