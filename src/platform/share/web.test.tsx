/*
 * Tests the browser share sheet through `platformShareSheet`, with a fake `share` and, where a
 * test needs it, a fake `canShare` defined on the page's own `navigator`. Each test sets up its
 * fakes before it asks for the sheet, because the presence of `share` is checked when the sheet is
 * made. They are removed after each test, so none reaches the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { platformShareSheet } from './choose';
import type { ShareSheet } from './types';

// Debian's Chromium has no share sheet; one is put on the page by each test that needs it.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

const message = { title: 'Join my team', text: 'Sign up with my referral code AMARA24.' };

/**
 * Returns the live list of calls: it fills as the sheet is used, so a test can compare it after
 * sharing.
 */
function browserShares(share: (data: ShareData) => Promise<void>, canShare?: () => boolean) {
  const calls: ShareData[] = [];
  Object.defineProperty(navigator, 'share', {
    value: (data: ShareData) => {
      calls.push(data);
      return share(data);
    },
    configurable: true,
  });
  if (canShare !== undefined) {
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  }
  return calls;
}

async function sheet(): Promise<ShareSheet> {
  const found = await platformShareSheet();
  if (found === null) throw new Error('no share sheet');
  return found;
}

describe('the share sheet in a browser', () => {
  test('is absent where the browser has none', async () => {
    // An own property holding undefined hides a `share` inherited from the prototype, so this
    // holds in a browser that has one too.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    await expect(platformShareSheet()).resolves.toBeNull();
  });

  test('hands over the title and text, and answers "shared"', async () => {
    const calls = browserShares(() => Promise.resolve());
    await expect((await sheet()).share(message)).resolves.toBe('shared');
    expect(calls).toEqual([message]);
  });

  // The error's name decides, not its message: only a DOMException named AbortError counts as
  // cancelled.
  test.each([
    ['the partner closes the sheet', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['the browser refuses', new DOMException('Not allowed', 'NotAllowedError'), 'failed'],
    ['something else goes wrong', new TypeError('bad data'), 'failed'],
  ])('when %s it answers accordingly', async (_, failure, outcome) => {
    browserShares(() => Promise.reject(failure));
    await expect((await sheet()).share(message)).resolves.toBe(outcome);
  });

  test('text the browser says it cannot share is not offered to it', async () => {
    const calls = browserShares(
      () => Promise.resolve(),
      () => false,
    );
    await expect((await sheet()).share(message)).resolves.toBe('failed');
    // The sheet answers before it reaches `navigator.share`, hence no call.
    expect(calls).toEqual([]);
  });
});
