/**
 * A tap on the page's own first frame (index.html draws the intro's background, logo and
 * "Tap to skip"), made before the intro's code has run. The intro then ends as soon as it
 * shows, as a tap on it would have ended it. Only taps on that frame count: once the app draws
 * its own screens, they take their taps themselves.
 */
let tapped = false;

/** Called by the page's script with the page's first frame, before the app's code loads. */
export function listenForEarlyTap(frame: Element | null): void {
  frame?.addEventListener(
    'pointerdown',
    () => {
      tapped = true;
    },
    { once: true },
  );
}

/** Whether the partner tapped the page's first frame. */
export function tappedEarly(): boolean {
  return tapped;
}
