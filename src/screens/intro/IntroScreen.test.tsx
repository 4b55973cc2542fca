import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { recordHaptics } from '../../ui/test-haptics';
import { colourDistance, pixelsOf, rgbOf } from '../../ui/test-pixels';
import { easeInOutCubic } from './curves';
import { IntroScreen } from './IntroScreen';
import { COMET_COLOURS, cometAt } from './spacePainter';
import { manualFrames, type FrameClock } from './test-frames';
import { INTRO_MS, seg } from './timeline';

const haptics = recordHaptics();
let frames: FrameClock;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
});

// The play's clock starts at its second frame, two frames after the screen appears.
const FRAME = 1000 / 60;

async function intro(width = 390, height = 844, strict = false) {
  const onDone = vi.fn();
  const screen = <IntroScreen onDone={onDone} />;
  const rendered = await render(
    <div style={{ width, height }}>{strict ? <StrictMode>{screen}</StrictMode> : screen}</div>,
  );
  return { onDone, screen: rendered };
}

describe('IntroScreen', () => {
  test.each([false, true])(
    'without a tap, onDone is called once when the 3.8 s are up (strict mode: %s)',
    async (strict) => {
      const { onDone } = await intro(390, 844, strict);
      await frames.advance(INTRO_MS - 20);
      expect(onDone).not.toHaveBeenCalled();
      // Two frames to start the clock, then the first frame at or past 3.8 s.
      await frames.advance(20 + 4 * FRAME);
      expect(onDone).toHaveBeenCalledTimes(1);
      await frames.advance(2000);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  test('a tap ends it at once, and the end of the play does not end it again', async () => {
    const { onDone, screen } = await intro();
    await frames.advance(1200);
    await screen.getByText('Tap to skip').click();
    expect(onDone).toHaveBeenCalledTimes(1);
    await screen.getByRole('button', { name: 'Skip intro' }).click();
    await frames.advance(INTRO_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a tap on the empty sky skips it too', async () => {
    const { onDone, screen } = await intro();
    await frames.advance(300);
    await screen.getByRole('button', { name: 'Skip intro' }).click({ position: { x: 20, y: 20 } });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test.each<[number, string[]]>([
    [0.29, []],
    [0.31, ['selection']],
    [0.51, ['selection']],
    [0.53, ['selection', 'medium']],
    [1.5, ['selection', 'medium']],
  ])('haptics by t = %s: %j', async (t, played) => {
    await intro();
    await frames.advance(t * INTRO_MS + 2 * FRAME);
    expect(haptics.played).toEqual(played);
  });

  test('a tap does not repeat or cut short the haptics of the play', async () => {
    const { screen } = await intro();
    await frames.advance(0.4 * INTRO_MS);
    await screen.getByText('Tap to skip').click();
    await frames.advance(INTRO_MS);
    expect(haptics.played).toEqual(['selection', 'medium']);
  });

  test.each([
    [320, 120],
    [390, 140.4],
    [600, 190],
  ])('on a screen %i wide the logo is %d across', async (width, size) => {
    const { screen } = await intro(width, 700);
    const logo = screen.container.querySelector<HTMLElement>('[data-logo]');
    const disc = screen.container.querySelector<HTMLElement>('[data-disc]');
    expect(logo?.offsetHeight).toBeCloseTo(size + 30, 0);
    expect(disc?.getBoundingClientRect().width).toBeCloseTo(1.25 * size * 0.4, 0);
    await frames.advance(0.75 * INTRO_MS);
    expect(disc?.getBoundingClientRect().width).toBeCloseTo(1.25 * size, 0);
  });

  test('shows the logo image, the wordmark and the tagline by the end', async () => {
    const { screen } = await intro();
    await frames.advance(0.92 * INTRO_MS);
    const image = screen.container.querySelector('img');
    await vi.waitFor(() => {
      expect(image?.complete && image.naturalWidth > 0).toBe(true);
    });
    for (const text of ['CORVANTHE', 'PARTNER ECOSYSTEM']) {
      const element = screen.getByText(text).element();
      expect(Number(getComputedStyle(element).opacity)).toBe(1);
    }
  });

  test('paints the space scene for the moment the play has reached', async () => {
    const { screen } = await intro();
    // Two frames to start the clock, then 68 frames of the play.
    await frames.advance(70 * FRAME);
    const t = (68 * FRAME) / INTRO_MS;
    const spiral = seg(t, 0.12, 0.52, easeInOutCubic);
    const element = screen.getByRole('button', { name: 'Skip intro' });
    await vi.waitFor(async () => {
      const pixels = await pixelsOf(element);
      COMET_COLOURS.forEach((colour, i) => {
        const head = cometAt(i, spiral, 390, 844);
        const seen = pixels.at(head.x + 4.2, head.y);
        expect(colourDistance(seen, rgbOf(colour)), `comet ${i}`).toBeLessThan(60);
      });
      // The scene is painted by a worker, which first has to load.
    }, 10_000);
  });
});
