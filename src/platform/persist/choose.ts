/*
 * Picks how stored data is kept by platform; the dynamic imports load just the chosen adapter.
 */
import { isNative } from '../native';
import type { KeepStoredData } from './types';

export async function platformKeepStoredData(): Promise<KeepStoredData> {
  if (isNative()) return (await import('./native')).keepStoredData;
  return (await import('./web')).keepStoredData;
}
