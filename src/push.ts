/**
 * Push notifications. While a partner is signed in, this installation's device token is
 * registered with the partner server, registered again whenever the messaging service hands
 * out a new one, and removed at sign-out. A message that arrives while the app is open becomes
 * the text of `Push.inbox`, which the app root shows as a notice; every such message, and
 * every opening of the app from a notification, starts a forced sync pass, which brings down
 * whatever the message was about.
 *
 * Stored: "push_registered", the outcome of the last registration (for support; the app does
 * not read it back). The browser's development token is kept by its facility.
 */
import { Api } from './api';
import { Paths, type DeviceTokenBody, type DeviceTokenUnregisterBody } from './contract';
import { Observable } from './observable';
import { platformPush } from './platform/push/choose';
import type { PushFacility, PushMessage, Unsubscribe } from './platform/push/types';
import { Store } from './store';
import { Net } from './sync/net';
import { Sync } from './sync/sync';

/** How the device is named in the partner's list of devices that get notifications. */
export const PUSH_DEVICE_NAME = 'Partners app';

/**
 * How long sign-out waits for the server to hear that the device is leaving. Within it the
 * removal reaches the server before the session ends; past it sign-out goes on regardless.
 */
export const STOP_WAIT_MS = 1000;

/** The notice for a message: its title and body joined, whichever it has; empty for neither. */
export function inboxText(message: PushMessage): string {
  const shown = message.notification;
  if (shown === null) return '';
  return [shown.title, shown.body].filter((part) => part !== undefined && part !== '').join(' — ');
}

type Subscription = 'refresh' | 'message' | 'opened';

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export class Push {
  /** The text of the last message that arrived while the app was open. */
  static readonly inbox = new Observable<string | null>(null);
  /** Where the app's one diagnostic line goes. */
  static debugLog: (line: string) => void = (line) => {
    console.debug(line);
  };
  static stopWaitMs = STOP_WAIT_MS;

  /** Permission was granted and start-up got past it. */
  static _started = false;
  /** This installation's device token, as the messaging service last reported it. */
  static _token: string | null = null;
  private static _facility: Promise<PushFacility> | null = null;
  private static _platform = 'android';
  /** Made once per process, each of them; kept through sign-outs. */
  private static readonly _subscriptions = new Map<Subscription, Promise<Unsubscribe>>();
  private static _registering: Promise<void> | null = null;

  /** Uses the given facility from now on, as a fresh process would; null for the platform's. */
  static install(facility: PushFacility | null): void {
    for (const made of Push._subscriptions.values()) {
      void made.then(
        (stop) => {
          stop();
        },
        () => undefined,
      );
    }
    Push._subscriptions.clear();
    Push._facility = facility === null ? null : Promise.resolve(facility);
    Push._started = false;
    Push._token = null;
    Push._registering = null;
    Push.inbox.value = null;
  }

  /** Never fails: without a messaging service or permission, the app works without push. */
  static async start(): Promise<void> {
    try {
      const push = await Push._load();
      await push.initialise();
      if ((await push.requestPermission()) === 'denied') return;
      Push._started = true;
      Push._token = await push.token();
      await Push._register();
      await Push._subscribe('refresh', () =>
        push.onTokenRefresh((token) => {
          Push._token = token;
          void Push._register();
        }),
      );
      await Push._subscribe('message', () =>
        push.onMessage((message) => {
          Push.inbox.value = inboxText(message);
          Push._sync();
        }),
      );
      await Push._subscribe('opened', () =>
        push.onOpened(() => {
          Push._sync();
        }),
      );
    } catch (error) {
      Push._started = false;
      Push.debugLog('Push disabled: ' + failureText(error));
    }
  }

  /**
   * Tells the server to stop sending to this device, while the session is still valid. Never
   * fails, and waits for the answer no longer than `stopWaitMs`.
   */
  static async stop(): Promise<void> {
    const token = Push._token;
    const session = Api.token;
    if (!Push._started || token === null || session === null) return;
    const body: DeviceTokenUnregisterBody = { token };
    const unregistered = (async () => {
      // A registration on its way must not reach the server after the removal.
      await Push._registering;
      if (Api.token !== session) return;
      await Api.post(Paths.deviceTokensUnregister, { ...body });
    })().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Push.stopWaitMs);
    });
    await Promise.race([unregistered, waited]);
    clearTimeout(timer);
  }

  /** Registers the device token while signed in and online; never fails, never retries. */
  static async _register(): Promise<void> {
    const token = Push._token;
    if (token === null || Api.token === null || Net.manualOffline.value) return;
    const body: DeviceTokenBody = {
      token,
      platform: Push._platform,
      device_name: PUSH_DEVICE_NAME,
    };
    const registering = (async () => {
      let registered = false;
      try {
        await Api.post(Paths.deviceTokens, { ...body });
        registered = true;
      } catch {
        registered = false;
      }
      await Store.setFlag('push_registered', registered).catch(() => undefined);
    })();
    Push._registering = registering;
    await registering;
    if (Push._registering === registering) Push._registering = null;
  }

  private static _load(): Promise<PushFacility> {
    Push._facility ??= platformPush().catch((error: unknown) => {
      Push._facility = null;
      throw error;
    });
    return Push._facility.then((facility) => {
      Push._platform = facility.platform;
      return facility;
    });
  }

  /** Subscribes once per process; a subscription that failed is tried again by the next start. */
  private static async _subscribe(
    name: Subscription,
    make: () => Promise<Unsubscribe>,
  ): Promise<void> {
    let made = Push._subscriptions.get(name);
    if (made === undefined) {
      made = make();
      Push._subscriptions.set(name, made);
      const mine = made;
      void mine.catch(() => {
        if (Push._subscriptions.get(name) === mine) Push._subscriptions.delete(name);
      });
    }
    await made;
  }

  private static _sync(): void {
    void Sync.tick({ force: true }).catch(() => undefined);
  }
}
