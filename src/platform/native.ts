import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser; decides which adapter each facility uses. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
