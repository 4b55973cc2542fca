import type * as T from './types';

// Pulse lengths in milliseconds, chosen to feel like the native ticks on phones that vibrate.
const SELECTION_MS = 8;
const IMPACT_MS: Record<T.ImpactWeight, number> = { light: 12, medium: 20, heavy: 32 };

/**
 * Browsers refuse vibration until the partner has tapped the page, and say so in the console;
 * until then (during the intro, say) the feedback is left out. Where the browser does not
 * tell, it is tried and any refusal is quiet.
 */
const gestureSeen = (): boolean =>
  (navigator.userActivation as UserActivation | undefined)?.hasBeenActive ?? true;

const vibrate = (ms: number): void => {
  // Desktop browsers and iOS Safari have no vibration; some throw when it is blocked.
  if (typeof navigator.vibrate !== 'function' || !gestureSeen()) return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Blocked all the same: nothing to do.
  }
};

export const selection: T.SelectionClick = () => {
  vibrate(SELECTION_MS);
  return Promise.resolve();
};

export const impact: T.Impact = (weight) => {
  vibrate(IMPACT_MS[weight]);
  return Promise.resolve();
};

export const webHaptics = { selection, impact } satisfies T.Haptics;
