import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformClipboard } from './choose';

// The test page is not focused inside the runner, so the browser refuses every real write;
// what the browser answers is set up instead. The journeys write to a real clipboard.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('the clipboard in a browser', () => {
  test('a write the browser accepts answers true, with the text as given', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const clipboard = await platformClipboard();
    await expect(clipboard.writeText(' AMARA24 ')).resolves.toBe(true);
    expect(write.mock.calls).toEqual([[' AMARA24 ']]);
  });

  test.each([
    {
      browser: 'refuses the write',
      setUp: () => {
        vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
          new DOMException('Document is not focused.', 'NotAllowedError'),
        );
      },
    },
    {
      browser: 'has no clipboard (a page served without TLS)',
      setUp: () => {
        Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      },
    },
  ])('where the browser $browser, the write answers false', async ({ setUp }) => {
    setUp();
    const clipboard = await platformClipboard();
    await expect(clipboard.writeText('AMARA24')).resolves.toBe(false);
  });
});
