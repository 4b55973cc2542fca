import { defaultOrigin } from '../../config';
import { Store } from '../../store';
import { isNative } from '../native';
import type { PushFacility } from './types';

/** The browser's device token, made once per installation; it outlives every sign-out. */
const WEB_TOKEN = 'push_web_token';

/** The push service of the platform the app runs on; each is loaded only where it is used. */
export async function platformPush(): Promise<PushFacility> {
  if (isNative()) return (await import('./native')).nativePush;
  return (await import('./web')).webPush(defaultOrigin(), {
    read: () => Store.str(WEB_TOKEN),
    write: (token) => Store.setStr(WEB_TOKEN, token),
  });
}
