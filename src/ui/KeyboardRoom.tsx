import { useEffect, useRef } from 'react';
import { useKeyboardInset, type ViewportSource } from './keyboard';
import css from './KeyboardRoom.module.css';

export interface KeyboardRoomProps {
  /** The viewport the keyboard shrinks; the window's own by default. */
  viewport?: ViewportSource | null;
}

/** Space kept between the focused field and the top of the keyboard. */
const MARGIN = 16;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/**
 * The last child of a scrolling form column. Where the on-screen keyboard covers the page
 * instead of resizing it, the column could not scroll its lower fields out from under the
 * keyboard: this adds room as tall as the keyboard and lifts the focused field above it.
 */
export function KeyboardRoom({ viewport }: KeyboardRoomProps): React.JSX.Element {
  const inset = useKeyboardInset(viewport);
  const room = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const column = room.current === null ? null : scrollerOf(room.current);
    if (inset === 0 || column === null) return;
    const reveal = (): void => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !column.contains(focused)) return;
      const over = focused.getBoundingClientRect().bottom - (window.innerHeight - inset - MARGIN);
      if (over > 0) column.scrollTop += over;
    };
    reveal();
    column.addEventListener('focusin', reveal);
    return () => {
      column.removeEventListener('focusin', reveal);
    };
  }, [inset]);
  return <div ref={room} aria-hidden className={css.room} style={{ height: inset }} />;
}
