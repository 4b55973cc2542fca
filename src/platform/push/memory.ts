import type * as T from './types';

/** What a test sets up and reads back of the in-memory push service. */
export interface MemoryPushControls {
  /** The answer to the next permission requests. */
  permission: T.PermissionAnswer;
  /** The token the service gives now. */
  currentToken: string;
  /** When set, `initialise` fails with this message. */
  failure: string | null;
  /** How many listeners of each kind are subscribed. */
  readonly listening: { refresh: number; message: number; opened: number };
  readonly permissionRequests: number;
  /** The service hands out a new token, as Firebase does now and then. */
  refreshToken: (token: string) => void;
  /** A message arrives while the app is open. */
  deliver: (message: T.PushMessage) => void;
  /** The partner taps a notification. */
  open: () => void;
}

/** A push service that tests drive by hand. */
export function memoryPush({
  permission = 'granted',
  token = 'memory-device-token',
}: { permission?: T.PermissionAnswer; token?: string } = {}): T.PushFacility & MemoryPushControls {
  const refresh = new Set<(token: string) => void>();
  const message = new Set<(message: T.PushMessage) => void>();
  const opened = new Set<() => void>();
  const subscribe =
    <L>(listeners: Set<L>) =>
    (listener: L): Promise<T.Unsubscribe> => {
      listeners.add(listener);
      return Promise.resolve(() => {
        listeners.delete(listener);
      });
    };

  const state = { permission, currentToken: token, failure: null as string | null, asked: 0 };
  return {
    platform: 'android',
    get permission() {
      return state.permission;
    },
    set permission(answer) {
      state.permission = answer;
    },
    get currentToken() {
      return state.currentToken;
    },
    set currentToken(next) {
      state.currentToken = next;
    },
    get failure() {
      return state.failure;
    },
    set failure(message) {
      state.failure = message;
    },
    get permissionRequests() {
      return state.asked;
    },
    get listening() {
      return { refresh: refresh.size, message: message.size, opened: opened.size };
    },
    initialise: () =>
      state.failure === null ? Promise.resolve() : Promise.reject(new Error(state.failure)),
    requestPermission: () => {
      state.asked++;
      return Promise.resolve(state.permission);
    },
    token: () => Promise.resolve(state.currentToken),
    onTokenRefresh: subscribe(refresh),
    onMessage: subscribe(message),
    onOpened: subscribe(opened),
    refreshToken: (next) => {
      state.currentToken = next;
      for (const listener of [...refresh]) listener(next);
    },
    deliver: (sent) => {
      for (const listener of [...message]) listener(sent);
    },
    open: () => {
      for (const listener of [...opened]) listener();
    },
  } satisfies T.PushFacility & MemoryPushControls;
}
