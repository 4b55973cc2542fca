import { isNative } from '../native';
import type { Haptics } from './types';

/** The haptics of the platform the app runs on; the plugin is loaded only on Android. */
export async function platformHaptics(): Promise<Haptics> {
  if (isNative()) return (await import('./native')).nativeHaptics;
  return (await import('./web')).webHaptics;
}
