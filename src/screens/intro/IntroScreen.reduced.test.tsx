/**
 * The intro with the system's "reduce motion" setting on, emulated in the browser: its parts
 * fade in or jump into place at their moments over a still sky, and the play keeps its length.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { REDUCED_FADE_MS } from '../../ui/reducedMotion';
import '../../ui/theme.css';
import { colourDistance, pixelsOf, rgbOf } from '../../ui/test-pixels';
import { STILL_MOMENT } from './foregroundMotion';
import { IntroScreen } from './IntroScreen';
import { COMET_COLOURS, sceneCentre } from './spacePainter';
import { manualFrames, type FrameClock } from './test-frames';
import { INTRO_MS, SEGMENTS } from './timeline';
import { withReducedMotion } from '../../ui/test-reduced-motion';

withReducedMotion();
let frames: FrameClock;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
});

const FRAME = 1000 / 60;

/** Plays to the frame nearest moment t of the play; the clock starts at the second frame. */
async function playTo(t: number): Promise<void> {
  await frames.advance((Math.round((t * INTRO_MS) / FRAME) + 2) * FRAME);
}

async function intro() {
  const onDone = vi.fn();
  const screen = await render(
    <div style={{ width: 390, height: 844 }}>
      <IntroScreen onDone={onDone} />
    </div>,
  );
  return { onDone, screen };
}

function part(screen: RenderResult, selector: string): HTMLElement {
  const element = screen.container.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`No ${selector}.`);
  return element;
}

const opacityOf = (element: Element): number => Number(getComputedStyle(element).opacity);
const matrixOf = (element: Element): DOMMatrixReadOnly =>
  new DOMMatrixReadOnly(getComputedStyle(element).transform);

interface Move {
  properties: string[];
  duration: number;
  easing: string;
}

function movesOf(screen: RenderResult): Move[] {
  return [...screen.container.querySelectorAll('*')].flatMap((element) =>
    element.getAnimations().map((animation): Move => {
      const effect = animation.effect as KeyframeEffect;
      const properties = new Set(
        effect
          .getKeyframes()
          .flatMap((frame) =>
            Object.keys(frame).filter(
              (k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k),
            ),
          ),
      );
      const timing = effect.getTiming();
      return {
        properties: [...properties],
        duration: Number(timing.duration),
        easing: timing.easing ?? 'linear',
      };
    }),
  );
}

describe('the intro with reduced motion', () => {
  test('every move is a short fade or a jump, and the closing fade keeps its length', async () => {
    const { screen } = await intro();
    await playTo(0.1);
    const moves = movesOf(screen);
    const fades = moves.filter((m) => m.properties.join() === 'opacity');
    const jumps = moves.filter((m) => m.easing.startsWith('steps('));
    expect(fades.length + jumps.length).toBe(moves.length);
    expect(jumps.every((m) => m.properties.join() === 'transform')).toBe(true);
    const closing = (SEGMENTS.fadeOut.end - SEGMENTS.fadeOut.start) * INTRO_MS;
    expect(fades.map((m) => m.duration).sort((a, b) => a - b)).toEqual([
      ...Array<number>(fades.length - 1).fill(REDUCED_FADE_MS),
      closing,
    ]);
    // The shine's sweep is a movement with no still form, so it is left out.
    expect(part(screen, '[data-shine]').getAnimations()).toEqual([]);
  });

  test.each([
    // moment, logo, disc scale, wordmark, letters spread, tagline, tagline drop, bar filled
    [0.45, 0, 0.4, 0, 10, 0, 10, 0.4],
    [0.56, 1, 1, 0, 10, 0, 10, 0.5],
    [0.7, 1, 1, 1, 0, 0, 10, 0.7],
    [0.85, 1, 1, 1, 0, 1, 0, 0.8],
  ])(
    'at t = %s the parts have faded in or jumped to their places',
    async (moment, logo, scale, wordmark, spread, tagline, drop, bar) => {
      const { screen } = await intro();
      await playTo(moment);
      const d = 140.4;
      expect(opacityOf(part(screen, '[data-logo]'))).toBeCloseTo(logo, 2);
      expect(part(screen, '[data-disc]').getBoundingClientRect().width).toBeCloseTo(
        1.25 * d * scale,
        1,
      );
      expect(opacityOf(part(screen, '[data-shine]'))).toBe(0);
      expect(opacityOf(part(screen, '[data-wordmark]'))).toBeCloseTo(wordmark, 2);
      // The letters' shear, which spreads them: 10 before the wordmark, 0 at rest.
      expect(matrixOf(part(screen, '[data-wordmark] > div')).m31).toBeCloseTo(spread, 2);
      const taglineElement = screen.getByText('PARTNER ECOSYSTEM').element();
      expect(opacityOf(taglineElement)).toBeCloseTo(tagline, 2);
      expect(matrixOf(taglineElement).m42).toBeCloseTo(drop, 1);
      const barElement = part(screen, '[data-bar]');
      const width = barElement.getBoundingClientRect().width;
      expect(matrixOf(barElement).m41).toBeCloseTo((bar - 1) * width, 1);
    },
  );

  test('ends at its time', async () => {
    const { onDone } = await intro();
    await playTo(SEGMENTS.fadeOut.start - 0.01);
    await frames.advance(0.02 * INTRO_MS);
    await frames.advance((1 - SEGMENTS.fadeOut.start - 0.02) * INTRO_MS - 20);
    expect(onDone).not.toHaveBeenCalled();
    await frames.advance(20 + 4 * FRAME);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the sky holds one still frame, the orbit around the logo, from when the logo comes', async () => {
    const { screen } = await intro();
    const sky = part(screen, '[data-sky]');
    await playTo(0.2);
    expect(opacityOf(sky)).toBe(0);
    const c = sceneCentre(390, 844);
    const radius = 0.27 * 390;
    // Before the wordmark comes in over the lowest dot; the play in full would show no orbit
    // yet at 0.6 and its dots elsewhere at 0.63.
    for (const ms of [0.4 * INTRO_MS, 0.03 * INTRO_MS]) {
      await frames.advance(ms);
      expect(opacityOf(sky)).toBe(1);
      await vi.waitFor(async () => {
        const pixels = await pixelsOf(sky);
        COMET_COLOURS.forEach((colour, i) => {
          const angle = i * (Math.PI / 2) + 5 * STILL_MOMENT;
          const seen = pixels.at(c.x + Math.cos(angle) * radius, c.y + Math.sin(angle) * radius);
          expect(colourDistance(seen, rgbOf(colour)), `orbit dot ${i}`).toBeLessThan(60);
        });
        // The scene is painted by a worker, which first has to load.
      }, 10_000);
    }
  });
});
