import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { dropClickOf } from './dropClickOf';

/** A cover over a button, gone as a finger lands on it. */
function Covered({ onBehind }: { onBehind: () => void }): React.JSX.Element {
  const [covered, setCovered] = useState(true);
  return (
    <div style={{ position: 'relative', width: 300, height: 200 }}>
      <button type="button" onClick={onBehind} style={{ width: 300, height: 200 }}>
        Behind
      </button>
      {covered && (
        <div
          data-cover
          style={{ position: 'absolute', inset: 0, background: 'black' }}
          onPointerDown={(event) => {
            dropClickOf(event.nativeEvent);
            setCovered(false);
          }}
        />
      )}
    </div>
  );
}

/** A real tap of a finger at the middle of an element, as the touch screen reports it. */
async function tap(element: Element): Promise<void> {
  // The test page is a frame inside the runner's page, where the touch is aimed.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const box = element.getBoundingClientRect();
  const point = {
    x: frame.left + box.left + box.width / 2,
    y: frame.top + box.top + box.height / 2,
  };
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function covered() {
  const onBehind = vi.fn();
  const screen = await render(<Covered onBehind={onBehind} />);
  const behind = screen.getByRole('button', { name: 'Behind' });
  const cover = screen.container.querySelector('[data-cover]');
  if (cover === null) throw new Error('The cover is not drawn.');
  return { onBehind, behind, cover };
}

describe('dropClickOf', () => {
  test('the click of the tap that took the cover away does not press what was under it', async () => {
    // Every click the page is given, seen before anything can drop it.
    const clicks: EventTarget[] = [];
    const seen = (event: Event): void => {
      if (event.target !== null) clicks.push(event.target);
    };
    window.addEventListener('click', seen, true);
    try {
      const { onBehind, behind, cover } = await covered();
      await tap(cover);
      await expect.poll(() => clicks).toEqual([behind.element()]);
      expect(onBehind).not.toHaveBeenCalled();
      // The next tap is the partner's own, and presses the button.
      await tap(behind.element());
      await expect.poll(() => onBehind.mock.calls.length).toBe(1);
    } finally {
      window.removeEventListener('click', seen, true);
    }
  });

  test('a key pressed on a focused button still clicks it', async () => {
    const { onBehind, behind, cover } = await covered();
    // A finger put down with no click to follow, as when the tap became a scroll.
    cover.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 7 }));
    await expect.poll(() => cover.isConnected).toBe(false);
    (behind.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onBehind).toHaveBeenCalledTimes(1);
  });

  test('a tap that made no click leaves the next tap its own', async () => {
    const { onBehind, behind, cover } = await covered();
    cover.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    await expect.poll(() => cover.isConnected).toBe(false);
    await behind.click();
    expect(onBehind).toHaveBeenCalledTimes(1);
  });
});
