import type * as T from './types';

/**
 * Registered once the page has loaded, so that copying the app does not compete with the
 * first screen for the network.
 */
export const keepAppForOffline: T.KeepAppForOffline = () => {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
