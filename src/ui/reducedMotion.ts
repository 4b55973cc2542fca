import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether the partner asked the system for less motion. Asked when an animation starts, so a
 * change of the setting holds from the next one on.
 */
export function reducedMotion(): boolean {
  return matchMedia(QUERY).matches;
}

const subscribe = (listener: () => void): (() => void) => {
  const query = matchMedia(QUERY);
  query.addEventListener('change', listener);
  return () => {
    query.removeEventListener('change', listener);
  };
};

/** The same for what a component draws at rest; it renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion);
}

/** How long a short fade lasts where a movement would otherwise play. */
export const REDUCED_FADE_MS = 150;
