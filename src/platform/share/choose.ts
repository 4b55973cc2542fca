import { isNative } from '../native';
import type { ShareSheet } from './types';

/** The share sheet of the platform the app runs on, or null where it has none. */
export async function platformShareSheet(): Promise<ShareSheet | null> {
  if (isNative()) {
    const native = await import('./native');
    return (await native.canShare()) ? native.nativeShareSheet : null;
  }
  return (await import('./web')).webShareSheet();
}
