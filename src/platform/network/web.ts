/*
 * Folds the browser's separate online and offline events into one listener with a `connected`
 * flag. Subscribing reports nothing by itself; the first call comes with the first change.
 */
import type * as T from './types';

export const onConnectivityChange: T.OnConnectivityChange = (listener) => {
  const online = (): void => {
    listener({ connected: true });
  };
  const offline = (): void => {
    listener({ connected: false });
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return Promise.resolve(() => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  });
};
