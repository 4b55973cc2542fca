import type * as T from './types';

export const writeText: T.WriteText = async (text) => {
  // Pages served without TLS (other than from this machine) have no clipboard at all.
  const clipboard = (navigator as Partial<Navigator>).clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    // Refused: no permission, or the page did not have the focus.
    return false;
  }
};

export const webClipboard = { writeText } satisfies T.Clipboard;
