/**
 * When each part of the intro moves. Everything is a function of one linear progress t from 0
 * to 1 over the whole play, so a frame can be drawn for any moment on its own.
 */
import {
  easeIn,
  easeInOut,
  easeOut,
  easeOutBack,
  linear,
  type Curve,
  type CssCurve,
} from './curves';

export const INTRO_MS = 3800;

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The curve applied to t's progress through the window from start to end. */
export function seg(t: number, start: number, end: number, curve: Curve = easeOut): number {
  return curve(clamp01((t - start) / (end - start)));
}

/** A window of the play and the curve a part moves along during it. */
export interface Segment {
  start: number;
  end: number;
  curve: CssCurve;
}

const segment = (start: number, end: number, curve: CssCurve = easeOut): Segment => ({
  start,
  end,
  curve,
});

/** The foreground's windows; the space scene's own are in spacePainter.ts. */
export const SEGMENTS = {
  /** The whole play, which the progress bar shows. */
  whole: segment(0, 1, linear),
  /** The scene fading in; the nebula, the stars and the comets follow it. */
  appear: segment(0, 0.15),
  logoOpacity: segment(0.5, 0.62),
  logoScale: segment(0.5, 0.68, easeOutBack),
  shine: segment(0.62, 0.8, easeInOut),
  wordmark: segment(0.64, 0.82),
  tagline: segment(0.76, 0.9),
  fadeOut: segment(0.93, 1, easeIn),
} as const;

/** How far the scene has faded in. */
export const appearAt = (t: number): number =>
  seg(t, SEGMENTS.appear.start, SEGMENTS.appear.end, SEGMENTS.appear.curve);

/** The logo's size on a screen this wide. */
export function logoSize(width: number): number {
  return Math.min(190, Math.max(120, 0.36 * width));
}

/**
 * 0 before the comets gather, 1 while they spiral in, 2 from the burst on; the device gives a
 * click entering 1 and a bump entering 2.
 */
export function hapticPhase(t: number): 0 | 1 | 2 {
  if (t > 0.52) return 2;
  if (t > 0.3) return 1;
  return 0;
}
