/*
 * Runs the toast host in a real browser page and checks that one message shows at a time, that it
 * carries its mark and times out, and where it floats around an open sheet. Toasts are read from
 * sonner's DOM through `live`, and most checks poll because mounting, closing and the sheet's rise
 * land later than the calls that start them. Sonner's store and the toast module's list of shown
 * ids outlast a rendered page, so the sheet tests clear toasts and sheet after themselves.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { toast as sonner } from 'sonner';
import { Sheets, openSheet } from './sheet';
import { TOAST_GAP, TOAST_MS, Toasts, toast } from './toast';

/**
 * Sonner leaves a dismissed toast in the DOM while it animates out, marked data-removed="true".
 * Those are filtered out, so what remains is what still counts as showing.
 */
const live = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')].filter(
    (t) => t.dataset.removed !== 'true',
  );

// Runs even when the test that fakes the timers fails midway, so later tests don't wait on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  test('a new message sends the shown one away at once, never queueing behind it', async () => {
    await render(<Toasts />);
    toast('Lead saved');
    await expect.poll(() => live().map((t) => t.textContent)).toEqual(['Lead saved']);
    // Both calls run in one tick, so the second dismisses a toast that may not be mounted yet.
    // This exercises the repeated dismissal on a zero timeout in `dismissShown`.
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
    // The case's name makes the text unique, so a toast left from the other case can't be matched
    // instead.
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
    // Faked before the toast is created, so its closing timer starts on the fake clock. Animation
    // frames aren't in the list and stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await render(<Toasts />);
    toast('Copied');
    await vi.waitFor(() => {
      expect(live()).toHaveLength(1);
    });
    // With TOAST_MS at 4000 this stops near 3500 ms and the next step lands near 4500. The 500 ms
    // margin on either side absorbs what `vi.waitFor` adds, since it moves a faked clock on
    // between its checks.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 500);
    expect(live()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => {
      expect(live()).toHaveLength(0);
    });
  });
});

describe('toast over an open sheet', () => {
  afterEach(async () => {
    sonner.dismiss();
    await expect.poll(() => live()).toHaveLength(0);
    // The placement cases never answer their sheet, so it is closed here. Waiting for the dialog
    // to go keeps the next test's dialog query to a single match.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    // The viewport outlasts a test, so a case's size would otherwise carry into the next one.
    await page.viewport(390, 844);
  });

  // The number of paragraphs sets how tall the sheet wants to be: 1 leaves it short, 12 overfill a
  // small screen.
  const confirm = (paragraphs: number) =>
    openSheet<boolean>(
      (answer) => (
        <>
          {Array.from({ length: paragraphs }, (_, n) => (
            <p key={n}>Saved data on this device will be removed. Sign in again to download it.</p>
          ))}
          <button
            type="button"
            style={{ display: 'block', width: '100%', height: 56 }}
            onClick={() => {
              answer(true);
            }}
          >
            Sign out
          </button>
          <button
            type="button"
            style={{ display: 'block', width: '100%', height: 52 }}
            onClick={() => {
              answer(false);
            }}
          >
            Stay signed in
          </button>
        </>
      ),
      { title: 'Sign out?' },
    );

  // The comparisons are strict, so boxes that merely share an edge don't overlap: a bottom at 100
  // and a top at 100 give 100 < 100, false.
  const overlaps = (a: DOMRect, b: DOMRect): boolean =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // 195×422 is what a 390×844 phone with its text at 200 % lays out in.
  test.each([
    ['a phone of 390×844', 390, 844, 1],
    ['a phone of 320×568', 320, 568, 1],
    ['a sheet that fills a phone with large text', 195, 422, 12],
  ])(
    'on %s it floats clear of the sheet’s buttons, on the screen',
    async (_, width, height, paragraphs) => {
      await page.viewport(width, height);
      await render(
        <>
          <Sheets />
          <Toasts />
        </>,
      );
      void confirm(paragraphs);
      const sheet = page.getByRole('dialog', { name: 'Sign out?' });
      await expect.element(sheet).toBeVisible();
      // The sheet has risen all the way.
      await expect
        .poll(() => Math.round(sheet.element().getBoundingClientRect().bottom))
        .toBe(height);
      // Scrolled down to its buttons, where a long sheet's partner is about to tap.
      const body = sheet.element().querySelector('button')?.parentElement as HTMLElement;
      // The browser clamps this to the furthest scroll position; content that fits doesn't move.
      body.scrollTop = body.scrollHeight;
      const message = `The withdrawal could not be requested on ${_}. Check the amount and try again.`;
      toast(message, { error: true });
      await expect.poll(() => live().filter((t) => t.textContent === message)).toHaveLength(1);
      const shown = live().find((t) => t.textContent === message) as HTMLElement;
      await expect.poll(() => shown.dataset.mounted).toBe('true');
      // At rest: where it was a moment ago, and still showing.
      let last = NaN;
      // NaN equals nothing, itself included, so the first poll can't pass: it takes two polls with
      // the same top and no animation running.
      await expect
        .poll(() => {
          const top = shown.getBoundingClientRect().top;
          const still = top === last && shown.getAnimations().length === 0;
          last = top;
          return still && shown.dataset.removed !== 'true';
        })
        .toBe(true);
      const box = shown.getBoundingClientRect();
      // Decides below whether there is room above the sheet. A toast 60 px high needs 60 + 2 × 16
      // = 92 px there; with less, only the screen and button checks apply.
      const top = sheet.element().getBoundingClientRect().top;
      expect(box.top, 'on the screen').toBeGreaterThanOrEqual(0);
      expect(box.bottom, 'on the screen').toBeLessThanOrEqual(height);
      for (const button of sheet.element().querySelectorAll('button')) {
        expect(overlaps(box, button.getBoundingClientRect()), button.textContent).toBe(false);
      }
      // Above the sheet wherever it leaves room for the toast.
      if (top >= box.height + 2 * TOAST_GAP)
        expect(box.bottom).toBeLessThanOrEqual(top - TOAST_GAP + 1);
    },
  );

  test('once the sheet has closed, the next toast floats at the bottom again', async () => {
    await render(
      <>
        <Sheets />
        <Toasts />
      </>,
    );
    const answer = confirm(1);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(answer).resolves.toBe(false);
    toast('Copied');
    await expect.poll(() => live().filter((t) => t.textContent === 'Copied')).toHaveLength(1);
    const toaster = document.querySelector('[data-sonner-toaster]') as HTMLElement;
    // With no bar, keyboard or sheet the offset is the gap plus the safe-area inset, here expected
    // to be 0: in a window 844 px high the bottom edge is at 828.
    await expect
      .poll(() => Math.round(toaster.getBoundingClientRect().bottom))
      .toBe(window.innerHeight - TOAST_GAP);
  });
});
