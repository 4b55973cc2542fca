/**
 * For a screen that goes away as the finger lands. The browser makes a click of the tap only
 * once the finger is lifted, and aims it at whatever is under the finger then: by that time it
 * is the next screen, which would take a tap the partner never meant for it. This drops that
 * one click, before any element sees it.
 *
 * Only the click of the same pointer is dropped, so a key pressed on a focused button still
 * clicks it. The watch ends with that click, or with the next finger or button put down: a tap
 * that ended in a scroll or a cancel makes no click, and the next one must not be dropped.
 */
export function dropClickOf(down: PointerEvent): void {
  const pointer = down.pointerId;
  const onClick = (event: MouseEvent): void => {
    if (!(event instanceof PointerEvent) || event.pointerId !== pointer) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    stop();
  };
  const stop = (): void => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', stop, true);
}
