/*
 * Treats the page becoming visible as a resume; a change to hidden calls nothing.
 */
import type * as T from './types';

export const onResume: T.OnResume = (listener) => {
  const changed = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return Promise.resolve(() => {
    // Removal needs the very function that was added, hence the named `changed`.
    document.removeEventListener('visibilitychange', changed);
  });
};
