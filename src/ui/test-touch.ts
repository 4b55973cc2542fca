/** Test support: a one-finger drag, as the touch screen reports it. */
export function drag(target: Element, from: number, to: number, steps = 8): void {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const touch = (y: number): Touch => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const send = (type: string, y: number, ended = false): void => {
    const t = touch(y);
    target.dispatchEvent(
      new TouchEvent(type, {
        touches: ended ? [] : [t],
        changedTouches: [t],
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  send('touchstart', from);
  for (let i = 1; i <= steps; i++) send('touchmove', from + ((to - from) * i) / steps);
  send('touchend', to, true);
}

/** A finger resting on the touch screen, which the test moves and lifts. */
export interface Finger {
  /**
   * Slides to the point over `ms`, reported every 16 ms or so as a touch screen does. True when
   * the page held the last report back from scrolling the content.
   */
  move: (x: number, y: number, ms?: number) => boolean;
  /** Stays still for `ms`, so it lifts with no speed. */
  hold: (ms: number) => void;
  lift: () => void;
  /** The touch is taken away (by the system, a call) instead of lifted. */
  cancel: () => void;
}

/**
 * Puts a finger down at a point of the viewport. Like a touch screen, every event of the touch
 * goes to the element it landed on. Each is stamped with the time the finger's pace gives it
 * rather than the time it is sent, so speeds read the same on a busy test machine.
 */
export function touch(x: number, y: number): Finger {
  const target = document.elementFromPoint(x, y);
  if (target === null) throw new Error(`nothing under the finger at ${String(x)}, ${String(y)}`);
  let at = { x, y };
  let time = performance.now();
  const send = (type: string): boolean => {
    const t = new Touch({ identifier: 2, target, clientX: at.x, clientY: at.y });
    const down = type === 'touchstart' || type === 'touchmove';
    const event = new TouchEvent(type, {
      touches: down ? [t] : [],
      targetTouches: down ? [t] : [],
      changedTouches: [t],
      bubbles: true,
      cancelable: type !== 'touchcancel',
      composed: true,
    });
    Object.defineProperty(event, 'timeStamp', { value: time });
    return !target.dispatchEvent(event);
  };
  send('touchstart');
  return {
    move(toX, toY, ms = 120) {
      const steps = Math.max(1, Math.round(ms / 16));
      const from = at;
      let held = false;
      for (let i = 1; i <= steps; i++) {
        time += ms / steps;
        at = { x: from.x + ((toX - from.x) * i) / steps, y: from.y + ((toY - from.y) * i) / steps };
        held = send('touchmove');
      }
      return held;
    },
    hold(ms) {
      time += ms;
    },
    lift() {
      send('touchend');
    },
    cancel() {
      send('touchcancel');
    },
  };
}
