import { isNative } from '../native';
import type { KeyboardEvents } from './types';

/** The native keyboard's events inside the Android app; null in a browser, where none exist. */
export async function platformKeyboard(): Promise<KeyboardEvents | null> {
  if (!isNative()) return null;
  return (await import('./native')).nativeKeyboard;
}
