/**
 * The foreground's moves as Web Animations. They change only opacity and transform, which the
 * compositor animates on its own thread, so a frame of the foreground needs no style writes,
 * layout or paint on the main thread.
 *
 * Every move is an animation of its own segment's length, made when the screen mounts and held
 * at its first frame, then started when the play reaches its segment, on the play's clock. Made
 * ahead, the animations cost the play's frames nothing to set up; held, they cost nothing until
 * their turn, while an animation waiting out a delay is updated on every frame.
 */
import { REDUCED_FADE_MS } from '../../ui/reducedMotion';
import { INTRO_MS, SEGMENTS, type Segment } from './timeline';

/** The parts the foreground animates. */
export interface ForegroundParts {
  /** A cover in the background colour over everything, drawn in to fade the screen out. */
  veil: HTMLElement;
  nebula: HTMLElement;
  /** The space scene's host; it moves only with reduced motion, where it holds a still frame. */
  sky: HTMLElement;
  logo: HTMLElement;
  glow: HTMLElement;
  shine: HTMLElement;
  /** The wordmark, which fades in as a whole. */
  wordmark: HTMLElement;
  /** Inside the wordmark, the letters' 3D context, which spreads them (see letterDepth). */
  spread: HTMLElement;
  tagline: HTMLElement;
  bar: HTMLElement;
}

/** The shine band's width as a share of the disc, and its skew in radians. */
export const SHINE_WIDTH = 0.35;
const SHINE_SKEW = -0.35;

/** How much wider than at rest (4px, in IntroScreen.module.css) the wordmark's letters start. */
const WORDMARK_SPREAD = 10;

/**
 * The band's horizontal alignment runs from −1.6 to +1.6 across the disc: its left edge sits at
 * (disc − band) × (alignment + 1) / 2, written as a share of its own width so the keyframes
 * hold for any logo size.
 */
function shineAt(alignment: number): string {
  const travel = 1 / SHINE_WIDTH - 1;
  return `translateX(${((travel * (alignment + 1)) / 2) * 100}%) skewX(${SHINE_SKEW}rad)`;
}

/** Where the shine band waits before it sweeps. */
export const SHINE_START = shineAt(-1.6);

// The band fades in and out on its way, so it never rests at an edge of the disc: its opacity
// is sin(π × position), which no easing function draws. Keyframes lie on the eased position,
// so the band's sweep stays exact and only its fade is drawn in straight pieces between
// samples, at this many within half a percent of the curve.
const SHINE_SAMPLES = 32;

function shineKeyframes(): Keyframe[] {
  return Array.from({ length: SHINE_SAMPLES + 1 }, (_, k): Keyframe => {
    const position = k / SHINE_SAMPLES;
    return {
      offset: position,
      transform: shineAt(-1.6 + 3.2 * position),
      opacity: Math.sin(Math.PI * position),
    };
  });
}

/**
 * The wordmark's letter spacing shrinks from 14 to 4 as it fades in. Spacing the word wider by
 * one pixel puts one more pixel before letter i of n and, since the word stays centred on its
 * full width (which counts a space after its last letter too), moves it back by n / 2: letter i
 * moves by (i − n / 2) for each pixel of spacing.
 *
 * Rather than one animation per letter, each costing the main thread a style update on every
 * frame, letter i sits (i − n / 2) pixels deep in a 3D context with no perspective, and the
 * context is sheared so that x moves by k × depth: at shear k every letter is where a spacing
 * of 4 + k puts it, and one animation of k from 10 to 0 spreads the whole word. Without
 * perspective, depth changes nothing else the letters show.
 */
export function letterDepth(i: number, n: number): string {
  return `translateZ(${i - n / 2}px)`;
}

const shear = (k: number): string => `matrix3d(1, 0, 0, 0, 0, 1, 0, 0, ${k}, 0, 1, 0, 0, 0, 0, 1)`;

/** The letters' spread before the wordmark comes in. */
export const SPREAD_START = shear(WORDMARK_SPREAD);

/** One part's move: keyframes run over a segment of the play along its curve. */
interface Move {
  element: HTMLElement;
  segment: Segment;
  keyframes: Keyframe[];
  /** How long it lasts, where not its segment's whole length. */
  ms?: number;
  /** Its easing, where not its segment's curve. */
  easing?: string;
}

function movesOf(parts: ForegroundParts): Move[] {
  const { whole, appear, fadeOut, logoOpacity, logoScale, shine, wordmark, tagline } = SEGMENTS;
  const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
  const moves: Move[] = [
    {
      element: parts.bar,
      segment: whole,
      keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0%)' }],
    },
    { element: parts.nebula, segment: appear, keyframes: fadeIn },
    { element: parts.logo, segment: logoOpacity, keyframes: fadeIn },
    { element: parts.glow, segment: logoOpacity, keyframes: fadeIn },
    {
      element: parts.logo,
      segment: logoScale,
      keyframes: [{ transform: 'scale(0.4)' }, { transform: 'scale(1)' }],
    },
    { element: parts.shine, segment: shine, keyframes: shineKeyframes() },
    { element: parts.wordmark, segment: wordmark, keyframes: fadeIn },
    {
      element: parts.spread,
      segment: wordmark,
      keyframes: [{ transform: SPREAD_START }, { transform: shear(0) }],
    },
    {
      element: parts.tagline,
      segment: tagline,
      keyframes: [
        { opacity: 0, transform: 'translateY(10px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
    },
    // Drawing the background colour over the screen at opacity f looks exactly like drawing
    // the screen at 1 − f over it, and a single layer's opacity needs no offscreen pass of the
    // whole screen on every frame, which a fading group of layers does.
    { element: parts.veil, segment: fadeOut, keyframes: fadeIn },
  ];
  return moves.sort((a, b) => a.segment.start - b.segment.start);
}

/**
 * The same moves for a partner who asked for less motion: at each move's moment a fade of
 * REDUCED_FADE_MS or a jump to where it ends, so the logo, wordmark and tagline come at their
 * times without sliding, growing or sweeping. The still scene fades in with the logo, whose
 * orbit it shows; the shine's sweep is left out, the bar fills in steps, and the closing fade,
 * already a fade, keeps its length so the play ends at its time.
 */
function reducedMovesOf(parts: ForegroundParts): Move[] {
  const { whole, appear, fadeOut, logoOpacity, wordmark, tagline } = SEGMENTS;
  const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
  const fade = (element: HTMLElement, segment: Segment): Move => ({
    element,
    segment,
    keyframes: fadeIn,
    ms: REDUCED_FADE_MS,
  });
  // Held at its start until its moment, then at its end: a jump.
  const jump = (element: HTMLElement, segment: Segment, from: string, to: string): Move => ({
    element,
    segment,
    keyframes: [{ transform: from }, { transform: to }],
    ms: 1,
    easing: 'steps(1, end)',
  });
  const moves: Move[] = [
    {
      element: parts.bar,
      segment: whole,
      keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0%)' }],
      easing: `steps(${BAR_STEPS}, end)`,
    },
    fade(parts.nebula, appear),
    fade(parts.sky, logoOpacity),
    fade(parts.logo, logoOpacity),
    fade(parts.glow, logoOpacity),
    jump(parts.logo, logoOpacity, 'scale(0.4)', 'scale(1)'),
    fade(parts.wordmark, wordmark),
    jump(parts.spread, wordmark, SPREAD_START, shear(0)),
    fade(parts.tagline, tagline),
    jump(parts.tagline, tagline, 'translateY(10px)', 'translateY(0px)'),
    { element: parts.veil, segment: fadeOut, keyframes: fadeIn },
  ];
  return moves.sort((a, b) => a.segment.start - b.segment.start);
}

/** How many steps the bar fills in with reduced motion. */
export const BAR_STEPS = 10;

/** The moment of the play the space scene is painted at with reduced motion: it rests around the logo. */
export const STILL_MOMENT = 0.9;

export interface ForegroundPlay {
  /**
   * Starts the moves whose segments the play has reached by moment t, on a clock that read 0
   * at `start` (a time of the document's timeline, as animation frames are given).
   */
  advance: (start: number, t: number) => void;
  /** Stops every move, for when the screen goes. */
  cancel: () => void;
}

/**
 * Makes the foreground's animations, each held at its first frame until its turn; `reduced`
 * makes them fades and jumps.
 */
export function prepareForeground(parts: ForegroundParts, reduced = false): ForegroundPlay {
  const all = reduced ? reducedMovesOf(parts) : movesOf(parts);
  const moves = all.map(({ element, segment, keyframes, ms, easing }) => {
    const animation = element.animate(keyframes, {
      duration: ms ?? (segment.end - segment.start) * INTRO_MS,
      easing: easing ?? segment.curve.css,
      fill: 'both',
    });
    animation.pause();
    return { segment, animation };
  });
  let next = 0;
  return {
    advance(start, t) {
      for (let move = moves[next]; move !== undefined && move.segment.start <= t;) {
        // Set on the clock rather than from now, so a late frame does not put it behind.
        move.animation.startTime = start + move.segment.start * INTRO_MS;
        next += 1;
        move = moves[next];
      }
    },
    cancel() {
      for (const { animation } of moves) animation.cancel();
    },
  };
}
