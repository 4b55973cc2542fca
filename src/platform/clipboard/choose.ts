import { isNative } from '../native';
import type { Clipboard } from './types';

/** The clipboard of the platform the app runs on; the plugin is loaded only on Android. */
export async function platformClipboard(): Promise<Clipboard> {
  if (isNative()) return (await import('./native')).nativeClipboard;
  return (await import('./web')).webClipboard;
}
