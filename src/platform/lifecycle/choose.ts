/*
 * Picks the resume source by platform; the dynamic imports load just the chosen adapter.
 */
import { isNative } from '../native';
import type { OnResume } from './types';

export async function platformOnResume(): Promise<OnResume> {
  if (isNative()) return (await import('./native')).onResume;
  return (await import('./web')).onResume;
}
