import { isNative } from '../native';
import type { KeepAppForOffline } from './types';

/**
 * Only the built web app keeps a copy of itself: inside the Android app its files are on the
 * device already, and the development server has no worker to register (one left over from a
 * build would serve stale files).
 */
export async function platformKeepAppForOffline(): Promise<KeepAppForOffline | null> {
  if (isNative() || !import.meta.env.PROD) return null;
  return (await import('./web')).keepAppForOffline;
}
