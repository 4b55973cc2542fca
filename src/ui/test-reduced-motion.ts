import { cdp } from 'vitest/browser';
import { afterAll, beforeAll } from 'vitest';

const emulate = (value: 'reduce' | 'no-preference'): Promise<unknown> =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });

/** Runs the file's tests as on a phone set to reduce motion, and sets it back after them. */
export function withReducedMotion(): void {
  beforeAll(async () => {
    await emulate('reduce');
  });
  afterAll(async () => {
    await emulate('no-preference');
  });
}
