import type * as T from './types';

/** The Web Share API where the browser has it (phones, some desktops); null elsewhere. */
export function webShareSheet(): T.ShareSheet | null {
  const nav = navigator as Partial<Navigator>;
  if (typeof nav.share !== 'function') return null;
  const share: T.ShareText = async ({ title, text }) => {
    const data = { title, text };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'failed';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The partner closed the sheet: AbortError. Anything else is a refusal of the browser.
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  };
  return { share } satisfies T.ShareSheet;
}
