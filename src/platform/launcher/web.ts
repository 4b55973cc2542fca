import * as T from './types';

export const open: T.OpenUrl = (url) => {
  const address = T.openable(url);
  if (address === null) return Promise.resolve(false);
  try {
    // A new browsing context that cannot reach back into the app. With noopener the browser
    // answers null whether or not it opened one, so only a refusal that throws is seen.
    window.open(address, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
};

export const webLauncher = { open } satisfies T.Launcher;
