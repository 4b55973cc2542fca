import { isNative } from '../native';
import type { Launcher } from './types';

/** The URL launcher of the platform the app runs on; the plugin is loaded only on Android. */
export async function platformLauncher(): Promise<Launcher> {
  if (isNative()) return (await import('./native')).nativeLauncher;
  return (await import('./web')).webLauncher;
}
