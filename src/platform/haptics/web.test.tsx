import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { platformHaptics } from './choose';
import type { Haptics } from './types';

// The test machine has no vibration motor: the page's vibrate call is recorded instead.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'vibrate');
  Reflect.deleteProperty(navigator, 'userActivation');
});

/** A real tap on the page, after which the browser allows vibration. */
const tapPage = (): Promise<void> => userEvent.click(document.body);

const playAll = (haptics: Haptics): Promise<void>[] => [
  haptics.selection(),
  haptics.impact('light'),
  haptics.impact('medium'),
  haptics.impact('heavy'),
];

describe('haptics in a browser', () => {
  test('vibrate once each: a short tick, and longer bumps for heavier impacts', async () => {
    await tapPage();
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    const haptics = await platformHaptics();
    await Promise.all(playAll(haptics));
    // One single pulse per event, never a pattern.
    const lengths = vibrate.mock.calls.map(([pulse]) => (typeof pulse === 'number' ? pulse : NaN));
    expect(lengths).toHaveLength(4);
    expect(lengths[0]).toBeGreaterThan(0);
    // Selection, light, medium, heavy: each longer than the one before.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(new Set(lengths).size).toBe(4);
  });

  test.each([
    {
      browser: 'has no vibration',
      setUp: () => {
        Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
      },
    },
    {
      browser: 'blocks vibration until the first gesture',
      setUp: () => {
        vi.spyOn(navigator, 'vibrate').mockImplementation(() => {
          throw new DOMException('Blocked', 'NotAllowedError');
        });
      },
    },
    {
      browser: 'refuses to vibrate',
      setUp: () => {
        vi.spyOn(navigator, 'vibrate').mockReturnValue(false);
      },
    },
  ])('where the browser $browser, feedback settles quietly', async ({ setUp }) => {
    setUp();
    const haptics = await platformHaptics();
    for (const played of playAll(haptics)) await expect(played).resolves.toBeUndefined();
  });

  test('before the first tap nothing vibrates, so the browser has nothing to refuse', async () => {
    // The page of this test file may have been tapped by an earlier test already.
    Object.defineProperty(navigator, 'userActivation', {
      value: { hasBeenActive: false, isActive: false },
      configurable: true,
    });
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    const haptics = await platformHaptics();
    for (const played of playAll(haptics)) await expect(played).resolves.toBeUndefined();
    expect(vibrate).not.toHaveBeenCalled();

    Reflect.deleteProperty(navigator, 'userActivation');
    await tapPage();
    await haptics.selection();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
