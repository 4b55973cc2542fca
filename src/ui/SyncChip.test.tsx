/*
 * Checks what the chip says for each sync state, when it acts as a button, and how its colour
 * fades between states. `facts` builds a state from a quiet default, and `rgb` turns computed
 * colours into numbers that can be compared. The first two tests use the asynchronous render
 * helper; the fade test manages its own root because it must read styles straight after a
 * synchronous render.
 */
import { describe, expect, test, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { render } from 'vitest-browser-react';
import type { SyncFacts } from './chipState';
import { palette } from './palette';
import { CHIP_FADE_MS, SyncChip } from './SyncChip';
import { colourDistance, rgbOf } from './test-pixels';

/**
 * With no overrides nothing is failed, pending, running or offline, so each row names just what
 * differs; `over` is spread last to win.
 */
const facts = (over: Partial<SyncFacts>): SyncFacts => ({
  failed: 0,
  pending: 0,
  syncing: false,
  offline: false,
  ...over,
});

const rgb = (css: string): [number, number, number] => {
  // Accepts commas or spaces between the channels and ignores alpha: rgba(255, 128, 0, 0.3) gives
  // [255, 128, 0].
  const m = /rgba?\((\d+)[, ]+(\d+)[, ]+(\d+)/.exec(css);
  if (m === null) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
};

describe('SyncChip', () => {
  // Rows with several facts set pin the precedence: failures beat offline, offline beats a running
  // pass, and a running pass beats the queued count.
  test.each([
    ['nothing waiting', {}, 'Synced', 'cloud_done', palette.green],
    ['changes waiting', { pending: 3 }, '3 queued', 'cloud_upload', palette.accent],
    ['a pass running', { syncing: true, pending: 2 }, 'Syncing', 'sync', palette.accent],
    ['offline, nothing waiting', { offline: true }, 'Offline', 'cloud_off', palette.amber],
    [
      'offline, two waiting',
      { offline: true, pending: 2 },
      'Offline · 2 queued',
      'cloud_off',
      palette.amber,
    ],
    [
      'offline while a pass winds down',
      { offline: true, syncing: true },
      'Offline',
      'cloud_off',
      palette.amber,
    ],
    [
      'one rejected while offline',
      { failed: 1, pending: 2, offline: true },
      '1 need attention',
      'error',
      palette.red,
    ],
    [
      'rejections while syncing',
      { failed: 4, syncing: true },
      '4 need attention',
      'error',
      palette.red,
    ],
  ] as const)('%s', async (_, over, text, icon, color) => {
    const screen = await render(<SyncChip {...facts(over)} />);
    // An exact match is needed so that "Offline" does not also accept "Offline · 2 queued".
    const chip = screen.getByText(text, { exact: true });
    await expect.element(chip).toBeVisible();
    const element = chip.element() as HTMLElement;
    expect(element.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    // 255 is added as an opaque alpha, since `rgb` returns three channels; distance 0 demands the
    // very same colour.
    expect(colourDistance([...rgb(getComputedStyle(element).color), 255], rgbOf(color))).toBe(0);
  });

  test('a tap calls onTap; without it the chip is not a button', async () => {
    const onTap = vi.fn();
    const screen = await render(<SyncChip {...facts({})} onTap={onTap} />);
    await screen.getByRole('button', { name: 'Synced' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await screen.rerender(<SyncChip {...facts({})} />);
    // `query` gives null when nothing matches, so absence can be asserted.
    expect(screen.getByRole('button').query()).toBeNull();
  });

  test('the fill fades to the new state while text and icon switch at once', () => {
    // Rendered synchronously, so the fade is caught before any of its time has passed.
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    flushSync(() => {
      root.render(<SyncChip {...facts({ offline: true })} />);
    });
    const chip = host.firstElementChild as HTMLElement;
    // This read also makes the browser settle the first style; without it there would be no
    // earlier colour to fade from.
    const before = rgb(getComputedStyle(chip).borderTopColor);
    flushSync(() => {
      // Neither render passes `onTap`, so the chip stays a span and `chip` still refers to the
      // live element.
      root.render(<SyncChip {...facts({})} />);
    });
    expect(chip.textContent).toBe('Synced');
    expect(chip.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('cloud_done');
    // Reading the style starts the transition.
    expect(getComputedStyle(chip).borderTopColor).not.toBe('');
    const fades = chip.getAnimations();
    expect(fades.length).toBeGreaterThan(0);
    // Paused, the fades can be set to any moment, so the result does not depend on the machine's
    // speed.
    for (const fade of fades) fade.pause();
    const at = (ms: number): [number, number, number] => {
      for (const fade of fades) fade.currentTime = ms;
      return rgb(getComputedStyle(chip).borderTopColor);
    };
    const from = at(0);
    const middle = at(CHIP_FADE_MS / 2);
    const to = at(CHIP_FADE_MS);
    expect(from).toEqual(before);
    expect(colourDistance([...from, 255], to)).toBeGreaterThan(50);
    // Half way the border sits between amber and green, off both.
    expect(colourDistance([...middle, 255], from)).toBeGreaterThan(15);
    // Both distances are needed: a jump at the start or at the end would leave the middle equal to
    // one of the two colours.
    expect(colourDistance([...middle, 255], to)).toBeGreaterThan(15);
    // This root was created by hand, so the test has to unmount it and remove its host itself.
    root.unmount();
    host.remove();
  });
});
