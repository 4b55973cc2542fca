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
