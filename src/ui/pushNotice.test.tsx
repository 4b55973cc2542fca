/*
 * Renders both toast hosts in a browser page and checks notices through the elements sonner puts
 * there. Sonner shows and removes toasts asynchronously, so the tests poll for the expected texts
 * instead of reading them once.
 */
import { toast as sonner } from 'sonner';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { palette } from './palette';
import { NOTICE_MS, PushNotices, showPushNotice } from './pushNotice';
import { Toasts, toast } from './toast';
import './theme.css';

/**
 * A dismissed toast stays in the document while it animates out, marked as removed; counting it
 * would make a replaced notice look still on show.
 */
const live = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')].filter(
    (t) => t.dataset.removed !== 'true',
  );
const texts = (): string[] => live().map((t) => t.textContent);

beforeEach(async () => {
  // Sonner's store belongs to the module and outlives a rendered tree, so toasts left by an
  // earlier test are dismissed first.
  sonner.dismiss();
  await render(
    <>
      <Toasts />
      <PushNotices />
    </>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Computed styles report colours in this form: `#2dd4f0` becomes `rgb(45, 212, 240)`.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the push notice', () => {
  test('shows at the top of the app behind a bell, and a new one takes its place', async () => {
    showPushNotice('Support replied — Payouts usually arrive within 24 hours.');
    await expect.poll(texts).toEqual(['Support replied — Payouts usually arrive within 24 hours.']);
    const [notice] = live();
    const bell = notice?.querySelector<HTMLElement>('span[data-icon]');
    expect(bell?.dataset.icon).toBe('notifications_active');
    expect(getComputedStyle(bell ?? document.body).color).toBe(rgb(palette.accent));
    expect(bell?.getBoundingClientRect().width).toBe(20);
    expect(notice?.getBoundingClientRect().top).toBeLessThan(window.innerHeight / 4);

    showPushNotice('New commission');
    await expect.poll(texts).toEqual(['New commission']);
  });

  test('an empty text shows nothing', async () => {
    showPushNotice('');
    showPushNotice('Marker');
    await expect.poll(texts).toEqual(['Marker']);
  });

  test('a notice and a toast do not send each other away', async () => {
    toast('Lead saved');
    showPushNotice('Support replied');
    await expect.poll(() => texts().sort()).toEqual(['Lead saved', 'Support replied']);
  });

  test('closes by itself after its time', async () => {
    // The clock is faked before the notice is shown, so that its closing timer is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    showPushNotice('Support replied');
    await vi.waitFor(() => {
      expect(live()).toHaveLength(1);
    });
    // Checked at about 3500 ms and again at 4500 ms, either side of the 4000 ms limit, which
    // leaves room for time that passes while waiting.
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 500);
    expect(live()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => {
      expect(live()).toHaveLength(0);
    });
  });
});
