/**
 * Push in a browser, for development and tests: the reference server's development channel
 * stands in for the messaging service. The device token is a random value made once per
 * installation; once the server has it registered, the server streams the messages sent to it
 * (Server-Sent Events). A message that arrives while the page is hidden shows as a system
 * notification, and a click on it brings the app back as an opening from a notification.
 * Where the configured server offers no such channel (every production server), push is
 * unavailable in a browser.
 */
import type * as T from './types';

/** Where the device token is kept between launches. */
export interface KeptText {
  read: () => string | null;
  write: (value: string) => Promise<void>;
}

export const CHANNEL_PATH = '/dev/push';
/** Waits before the stream is looked for again after the server refused or lost it. */
export const RETRY_MS = { first: 1000, longest: 30_000 };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A streamed event as a message; null for anything that is not one. */
export function messageOf(data: string): T.PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const notification = value.notification;
  if (!isObject(notification)) return { notification: null };
  const title = text(notification.title);
  const body = text(notification.body);
  return {
    notification: {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
    },
  };
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'web-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const notifications = (): typeof Notification | null =>
  typeof Notification === 'undefined' ? null : Notification;

/**
 * `origin` is the partner server's origin from the build settings; the channel is only ever
 * looked for there.
 */
export function webPush(origin: string, kept: KeptText): T.PushFacility {
  const messageListeners = new Set<(message: T.PushMessage) => void>();
  const openedListeners = new Set<() => void>();
  let ready: Promise<void> | null = null;
  let source: EventSource | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let wait = RETRY_MS.first;

  const listened = (): boolean => messageListeners.size + openedListeners.size > 0;

  const opened = (): void => {
    for (const listener of [...openedListeners]) listener();
  };

  const arrived = (message: T.PushMessage): void => {
    const system = notifications();
    const shown = message.notification;
    if (
      document.visibilityState === 'hidden' &&
      system?.permission === 'granted' &&
      shown !== null &&
      (shown.title !== undefined || shown.body !== undefined)
    ) {
      const notice = new system(shown.title ?? 'Corva Portal', {
        ...(shown.body === undefined ? {} : { body: shown.body }),
      });
      notice.onclick = () => {
        window.focus();
        notice.close();
        opened();
      };
      return;
    }
    for (const listener of [...messageListeners]) listener(message);
  };

  const close = (): void => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
    source?.close();
    source = null;
  };

  const later = (ms: number): void => {
    if (retry !== null) clearTimeout(retry);
    retry = setTimeout(connect, ms);
  };

  function connect(): void {
    retry = null;
    const token = kept.read();
    if (source !== null || token === null || !listened()) return;
    const stream = new EventSource(
      `${origin}${CHANNEL_PATH}/stream?token=${encodeURIComponent(token)}`,
    );
    source = stream;
    stream.onopen = () => {
      wait = RETRY_MS.first;
    };
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = messageOf(event.data);
      if (message !== null) arrived(message);
    };
    stream.onerror = () => {
      // A dropped connection is taken up again by the browser itself; a refusal (the token
      // is not registered yet, or any more) or an unreachable server closes the stream.
      if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
      source = null;
      later(wait);
      wait = Math.min(wait * 2, RETRY_MS.longest);
    };
  }

  const subscribe =
    <L>(listeners: Set<L>) =>
    (listener: L): Promise<T.Unsubscribe> => {
      listeners.add(listener);
      if (source === null && retry === null) connect();
      return Promise.resolve(() => {
        listeners.delete(listener);
        if (!listened()) close();
      });
    };

  const initialise = (): Promise<void> => {
    ready ??= (async () => {
      if (typeof EventSource === 'undefined') throw new Error('this browser cannot stream.');
      let offered = false;
      try {
        const answer = await fetch(origin + CHANNEL_PATH, {
          cache: 'no-store',
          credentials: 'omit',
        });
        offered = answer.ok && isObject(await answer.json().catch(() => null));
      } catch {
        offered = false;
      }
      if (!offered) throw new Error('the server offers no development push channel.');
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };

  const requestPermission = async (): Promise<T.PermissionAnswer> => {
    const system = notifications();
    if (system === null) return 'denied';
    const answer =
      system.permission === 'default' ? await system.requestPermission() : system.permission;
    // A prompt dismissed without an answer leaves the browser unable to notify: no push.
    return answer === 'granted' ? 'granted' : 'denied';
  };

  const token = async (): Promise<string> => {
    let current = kept.read();
    if (current === null) {
      current = randomToken();
      await kept.write(current);
    }
    // Push is starting, so the server is about to have the token registered: look for the
    // stream again soon rather than after the longest wait.
    wait = RETRY_MS.first;
    if (source === null && listened()) later(RETRY_MS.first);
    return current;
  };

  return {
    platform: 'web',
    initialise,
    requestPermission,
    token,
    // The token of a browser installation never changes.
    onTokenRefresh: () => Promise.resolve(() => undefined),
    onMessage: subscribe(messageListeners),
    onOpened: subscribe(openedListeners),
  } satisfies T.PushFacility;
}
