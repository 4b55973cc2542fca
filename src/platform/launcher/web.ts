import * as T from './types';

function hand(address: string | null): Promise<boolean> {
  if (address === null) return Promise.resolve(false);
  try {
    // A new browsing context that cannot reach back into the app. With noopener the browser
    // answers null whether or not it opened one, so only a refusal that throws is seen.
    window.open(address, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

export const open: T.OpenUrl = (url) => hand(T.openable(url));

export const contact: T.OpenContact = (kind, value) => hand(T.contactAddress(kind, value));

export const webLauncher = { open, contact } satisfies T.Launcher;
