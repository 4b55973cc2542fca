/**
 * Which rows of a long list of equal rows are in the page: those in the tab page's view and a
 * few beyond each end, and more built one at a time while the list rests, so that the next
 * scroll moves rows already drawn. The list stands in the tab page's own scrolling; its full
 * height is kept, and only the rows near the view are drawn.
 */
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useTabPageScroller } from '../../ui/TabPage';

export interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** How many rows are drawn. */
  size: number;
  /**
   * The most rows ever drawn at once for this view: the row at index `i` may be given slot
   * `i % slots`, and no two rows drawn together share one.
   */
  slots: number;
  /** The height of a row. */
  row: number;
  /** From one row's top to the next one's. */
  pitch: number;
}

export interface RowWindowOptions {
  count: number;
  gap: number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
  /**
   * Rows built beyond each end of the view while the list rests, one at a time in idle moments;
   * a scroll within them changes nothing in the page. At least `overscan`.
   */
  ahead: number;
  /**
   * What the rows show, such as the list of leads: rows built ahead for one list are not kept
   * for another.
   */
  rows: unknown;
  /**
   * Leave out the rows below the view for now, as for a list that has just changed: they can
   * follow once the rows in view are on screen. The rows keep their slots either way.
   */
  inViewOnly?: boolean;
  /** A row's height until the first one drawn has been measured. */
  estimate: number;
  /** Finds, in the list, the element whose height is a row's. */
  rowSelector: string;
}

interface Seen {
  /** The first row at least partly in view. */
  from: number;
  /** How many rows the view can hold from there. */
  span: number;
  /** The most rows the view can ever hold. */
  most: number;
}

/** Rows from `first` up to, not including, `end`. */
interface Rows {
  first: number;
  end: number;
}

/** The rows drawn once built ahead, for the list they were built for. */
interface Built extends Rows {
  of: unknown;
}

/**
 * A scroll or a new list this recent means the list is still moving, or a search is still
 * being typed: no row is built ahead yet, so that the work does not hold up the next frame or
 * key.
 */
const RESTING_MS = 400;

export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  {
    count,
    gap,
    overscan,
    ahead,
    rows,
    inViewOnly = false,
    estimate,
    rowSelector,
  }: RowWindowOptions,
): RowWindow {
  const scroller = useTabPageScroller();
  const top = useListTop(list, scroller);
  const row = useRowHeight(list, rowSelector, estimate);
  const pitch = row + gap;
  const [seen, setSeen] = useState<Seen>({ from: 0, span: 0, most: 0 });
  const [built, setBuilt] = useState<Built | null>(null);
  const lastMoved = useRef(0);
  useLayoutEffect(() => {
    lastMoved.current = performance.now();
  }, [rows]);

  useLayoutEffect(() => {
    if (scroller === null) return;
    let viewport = scroller.clientHeight;
    // A scroll only re-renders when it brings another row to the top of the view. Until the
    // first row has left it, the header above takes room from the rows.
    const read = (): void => {
      const offset = scroller.scrollTop - top;
      const from = Math.max(0, Math.floor(offset / pitch));
      const most = Math.ceil(viewport / pitch) + 1;
      const span =
        from === 0 ? Math.min(most, Math.max(0, Math.ceil((offset + viewport) / pitch))) : most;
      setSeen((was) =>
        was.from === from && was.span === span && was.most === most ? was : { from, span, most },
      );
    };
    read();
    const scrolled = (): void => {
      lastMoved.current = performance.now();
      read();
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    const observer = new ResizeObserver(() => {
      viewport = scroller.clientHeight;
      read();
    });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      observer.disconnect();
    };
  }, [scroller, top, pitch]);

  const { from, span, most } = seen;
  // Once the top rows are behind, as many rows are drawn at every step, so that the row
  // coming into view takes over the elements of the one that left. A list that shrank under
  // a page scrolled far down is drawn at its end, where the page will stand.
  const below = inViewOnly ? 0 : overscan;
  const size = Math.min(count, span + below + Math.min(from, overscan));
  const first = Math.max(0, Math.min(from - overscan, count - size));
  const near: Rows = { first, end: first + size };
  // While the list rests, rows are built this far beyond the rows needed.
  const extra = inViewOnly ? 0 : Math.max(0, ahead - overscan);
  const far: Rows = {
    first: Math.max(0, near.first - extra),
    end: Math.min(count, near.end + extra),
  };
  const slots = most + 2 * Math.max(overscan, ahead);
  const drawn =
    built !== null && built.of === rows && !inViewOnly ? keptRows(built, near, slots, count) : near;

  // While the list rests, one more row is built in each idle moment, below the view first.
  useEffect(() => {
    const next: Rows | null =
      drawn.end < far.end
        ? { first: drawn.first, end: drawn.end + 1 }
        : drawn.first > far.first
          ? { first: drawn.first - 1, end: drawn.end }
          : null;
    if (next === null) return;
    let waiting = 0;
    let resting = 0;
    const build = (): void => {
      const left = RESTING_MS - (performance.now() - lastMoved.current);
      if (left > 0) {
        resting = window.setTimeout(() => {
          waiting = whenIdle(build);
        }, left);
        return;
      }
      startTransition(() => {
        setBuilt({ ...next, of: rows });
      });
    };
    waiting = whenIdle(build);
    return () => {
      cancelIdle(waiting);
      window.clearTimeout(resting);
    };
  }, [drawn.first, drawn.end, far.first, far.end, rows]);

  return { first: drawn.first, size: drawn.end - drawn.first, slots, row, pitch };
}

/**
 * The rows built before that are kept with those now needed: all of them while they touch and
 * fit in the slots, so a scroll within them changes nothing in the page; past that, the rows
 * furthest from the view go first, and the rows coming in take over their slots.
 */
function keptRows(built: Rows, near: Rows, slots: number, count: number): Rows {
  if (built.first > near.end || built.end < near.first) return near;
  let first = Math.min(built.first, near.first);
  let end = Math.min(count, Math.max(built.end, near.end));
  const excess = end - first - slots;
  if (excess > 0) {
    const above = near.first - first;
    const below = end - near.end;
    // The longer side gives up rows first, then both alike.
    const fromAbove = Math.min(above, excess, Math.max(0, Math.ceil((excess + above - below) / 2)));
    first += fromAbove;
    end -= excess - fromAbove;
  }
  return { first, end };
}

/** Runs `work` in the browser's next idle moment. */
function whenIdle(work: () => void): number {
  return typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work)
    : window.setTimeout(work, 0);
}

function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else window.clearTimeout(handle);
}

/**
 * Where the list starts within the scrolled content. Measured against the content box, which
 * moves with the page's overscroll as the list does, so a pull in progress does not shift it.
 */
function useListTop(list: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const content = scroller?.firstElementChild;
    if (element === null || content === null || content === undefined) return;
    const measure = (): void => {
      setTop(Math.round(element.getBoundingClientRect().top - content.getBoundingClientRect().top));
    };
    measure();
    // The header above can change height (fonts arriving, a narrower screen).
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, [list, scroller]);
  return top;
}

/**
 * One row's height, to the next whole pixel. Measuring each row as it came into view would
 * change the list's height by a fraction each time, and the page would be laid out again on
 * every frame of a scroll. The size comes from a resize observer, which reads it after layout,
 * so a row coming into view never forces one.
 */
function useRowHeight(
  list: RefObject<HTMLElement | null>,
  rowSelector: string,
  estimate: number,
): number {
  const [row, setRow] = useState(estimate);
  const observer = useRef<ResizeObserver | null>(null);
  const watched = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const watching = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.borderBoxSize[0]?.blockSize;
      if (size !== undefined && size > 0) setRow(Math.ceil(size));
    });
    observer.current = watching;
    return () => {
      watching.disconnect();
      observer.current = null;
      watched.current = null;
    };
  }, []);
  // The row watched may have left the page; then another one is watched.
  useLayoutEffect(() => {
    if (watched.current?.isConnected === true || observer.current === null) return;
    const element = list.current?.querySelector(rowSelector) ?? null;
    if (watched.current !== null) observer.current.unobserve(watched.current);
    watched.current = element;
    if (element !== null) observer.current.observe(element);
  });
  return row;
}
