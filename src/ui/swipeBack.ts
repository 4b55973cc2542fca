/**
 * The edge swipe-back gesture: a finger that lands at the left edge and drags right pulls the
 * top page away with it; let go far enough or fast enough, the page goes back, otherwise it
 * springs into place.
 */

/** How close to the left edge a back swipe must start, in CSS pixels. */
export const SWIPE_EDGE = 20;
/** A page pulled past this share of the width goes back when let go slowly. */
const SWIPE_POP_SHARE = 0.5;
/** Let go at this speed or faster (widths per second), the direction alone decides. */
const SWIPE_FLING = 1;
/** How far a finger travels before its drag counts as a swipe or as something else. */
const SLOP = 8;
/** The stretch of the finger's path that its release speed is read from. */
const VELOCITY_WINDOW_MS = 100;
/** A touch screen reports a moving finger every few milliseconds; a longer gap means it stopped. */
const STILL_MS = 40;

/** A swipe the navigator has accepted; it moves the page while the finger drags. */
export interface Swipe {
  /** The page is pulled `share` of the width to the right, from 0 to 1. */
  follow: (share: number) => void;
  /** The finger has lifted or was taken away: the route goes back, or stays. */
  release: (pop: boolean) => void;
}

interface Sample {
  x: number;
  time: number;
}

/** Whether a page pulled `share` of the way and let go at `velocity` (widths per second) goes. */
function goesBack(share: number, velocity: number): boolean {
  if (Math.abs(velocity) >= SWIPE_FLING) return velocity > 0;
  return share >= SWIPE_POP_SHARE;
}

/** The finger's speed over its last moments, in widths per second; nil once it stood still. */
function velocityOf(samples: Sample[], width: number): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  let oldest = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (sample === undefined || last.time - sample.time > VELOCITY_WINDOW_MS) break;
    if (oldest.time - sample.time > STILL_MS) break;
    oldest = sample;
  }
  const elapsed = last.time - oldest.time;
  return elapsed <= 0 ? 0 : ((last.x - oldest.x) / width) * (1000 / elapsed);
}

/**
 * Watches `frame` for back swipes. `begin` is asked once a drag from the edge turns out to go
 * right; it returns the swipe to drive, or null when there is nothing to swipe back. Returns
 * the function that stops watching.
 */
export function watchSwipeBack(frame: HTMLElement, begin: () => Swipe | null): () => void {
  // The one finger followed, from its landing until it lifts.
  let finger: {
    id: number;
    startX: number;
    startY: number;
    width: number;
    samples: Sample[];
    /** Undecided, then the accepted swipe, or null once the drag is known to be something else. */
    swipe: Swipe | null | undefined;
  } | null = null;

  const find = (list: TouchList): Touch | undefined =>
    [...list].find((t) => t.identifier === finger?.id);

  const onStart = (event: TouchEvent): void => {
    // A second finger landing does not start another swipe, nor end the one in progress.
    if (finger !== null) return;
    const touch = event.changedTouches[0];
    if (touch === undefined || event.touches.length > 1) return;
    const box = frame.getBoundingClientRect();
    if (touch.clientX - box.left > SWIPE_EDGE) return;
    finger = {
      id: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      width: box.width,
      samples: [{ x: touch.clientX, time: event.timeStamp }],
      swipe: undefined,
    };
  };

  const onMove = (event: TouchEvent): void => {
    const touch = finger === null ? undefined : find(event.changedTouches);
    if (finger === null || touch === undefined || finger.swipe === null) return;
    const dx = touch.clientX - finger.startX;
    const dy = touch.clientY - finger.startY;
    if (finger.swipe === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
      // Scrolling the page from near the edge, or a drag to the left, is not a back swipe.
      finger.swipe = dx > Math.abs(dy) ? begin() : null;
      if (finger.swipe === null) return;
    }
    // The page is in the finger's hold: the content underneath must not scroll as well.
    if (event.cancelable) event.preventDefault();
    finger.samples.push({ x: touch.clientX, time: event.timeStamp });
    if (finger.samples.length > 32) finger.samples.shift();
    finger.swipe.follow(Math.min(1, Math.max(0, dx / finger.width)));
  };

  const onEnd = (event: TouchEvent): void => {
    const touch = finger === null ? undefined : find(event.changedTouches);
    if (finger === null || touch === undefined) return;
    const { swipe, startX, width, samples } = finger;
    finger = null;
    if (swipe === null || swipe === undefined) return;
    if (event.type === 'touchcancel') {
      swipe.release(false);
      return;
    }
    samples.push({ x: touch.clientX, time: event.timeStamp });
    const share = Math.min(1, Math.max(0, (touch.clientX - startX) / width));
    swipe.release(goesBack(share, velocityOf(samples, width)));
  };

  const options: AddEventListenerOptions = { capture: true, passive: true };
  frame.addEventListener('touchstart', onStart, options);
  // Not passive: once the swipe holds the page, it keeps the content from scrolling.
  frame.addEventListener('touchmove', onMove, { capture: true, passive: false });
  frame.addEventListener('touchend', onEnd, options);
  frame.addEventListener('touchcancel', onEnd, options);
  return () => {
    frame.removeEventListener('touchstart', onStart, options);
    frame.removeEventListener('touchmove', onMove, { capture: true });
    frame.removeEventListener('touchend', onEnd, options);
    frame.removeEventListener('touchcancel', onEnd, options);
  };
}
