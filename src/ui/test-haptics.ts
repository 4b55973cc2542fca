/** Test support: the kit's haptics recorded instead of felt (the test machine has no motor). */
import { afterEach, beforeEach } from 'vitest';
import { memoryHaptics } from '../platform/haptics/memory';
import { installHaptics } from './haptics';

export function recordHaptics(): { played: string[] } {
  const record = { played: [] as string[] };
  beforeEach(() => {
    const haptics = memoryHaptics();
    record.played = haptics.played;
    installHaptics(haptics);
  });
  afterEach(() => {
    installHaptics(null);
  });
  return record;
}
