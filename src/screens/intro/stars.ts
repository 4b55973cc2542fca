/** The intro's star field: the same 70 stars at every start, so the opening never shifts. */
import { seededRandom } from './random';

export interface Star {
  /** Position as fractions of the screen's width and height. */
  x: number;
  y: number;
  /** Base radius in pixels. */
  radius: number;
  /** 0 to 1: how far the star is pulled in and where its twinkle starts. */
  phase: number;
}

export const STAR_COUNT = 70;

let cached: readonly Star[] | null = null;

function makeStar(i: number): Star {
  const next = seededRandom(i * 7919 + 13);
  const x = next();
  const y = next();
  const size = next();
  const phase = next();
  return { x, y, radius: 0.4 + 1.6 * size, phase };
}

export function stars(): readonly Star[] {
  cached ??= Object.freeze(Array.from({ length: STAR_COUNT }, (_, i) => makeStar(i)));
  return cached;
}
