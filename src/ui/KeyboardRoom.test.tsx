/*
 * Plays the on-screen keyboard through a fake viewport and checks where the browser then places
 * the fields. Each test mounts the same scrolling column, with the room as its last child, and
 * opens the keyboard by shrinking the viewport. Positions are polled, because the room grows in a
 * render and the scrolling follows in an effect.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ViewportSource } from './keyboard';
import { KeyboardRoom } from './KeyboardRoom';

/** The visual viewport of a phone whose on-screen keyboard covers the page. */
class Phone extends EventTarget implements ViewportSource {
  height = window.innerHeight;
  offsetTop = 0;
  keyboard(px: number): void {
    // Set before the event, so that a listener reading the height sees the new one. The window
    // keeps its own height, and 0 closes the keyboard.
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

const KEYBOARD = 320;
/**
 * Twelve fields of 60 px with 10 px margins above and below take at least 960 px, as margins do
 * not collapse in a flex column.
 */
const LABELS = Array.from({ length: 12 }, (_, n) => `Field ${String(n + 1)}`);

async function form(phone: Phone): Promise<HTMLElement> {
  const screen = await render(
    <div
      data-testid="column"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {LABELS.map((label) => (
        <input
          key={label}
          aria-label={label}
          style={{ height: 60, margin: '10px 0', flexShrink: 0 }}
        />
      ))}
      <KeyboardRoom viewport={phone} />
    </div>,
  );
  return screen.getByTestId('column').element() as HTMLElement;
}

const input = (label: string): HTMLInputElement =>
  document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;

/** Where the keyboard's top edge is. */
const keyboardTop = (): number => window.innerHeight - KEYBOARD;

describe('KeyboardRoom', () => {
  test('lifts the focused field at the end of the column above the keyboard', async () => {
    const phone = new Phone();
    const column = await form(phone);
    const last = input('Field 12');
    last.focus();
    // Already scrolled as far as it goes: without room, the keyboard would cover it.
    expect(column.scrollTop).toBe(column.scrollHeight - column.clientHeight);
    phone.keyboard(KEYBOARD);
    await expect.poll(() => last.getBoundingClientRect().bottom).toBeLessThanOrEqual(keyboardTop());
    // Guards against lifting too far, which would push the field out past the top.
    expect(last.getBoundingClientRect().top).toBeGreaterThan(0);
  });

  test('lifts a field focused while the keyboard is up', async () => {
    const phone = new Phone();
    await form(phone);
    // The first field is at the top of the column, so opening the keyboard should scroll nothing
    // and leave lower fields covered.
    input('Field 1').focus();
    phone.keyboard(KEYBOARD);
    const low = LABELS.map(input).find((i) => i.getBoundingClientRect().top > keyboardTop());
    if (low === undefined) throw new Error('no field lies under the keyboard');
    // Focused without the browser's own scrolling, as a tap on a covered field may be.
    low.focus({ preventScroll: true });
    // Works whichever comes first: if the effect has run, its `focusin` listener lifts the field;
    // if not, the effect's own first call finds it focused.
    await expect.poll(() => low.getBoundingClientRect().bottom).toBeLessThanOrEqual(keyboardTop());
  });

  test('takes no room without a keyboard, and gives it back when the keyboard closes', async () => {
    const phone = new Phone();
    const column = await form(phone);
    // Relies on `form` rendering the room after all the inputs.
    const room = column.lastElementChild as HTMLElement;
    expect(room.offsetHeight).toBe(0);
    phone.keyboard(KEYBOARD);
    await expect.poll(() => room.offsetHeight).toBe(KEYBOARD);
    phone.keyboard(0);
    await expect.poll(() => room.offsetHeight).toBe(0);
  });
});
