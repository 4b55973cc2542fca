import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TOAST_MS, Toasts, toast } from './toast';

const live = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')].filter(
    (t) => t.dataset.removed !== 'true',
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  test('a new message sends the shown one away at once, never queueing behind it', async () => {
    await render(<Toasts />);
    toast('Lead saved');
    await expect.poll(() => live().map((t) => t.textContent)).toEqual(['Lead saved']);
    toast('Stage moved');
    toast('Message sent');
    await expect.poll(() => live().map((t) => t.textContent)).toEqual(['Message sent']);
    // The older ones finish their closing animation and leave.
    await expect.poll(() => document.querySelectorAll('[data-sonner-toast]').length).toBe(1);
  });

  test.each([
    ['success', {}, 'check_circle'],
    ['error', { error: true }, 'error'],
  ])('a %s toast shows its mark at the start of the row', async (_, options, icon) => {
    await render(<Toasts />);
    const long = `A ${_} toast whose message is far too long for one line of the toast: it has to wrap onto more lines.`;
    toast(long, options);
    await expect.poll(() => live().filter((t) => t.textContent === long)).toHaveLength(1);
    const shown = live().find((t) => t.textContent === long) as HTMLElement;
    const mark = shown.querySelector('span[data-icon]') as HTMLElement;
    expect(mark.dataset.icon).toBe(icon);
    const text = shown.querySelector('[data-title]') as HTMLElement;
    expect(text.getBoundingClientRect().height).toBeGreaterThan(30);
    expect(mark.getBoundingClientRect().right).toBeLessThan(text.getBoundingClientRect().left);
  });

  test('closes by itself after its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await render(<Toasts />);
    toast('Copied');
    await vi.waitFor(() => {
      expect(live()).toHaveLength(1);
    });
    await vi.advanceTimersByTimeAsync(TOAST_MS - 500);
    expect(live()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => {
      expect(live()).toHaveLength(0);
    });
  });
});
