/*
 * Picks the native or browser way to set the system bars, importing only that one.
 */
import { isNative } from '../native';
import type { ApplySystemBars } from './types';

export async function platformSystemBars(): Promise<ApplySystemBars> {
  if (isNative()) return (await import('./native')).applySystemBars;
  return (await import('./web')).applySystemBars;
}
