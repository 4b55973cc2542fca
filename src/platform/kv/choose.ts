import { isNative } from '../native';
import type { KvBackend } from './types';

/** The backend of the platform the app runs on; the native one is loaded only on Android. */
export async function platformKv(): Promise<KvBackend> {
  if (isNative()) return (await import('./native')).nativeKv;
  return (await import('./web')).webKv;
}
