/**
 * How the kit's components reach the device's haptics without importing a platform service:
 * the app root installs the platform's implementation once at start-up. Until then (and in
 * screens rendered on their own) feedback is silent.
 */
import type { Haptics, ImpactWeight } from '../platform/haptics/types';

const silent: Haptics = {
  selection: () => Promise.resolve(),
  impact: () => Promise.resolve(),
};

let current: Haptics = silent;

export function installHaptics(haptics: Haptics | null): void {
  current = haptics ?? silent;
}

/** Fire-and-forget: a tap never waits for the motor. */
export function selectionClick(): void {
  void current.selection();
}

export function impact(weight: ImpactWeight): void {
  void current.impact(weight);
}
