/**
 * Push on Android through Firebase Cloud Messaging. Only the plugin's native side is used, so
 * its browser part (and the Firebase JavaScript SDK it needs) never enters the app. A build
 * made without the vendor's Firebase project file has no messaging service: asking for the
 * device token then fails, and push stays off.
 */
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
// The plugin's types and constants only: its entry module would also bring its browser part.
import { Importance } from '@capacitor-firebase/messaging/dist/esm/definitions';
import { PUSH_CHANNEL } from './channel';
import type * as T from './types';

const Messaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

// What Firebase says when the google-services plugin did not run at build time.
const NO_PROJECT = /FirebaseApp is not initiali[sz]ed/i;

let initialised: Promise<void> | null = null;

export const initialise = (): Promise<void> => {
  initialised ??= Messaging.createChannel({
    id: PUSH_CHANNEL.id,
    name: PUSH_CHANNEL.name,
    description: PUSH_CHANNEL.description,
    importance: Importance.High,
  }).catch(() => {
    // Android before 8 has no channels; every notice simply uses the app's default.
  });
  return initialised;
};

export const requestPermission = async (): Promise<T.PermissionAnswer> => {
  const { receive } = await Messaging.requestPermissions();
  if (receive === 'granted' || receive === 'denied') return receive;
  return 'prompt';
};

export const token = async (): Promise<string> => {
  try {
    return (await Messaging.getToken()).token;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      NO_PROJECT.test(message)
        ? 'this build has no Firebase project file (android/app/google-services.json).'
        : message,
    );
  }
};

const removing = (handle: { remove: () => Promise<void> }): T.Unsubscribe => {
  return () => void handle.remove();
};

export const onTokenRefresh: T.PushFacility['onTokenRefresh'] = async (listener) =>
  removing(
    await Messaging.addListener('tokenReceived', (event) => {
      listener(event.token);
    }),
  );

export const onMessage: T.PushFacility['onMessage'] = async (listener) =>
  removing(
    await Messaging.addListener('notificationReceived', ({ notification }) => {
      const { title, body } = notification;
      listener({
        notification: {
          ...(title === undefined ? {} : { title }),
          ...(body === undefined ? {} : { body }),
        },
      });
    }),
  );

export const onOpened: T.PushFacility['onOpened'] = async (listener) =>
  removing(
    await Messaging.addListener('notificationActionPerformed', () => {
      listener();
    }),
  );

export const nativePush = {
  platform: 'android',
  initialise,
  requestPermission,
  token,
  onTokenRefresh,
  onMessage,
  onOpened,
} satisfies T.PushFacility;
