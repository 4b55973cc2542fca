/*
 * Feeds `useKeyboardInset` a fake viewport and checks the inset it reports as that viewport
 * shrinks, grows or scrolls.
 */
import { describe, expect, test } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useKeyboardInset, type ViewportSource } from './keyboard';

/** The visual viewport of a phone whose on-screen keyboard the test opens and closes. */
class Phone extends EventTarget implements ViewportSource {
  /**
   * Starting at the full window height makes the first inset 0.
   */
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * The height changes before the event goes out, because the hook measures while handling it. For
   * 310 the inset is innerHeight - (innerHeight - 310) - 0 = 310.
   */
  keyboard(px: number): void {
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('useKeyboardInset', () => {
  test('follows the keyboard as it opens and closes', async () => {
    const phone = new Phone();
    const { result } = await renderHook(() => useKeyboardInset(phone));
    expect(result.current).toBe(0);
    phone.keyboard(310);
    await expect.poll(() => result.current).toBe(310);
    phone.keyboard(0);
    await expect.poll(() => result.current).toBe(0);
  });

  test('a viewport scrolled within the page is not mistaken for a keyboard', async () => {
    const phone = new Phone();
    const { result } = await renderHook(() => useKeyboardInset(phone));
    phone.height = window.innerHeight - 300;
    // The offset makes up for the lost height: innerHeight - (innerHeight - 300) - 300 = 0.
    phone.offsetTop = 300;
    phone.dispatchEvent(new Event('scroll'));
    await expect.poll(() => result.current).toBe(0);
  });
});
