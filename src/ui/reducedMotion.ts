/**
 * Whether the partner asked the system for less motion. Asked when an animation starts, so a
 * change of the setting holds from the next one on.
 */
export function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How long a short fade lasts where a movement would otherwise play. */
export const REDUCED_FADE_MS = 150;
