import type * as T from './types';

export type HapticEvent = 'selection' | T.ImpactWeight;

/** Haptics that remember what they were asked to play, for tests. */
export function memoryHaptics(): T.Haptics & { played: HapticEvent[] } {
  const played: HapticEvent[] = [];
  return {
    played,
    selection: () => {
      played.push('selection');
      return Promise.resolve();
    },
    impact: (weight) => {
      played.push(weight);
      return Promise.resolve();
    },
  } satisfies T.Haptics & { played: HapticEvent[] };
}
