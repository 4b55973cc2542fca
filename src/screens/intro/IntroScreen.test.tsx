/*
 * Plays the intro in a real browser on a hand-driven frame clock and compares what is on screen
 * with the design's curves. Each test renders through intro(), which hands back the screen and a
 * mock onDone, then moves time by playTo or frames.advance and reads computed styles, boxes or
 * screenshot pixels. The clock must be in place before the render, because the screen asks for its
 * first frame as it mounts. The mock leaves the screen mounted, so the play runs on after a skip.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { recordHaptics } from '../../ui/test-haptics';
import { colourDistance, pixelsOf, rgbOf } from '../../ui/test-pixels';
import soraUrl from '@fontsource/sora/files/sora-latin-800-normal.woff2?url';
import { palette } from '../../ui/palette';
import '../../ui/theme.css';
import { easeIn, easeInOut, easeInOutCubic, easeOutBack } from './curves';
import { IntroScreen } from './IntroScreen';
import { COMET_COLOURS, cometAt } from './spacePainter';
import { manualFrames, type FrameClock } from './test-frames';
import { INTRO_MS, seg } from './timeline';

/**
 * Shared by the whole file; the haptics tests compare the complete list, so they rely on it being
 * empty when each test starts.
 */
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

/** Plays to the animation frame nearest moment t of the play, and returns that frame's t. */
async function playTo(t: number): Promise<number> {
  // Styles change only on frames, so the asked moment is rounded to one: 0.55 is 2090 ms, nearest
  // to frame 125, where t is about 0.5482. Expected values must use the returned t, not the moment
  // asked for.
  const n = Math.round((t * INTRO_MS) / FRAME);
  await frames.advance((n + 2) * FRAME);
  return (n * FRAME) / INTRO_MS;
}

/**
 * Computed style includes the current value of a running Web Animation, which the inline style
 * would not show.
 */
const opacityOf = (element: Element): number => Number(getComputedStyle(element).opacity);

/**
 * The element's own transform, without its ancestors' scale: m41 is the shift to the right and m42
 * the shift down, in pixels.
 */
const matrixOf = (element: Element): DOMMatrixReadOnly =>
  new DOMMatrixReadOnly(getComputedStyle(element).transform);

function lettersOf(screen: RenderResult): HTMLElement[] {
  return [...screen.container.querySelectorAll<HTMLElement>('[data-wordmark] span')];
}

/**
 * How far, at most, the wordmark's letters are from where the same word in the same face, set
 * whole at the design's letter spacing for moment t and centred where the wordmark is centred,
 * puts them.
 */
function lettersOffBy(screen: RenderResult, t: number): number {
  const word = part(screen, '[data-wordmark]');
  const letters = lettersOf(screen);
  const reference = document.createElement('div');
  reference.textContent = 'CORVANTHE';
  // The spacing closes from 14 px to 4 px as the segment goes from 0 to 1; half-way it is 9 px.
  const spacing = (1 - seg(t, 0.64, 0.82)) * 10 + 4;
  // Hidden by visibility rather than display, since the word must still be laid out to be
  // measured. The font is copied from the wordmark, so both use whichever face is loaded at that
  // moment.
  reference.style.cssText =
    `position:fixed;left:0;top:0;white-space:nowrap;visibility:hidden;` +
    `font:${getComputedStyle(word).font};letter-spacing:${spacing}px`;
  document.body.append(reference);
  try {
    const box = word.getBoundingClientRect();
    const whole = reference.getBoundingClientRect();
    // Lines up the two centres: a wordmark at 100 that is 200 wide, with a reference 240 wide,
    // puts the word's left edge at 80.
    const left = box.left + box.width / 2 - whole.width / 2;
    const text = reference.firstChild;
    if (text === null) throw new Error('No reference text.');
    const range = document.createRange();
    return Math.max(
      ...letters.map((letter, i) => {
        // A range around one character gives that letter's box inside the unbroken word, so letter
        // i needs no element of its own in the reference.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const expected = left + range.getBoundingClientRect().left - whole.left;
        return Math.abs(letter.getBoundingClientRect().left - expected);
      }),
    );
  } finally {
    // Removed even when a measurement throws, so no stray word is left in the page for later
    // tests.
    reference.remove();
  }
}

function part(screen: RenderResult, selector: string): HTMLElement {
  const element = screen.container.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`No ${selector}.`);
  return element;
}

/** The whole screen, which takes a tap anywhere. */
const introOf = (screen: RenderResult): HTMLElement => part(screen, '[data-intro]');

async function intro(width = 390, height = 844, strict = false) {
  const onDone = vi.fn();
  const screen = <IntroScreen onDone={onDone} />;
  // In development, strict mode runs the effects, cleans them up and runs them again, so a frame
  // loop that survived its cleanup would show here. The fixed box stands for the phone's screen,
  // from which the logo's size follows.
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
      // Well past the end, to show that no later frame reports it again.
      await frames.advance(2000);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  test('a tap ends it at once, and the end of the play does not end it again', async () => {
    const { onDone, screen } = await intro();
    await frames.advance(1200);
    await screen.getByText('Tap to skip').click();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The screen is still mounted, so this click and then the natural end of the play both reach
    // finish again; its finished flag keeps the count at one.
    await screen.getByRole('button', { name: 'Tap to skip' }).click();
    await frames.advance(INTRO_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a tap on the empty sky skips it too', async () => {
    const { onDone, screen } = await intro();
    await frames.advance(300);
    await page.elementLocator(introOf(screen)).click({ position: { x: 20, y: 20 } });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('it ends as the finger lands, before the tap is lifted', async () => {
    const { onDone, screen } = await intro();
    await frames.advance(300);
    // React listens at its root, so the events must bubble. The button is left at its default of
    // 0, the only one the handler accepts.
    const touch = { bubbles: true, pointerType: 'touch', isPrimary: true };
    introOf(screen).dispatchEvent(new PointerEvent('pointerdown', touch));
    expect(onDone).toHaveBeenCalledTimes(1);
    introOf(screen).dispatchEvent(new PointerEvent('pointerup', touch));
    introOf(screen).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // A key press on the focused button makes a click without a pointerdown. That click calls finish
  // on the button and again as it bubbles to the root, yet must count once.
  test.each(['{Enter}', ' '])('from the keyboard, %j skips it without a tap, once', async (key) => {
    const { onDone, screen } = await intro();
    await expect.element(screen.getByRole('button', { name: 'Tap to skip' })).toHaveFocus();
    await frames.advance(300);
    await userEvent.keyboard(key);
    expect(onDone).toHaveBeenCalledTimes(1);
    await userEvent.keyboard(key);
    await frames.advance(INTRO_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The rows bracket each haptic between two close moments, and the last one, past the end, shows
  // that nothing is replayed.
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
    // Between the two haptics: the selection click has played and the medium impact is still to
    // come from the running frame loop.
    await frames.advance(0.4 * INTRO_MS);
    await screen.getByText('Tap to skip').click();
    await frames.advance(INTRO_MS);
    expect(haptics.played).toEqual(['selection', 'medium']);
  });

  // 140.4 is 36 % of 390, but the same share would give 115.2 at 320 and 216 at 600, so the outer
  // rows catch a size that merely scales with the width.
  test.each([
    [320, 120],
    [390, 140.4],
    [600, 190],
  ])('on a screen %i wide the logo is %d across', async (width, size) => {
    const { screen } = await intro(width, 700);
    const logo = screen.container.querySelector<HTMLElement>('[data-logo]');
    const disc = screen.container.querySelector<HTMLElement>('[data-disc]');
    // offsetHeight ignores the logo's scale and is a whole number, hence the loose precision; the
    // disc's bounding box below does include the scale, 0.4 before the logo appears.
    expect(logo?.offsetHeight).toBeCloseTo(size + 30, 0);
    expect(disc?.getBoundingClientRect().width).toBeCloseTo(1.25 * size * 0.4, 0);
    await frames.advance(0.75 * INTRO_MS);
    expect(disc?.getBoundingClientRect().width).toBeCloseTo(1.25 * size, 0);
  });

  test('shows the logo picture, the wordmark and the tagline by the end', async () => {
    const { screen } = await intro();
    // Lands at about t = 0.91, after the tagline has fully come in at 0.9 and before the closing
    // fade starts at 0.93.
    await frames.advance(0.92 * INTRO_MS);
    const disc = screen.container.querySelector<HTMLElement>('[data-disc]');
    if (disc === null) throw new Error('No disc.');
    // The picture's centre is its accent dot; the picture loads on its own time.
    await vi.waitFor(async () => {
      const pixels = await pixelsOf(disc);
      const centre = pixels.at(pixels.width / 2, pixels.height / 2);
      expect(colourDistance(centre, rgbOf(palette.accent))).toBeLessThan(40);
    }, 10_000);
    const wordmark = part(screen, '[data-wordmark]');
    for (const element of [wordmark, screen.getByText('PARTNER ECOSYSTEM').element()]) {
      expect(opacityOf(element)).toBe(1);
    }
  });

  test('paints the space scene for the moment the play has reached', async () => {
    const { screen } = await intro();
    // Two frames to start the clock, then 68 frames of the play.
    await frames.advance(70 * FRAME);
    const t = (68 * FRAME) / INTRO_MS;
    const spiral = seg(t, 0.12, 0.52, easeInOutCubic);
    const element = introOf(screen);
    // No frame is advanced while waiting, so the play stays at t ≈ 0.298 however long the worker
    // takes.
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

  // Each part moves by its own curve over its own window of the play, as the design gives them.
  test.each([0.55, 0.6, 0.67, 0.74, 0.8, 0.86])('the foreground at t = %s', async (moment) => {
    const { screen } = await intro();
    const t = await playTo(moment);
    const d = 140.4;
    const logo = part(screen, '[data-logo]');
    expect(opacityOf(logo)).toBeCloseTo(seg(t, 0.5, 0.62), 2);
    const scale = 0.4 + 0.6 * seg(t, 0.5, 0.68, easeOutBack);
    expect(part(screen, '[data-disc]').getBoundingClientRect().width).toBeCloseTo(
      1.25 * d * scale,
      1,
    );

    // The shine's band, 35 % of the disc wide, runs from alignment −1.6 to +1.6 and is
    // invisible at both ends.
    const shine = seg(t, 0.62, 0.8, easeInOut);
    const band = part(screen, '[data-shine]');
    const travel = 1.25 * d * (1 - 0.35);
    // Alignment −1 is the disc's left edge and +1 its right, so a maps to travel × (a + 1) / 2.
    // With a travel of about 114 px the band goes from −34 to 148 px; being about 61 px wide it
    // still overlaps the disc at the start, which is why its opacity must be 0 there.
    expect(matrixOf(band).m41).toBeCloseTo((travel * (-1.6 + 3.2 * shine + 1)) / 2, 1);
    expect(opacityOf(band)).toBeCloseTo(Math.sin(Math.PI * shine), 2);

    expect(opacityOf(part(screen, '[data-wordmark]'))).toBeCloseTo(seg(t, 0.64, 0.82), 2);

    const tagline = seg(t, 0.76, 0.9);
    const taglineElement = screen.getByText('PARTNER ECOSYSTEM').element();
    expect(opacityOf(taglineElement)).toBeCloseTo(tagline, 2);
    // The tagline rises into place: 10 px low while invisible, 5 px low when half shown, 0 at
    // rest.
    expect(matrixOf(taglineElement).m42).toBeCloseTo((1 - tagline) * 10, 1);

    const bar = part(screen, '[data-bar]');
    // The bar is full-width and slides in from the left: at t = 0.8 it is still a fifth of its
    // width short.
    expect(matrixOf(bar).m41).toBeCloseTo((t - 1) * bar.getBoundingClientRect().width, 1);
  });

  test.each([0.66, 0.72, 0.78, 0.9])(
    'at t = %s the letters sit where the word letter-spaced as designed puts them',
    async (moment) => {
      const { screen } = await intro();
      const t = await playTo(moment);
      expect(lettersOffBy(screen, t)).toBeLessThan(0.05);
    },
  );

  test("places the letters again when the wordmark's face arrives after the screen", async () => {
    const { screen } = await intro();
    const face = new FontFace('Sora', `url(${soraUrl})`, { weight: '800' });
    // Added before it is loaded, so that the font set announces the load with loadingdone, the
    // event on which the screen measures its letters again.
    document.fonts.add(face);
    try {
      await face.load();
      const t = await playTo(0.7);
      // Makes sure the wordmark really asks for this face; otherwise the letters could match
      // without the late font playing a part.
      expect(getComputedStyle(part(screen, '[data-wordmark]')).fontFamily).toMatch(/^"?Sora/);
      await vi.waitFor(() => {
        expect(lettersOffBy(screen, t)).toBeLessThan(0.05);
      });
    } finally {
      document.fonts.delete(face);
    }
  });

  // The whole screen is drawn at 1 − fade-out over the background: seen through the logo's
  // centre dot, which sits still from the middle of the play on.
  test.each([0.92, 0.965, 1.1])('at t = %s the screen has faded as designed', async (moment) => {
    const { screen } = await intro();
    const t = await playTo(moment);
    const fade = seg(t, 0.93, 1, easeIn);
    const disc = part(screen, '[data-disc]');
    const [accent, bg] = [rgbOf(palette.accent), rgbOf(palette.bg)];
    // Blends each channel from accent to background: with 200 over 0 and a fade of 0.25 it gives
    // 150.
    const expected = accent.map((c, i) => (bg[i] ?? 0) + (c - (bg[i] ?? 0)) * (1 - fade));
    await vi.waitFor(async () => {
      const pixels = await pixelsOf(disc);
      const centre = pixels.at(pixels.width / 2, pixels.height / 2);
      expect(
        colourDistance(centre, [expected[0] ?? 0, expected[1] ?? 0, expected[2] ?? 0]),
      ).toBeLessThan(12);
      // Each look is a screenshot, which takes its time on a busy machine.
    }, 10_000);
  });
});
