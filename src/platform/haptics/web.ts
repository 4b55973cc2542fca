import type * as T from './types';

// Pulse lengths in milliseconds, chosen to feel like the native ticks on phones that vibrate.
const SELECTION_MS = 8;
const IMPACT_MS: Record<T.ImpactWeight, number> = { light: 12, medium: 20, heavy: 32 };

const vibrate = (ms: number): void => {
  // Desktop browsers and iOS Safari have no vibration; some throw when it is blocked.
  if (typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Blocked until the first user gesture: nothing to do.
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
