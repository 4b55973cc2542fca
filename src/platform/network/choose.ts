/*
 * Picks the connectivity source by platform; the dynamic imports load just the chosen adapter.
 */
import { isNative } from '../native';
import type { OnConnectivityChange } from './types';

export async function platformConnectivity(): Promise<OnConnectivityChange> {
  if (isNative()) return (await import('./native')).onConnectivityChange;
  return (await import('./web')).onConnectivityChange;
}
