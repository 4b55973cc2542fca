/**
 * The page's first wave of requests: the app's code and styles that start-up will import, and
 * the intro's faces, asked for all at once so that the imports find them loaded. The built page
 * keeps the hints in an inert template (build/preload.ts) until its own first frame is drawn;
 * the answers to them would otherwise take the page's thread before that frame.
 */
export const FIRST_WAVE_ID = 'first-wave';

/** Adds the page's waiting hints to its head, once; a page without them is left as it is. */
export function askForFirstWave(page: Document): void {
  const hints = page.getElementById(FIRST_WAVE_ID);
  if (!(hints instanceof HTMLTemplateElement)) return;
  hints.remove();
  page.head.append(hints.content);
}
