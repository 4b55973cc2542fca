/*
 * Drives `openSheet` and its `Sheets` host in a browser, from the question to the settled promise.
 * The tests cover answers and dismissals, sheets stacked on each other, where the focus goes, and
 * how a sheet makes room for an on-screen keyboard. Open layers and browser history outlive a
 * single test, so each one must close the sheets it opened before the shared cleanup can pass.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { guardHistory, settleHistory } from './test-history';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { openLayers } from './back';
import type { ViewportSource } from './keyboard';
import { Sheets, openSheet } from './sheet';

/**
 * Layers open before the test; the cleanup waits for the count to come back to this number.
 */
let before = 0;
beforeEach(() => {
  guardHistory();
  before = openLayers();
});
afterEach(async () => {
  // Every test leaves the history as it found it.
  await expect.poll(() => openLayers()).toBe(before);
  await settleHistory();
});

/**
 * Opens a new sheet on each call and returns its promise, which gives 'MTN' when the button is
 * pressed.
 */
const choose = () =>
  openSheet<string>(
    (answer) => (
      <>
        <button
          type="button"
          onClick={() => {
            answer('MTN');
          }}
        >
          MTN Mobile Money
        </button>
        <input aria-label="Account number" />
      </>
    ),
    { title: 'Payout method' },
  );

describe('openSheet', () => {
  test('settles with the answer the sheet gives, and closes', async () => {
    const screen = await render(<Sheets />);
    const answer = choose();
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeVisible();
    await screen.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await expect(answer).resolves.toBe('MTN');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the back button',
      () => {
        // `history.back()` returns before the navigation happens, so the resolved promise only
        // matches the shape of the other case; the assertions do the waiting.
        history.back();
        return Promise.resolve();
      },
    ],
  ])('dismissed with %s it settles with no answer', async (_, dismiss) => {
    const screen = await render(<Sheets />);
    const answer = choose();
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeVisible();
    await dismiss();
    // The two cases take different ways through `finish`. Escape arrives through `onOpenChange`
    // and has to release the layer, while the back button arrives from the layer itself, so the
    // release is skipped.
    await expect(answer).resolves.toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  test('the back button closes only the top sheet', async () => {
    const screen = await render(<Sheets />);
    const first = choose();
    // Opened while the first is still unanswered, so it is drawn nested inside the first sheet, at
    // depth 1.
    const second = openSheet<number>(
      (answer) => (
        <button
          type="button"
          onClick={() => {
            answer(2);
          }}
        >
          Two
        </button>
      ),
      {
        title: 'Amount',
      },
    );
    await expect.element(screen.getByRole('dialog', { name: 'Amount' })).toBeVisible();
    history.back();
    await expect(second).resolves.toBeUndefined();
    await expect.element(screen.getByRole('dialog', { name: 'Amount' })).not.toBeInTheDocument();
    // `finish` looks a sheet up by its id, so closing the upper one leaves the lower one open and
    // its promise pending, to be answered below.
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeInTheDocument();
    await screen.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await expect(first).resolves.toBe('MTN');
  });
});

describe('a sheet and the keyboard focus', () => {
  /** A page with a control behind the sheet and the button that opens it. */
  async function page(render_: (answer: (value: string) => void) => React.ReactNode) {
    // Set by the click on Open, which happens before `page` returns, so `answer()` then gives the
    // sheet's promise and not null.
    let answered: Promise<string | undefined> | null = null;
    const screen = await render(
      <>
        <button type="button">Behind</button>
        <button
          type="button"
          onClick={() => {
            answered = openSheet<string>(render_, { title: 'Sign out?' });
          }}
        >
          Open
        </button>
        <Sheets />
      </>,
    );
    // A real click, so the button has the focus when `openSheet` records `document.activeElement`
    // as the opener.
    await screen.getByRole('button', { name: 'Open' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Sign out?' });
    await expect.element(dialog).toBeVisible();
    return { screen, dialog, answer: () => answered };
  }

  const twoButtons = (answer: (value: string) => void) => (
    <>
      <button
        type="button"
        onClick={() => {
          answer('yes');
        }}
      >
        Sign out
      </button>
      <button
        type="button"
        onClick={() => {
          answer('no');
        }}
      >
        Stay signed in
      </button>
    </>
  );

  test('takes the focus, keeps Tab inside, and gives it back to the opener', async () => {
    const { screen, dialog, answer } = await page(twoButtons);
    // The focus moves once the sheet has mounted, hence the poll; after it, the exact element can
    // be checked at once.
    await expect.poll(() => dialog.element().contains(document.activeElement)).toBe(true);
    // Enter on the sheet itself presses nothing.
    expect(document.activeElement).toBe(dialog.element());
    // Five presses go round the two buttons more than once, so leaving the last one is tried as
    // well. From the sheet itself the stops are Sign out, Stay signed in, Sign out, Stay signed
    // in, Sign out.
    for (let i = 0; i < 5; i++) {
      await userEvent.keyboard('{Tab}');
      expect(dialog.element().contains(document.activeElement), `Tab ${i + 1}`).toBe(true);
    }
    // From the first button, going backwards has to wrap round to the last one instead of reaching
    // the page behind.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await screen.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(answer()).resolves.toBe('no');
    // Polled, because the focus returns only when the closed sheet leaves the page, which is after
    // the answer settles.
    await expect.poll(() => document.activeElement?.textContent).toBe('Open');
  });

  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the back button',
      () => {
        history.back();
        return Promise.resolve();
      },
    ],
  ])('dismissed with %s, the focus goes back to the opener', async (_, dismiss) => {
    const { answer } = await page(twoButtons);
    await dismiss();
    await expect(answer()).resolves.toBeUndefined();
    await expect.poll(() => document.activeElement?.textContent).toBe('Open');
  });

  test('a field that asks for the focus keeps it', async () => {
    // The content never answers, so this sheet can only be dismissed. React focuses the field as
    // it mounts, and `onOpenAutoFocus` then finds the focus inside and leaves it there.
    const { screen, answer } = await page(() => <input aria-label="Reason" autoFocus />);
    await expect.element(screen.getByRole('textbox', { name: 'Reason' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect(answer()).resolves.toBeUndefined();
  });
});

/** The visual viewport of a phone whose on-screen keyboard the test opens and closes. */
class Phone extends EventTarget implements ViewportSource {
  height = window.innerHeight;
  offsetTop = 0;
  keyboard(px: number): void {
    // Counted from the full window height, not from the current one, so calls do not add up: 320
    // and then 0 ends at the full height again.
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('a sheet and the on-screen keyboard', () => {
  // The test machine has no on-screen keyboard: the page sees a phone's viewport instead.
  let phone: Phone;
  const own = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  beforeEach(() => {
    phone = new Phone();
    // Must be configurable, or the cleanup could neither delete nor redefine it. It is in place
    // before the render, so the sheet host finds the phone's viewport from the start.
    Object.defineProperty(window, 'visualViewport', { value: phone, configurable: true });
  });
  afterEach(() => {
    if (own === undefined) Reflect.deleteProperty(window, 'visualViewport');
    else Object.defineProperty(window, 'visualViewport', own);
  });

  test.each([
    { content: 'a short form', rows: 0 },
    { content: 'a form taller than the room above the keyboard', rows: 30 },
  ])('with $content, the sheet rises above it and settles back', async ({ rows }) => {
    const screen = await render(<Sheets />);
    const answer = openSheet<string>(
      () => (
        <>
          {Array.from({ length: rows }, (_, i) => (
            <p key={i}>Row {i}</p>
          ))}
          <input aria-label="Account number" />
        </>
      ),
      { title: 'Payout method' },
    );
    const dialog = screen.getByRole('dialog', { name: 'Payout method' });
    await expect.element(dialog).toBeVisible();
    // A rectangle is a snapshot, so it is measured anew on each call.
    const box = () => dialog.element().getBoundingClientRect();
    // Waits until the sheet has slid fully in; a precision of 0 allows less than half a pixel of
    // difference.
    await expect.poll(() => box().bottom).toBeCloseTo(innerHeight, 0);
    const resting = box().height;
    await screen.getByRole('textbox', { name: 'Account number' }).click();
    phone.keyboard(320);
    await expect.poll(() => box().bottom).toBeCloseTo(innerHeight - 320, 0);
    // A tall sheet gives up height so its title stays on screen; a short one keeps its own.
    expect(box().top).toBeGreaterThanOrEqual(40);
    // The height limit is the screen less the keyboard less 48 px. In a window 844 px high that is
    // 844 - 320 - 48 = 476, which puts the top of a tall sheet at 48, within the bound of 40
    // above.
    if (rows === 0) expect(box().height).toBeCloseTo(resting, 0);
    else expect(box().height).toBeLessThan(resting);
    phone.keyboard(0);
    await expect.poll(() => box().bottom).toBeCloseTo(innerHeight, 0);
    // The limit must be lifted with the keyboard, or a tall sheet would stay at its reduced
    // height.
    expect(box().height).toBeCloseTo(resting, 0);
    // This form has no button that answers, so Escape closes the sheet and brings the layer count
    // back for the cleanup.
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
  });
});
