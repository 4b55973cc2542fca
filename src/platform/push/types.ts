/**
 * The device's push messaging service: set up once, asked for permission to show
 * notifications, asked for this installation's device token, and listened to for new tokens,
 * for messages that arrive while the app is open, and for the partner opening the app from a
 * notification. The partner server is told the device token; it sends messages to it.
 */

/** The partner's answer to the notification permission; only "denied" stops push. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** What a notification says; either part may be missing. */
export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** Absent for a message that carries data only. */
  notification: PushNotification | null;
}

export type Unsubscribe = () => void;

export interface PushFacility {
  /** Which kind of device token this service gives, as the server is told it. */
  platform: string;
  /** Sets the service up; only the first call in a process does the work. */
  initialise: () => Promise<void>;
  requestPermission: () => Promise<PermissionAnswer>;
  /** This installation's current device token. */
  token: () => Promise<string>;
  onTokenRefresh: (listener: (token: string) => void) => Promise<Unsubscribe>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage: (listener: (message: PushMessage) => void) => Promise<Unsubscribe>;
  /** The partner opened the app by tapping a notification. */
  onOpened: (listener: () => void) => Promise<Unsubscribe>;
}
