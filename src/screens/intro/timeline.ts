/**
 * When each part of the intro moves. Everything is a function of one linear progress t from 0
 * to 1 over the whole play, so a frame can be drawn for any moment on its own.
 */
import { easeOutCubic } from '../../ui/easing';
import { easeIn, easeInOut, easeOutBack, type Curve } from './curves';

export const INTRO_MS = 3800;

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The curve applied to t's progress through the window from start to end. */
export function seg(t: number, start: number, end: number, curve: Curve = easeOutCubic): number {
  return curve(clamp01((t - start) / (end - start)));
}

/** How far the scene has faded in; the nebula, the stars and the comets follow it. */
export const appearAt = (t: number): number => seg(t, 0, 0.15);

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

export interface Foreground {
  logoOpacity: number;
  logoScale: number;
  shine: number;
  wordmark: number;
  tagline: number;
  fadeOut: number;
}

export function foregroundAt(t: number): Foreground {
  return {
    logoOpacity: seg(t, 0.5, 0.62),
    logoScale: 0.4 + 0.6 * seg(t, 0.5, 0.68, easeOutBack),
    shine: seg(t, 0.62, 0.8, easeInOut),
    wordmark: seg(t, 0.64, 0.82),
    tagline: seg(t, 0.76, 0.9),
    fadeOut: seg(t, 0.93, 1, easeIn),
  };
}
