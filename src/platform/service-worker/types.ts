/**
 * Keeps a copy of the built web app in the browser (a service worker, src/sw.ts), so that the
 * app opens without a network after one visit. Failing to is not an error the partner sees:
 * the app then simply needs the network to open, as without it.
 */
export type KeepAppForOffline = () => void;
