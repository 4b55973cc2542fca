/**
 * The one gateway to the partner server, and the owner of the session.
 *
 * Every request follows the same conventions: JSON in and out, the app's headers, a limit on
 * the wait for an answer, and one rule for turning a failure into an `ApiError` whose message
 * is ready to show. Any answer at all tells the connectivity state that the server is
 * reachable; a request that gets none tells it the opposite.
 */
import { defaultOrigin } from './config';
import {
  API_PREFIX,
  DEVICE_NAME,
  IDEMPOTENCY_HEADER,
  Paths,
  type GoogleBody,
  type JsonObject,
  type LoginBody,
} from './contract';
import { Observable } from './observable';
import { Store } from './store';
import { Net } from './sync/net';

/** How long a request waits for the server's status and headers before giving up. */
export const REPLY_TIME_LIMIT_MS = 25_000;

export const OFFLINE_MODE_MESSAGE = 'Offline mode is on.';
export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Check your connection and try again.';
const UNREADABLE_SIGN_IN =
  'The server sent a sign-in answer the app cannot read. Please try again.';

/** A failed server call. `status` is 0 when no answer came or the app refused the request. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  get unauthorized(): boolean {
    return this.status === 401;
  }
}

export interface SendOptions {
  body?: JsonObject;
  query?: Record<string, string>;
  /** Lets the server recognise a repeat of a change it has already carried out. */
  idempotencyKey?: string;
  /** The session the request belongs to; the one held now when not given. */
  token?: string | null;
  /** The validator of the copy held; the server may then answer that it is unchanged. */
  ifNoneMatch?: string;
}

/** A GET answered in full, with the server's validator of it when it gave one. */
export interface Fetched {
  value: unknown;
  etag: string | null;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1', 'us-ascii']);

/** ISO-8859-1 maps each byte to the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

/** UTF-8 for plain JSON, the named charset when known, ISO-8859-1 otherwise; null if unreadable. */
function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  if (bytes.length === 0) return null;
  const [essence = '', ...params] = (contentType ?? '').split(';');
  const charset = params
    .map((param) => /^\s*charset\s*=\s*"?([^"\s]+)"?\s*$/i.exec(param)?.[1]?.toLowerCase())
    .find((name) => name !== undefined);
  let text: string;
  try {
    if (charset === undefined) {
      text =
        essence.trim().toLowerCase() === 'application/json'
          ? new TextDecoder('utf-8', { fatal: true }).decode(bytes)
          : latin1(bytes);
    } else if (LATIN1.has(charset)) {
      text = latin1(bytes);
    } else {
      let decoder: TextDecoder | null = null;
      try {
        decoder = new TextDecoder(charset, { fatal: true });
      } catch {
        decoder = null;
      }
      text = decoder ? decoder.decode(bytes) : latin1(bytes);
    }
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function messageOf(answer: JsonObject | null, status: number): string {
  const message = answer?.message;
  if (message === undefined || message === null) return `Something went wrong (${status}).`;
  return typeof message === 'string'
    ? message
    : typeof message === 'object'
      ? JSON.stringify(message)
      : String(message);
}

/** Who is signed in: being signed in means exactly that a token is held. */
export interface Session {
  token: string | null;
  user: JsonObject | null;
}

export class Api {
  /** Server origin: scheme and host, no trailing slash. */
  static base: string = defaultOrigin();
  /** The session; the root and the screens that show the partner follow it. */
  static readonly session = new Observable<Session>(
    { token: null, user: null },
    (a, b) => a.token === b.token && a.user === b.user,
  );

  static get token(): string | null {
    return Api.session.value.token;
  }

  static set token(token: string | null) {
    Api.session.value = { ...Api.session.value, token };
  }

  static get user(): JsonObject | null {
    return Api.session.value.user;
  }

  static set user(user: JsonObject | null) {
    Api.session.value = { ...Api.session.value, user };
  }

  static onUnauthorized: (() => unknown) | null = null;
  static timeLimitMs = REPLY_TIME_LIMIT_MS;

  static load(): Promise<void> {
    Api.base = defaultOrigin();
    const saved = Store.str('user');
    let user: unknown = null;
    if (saved !== null) {
      try {
        user = JSON.parse(saved);
      } catch {
        user = null;
      }
    }
    Api.session.value = { token: Store.str('token'), user: isObject(user) ? user : null };
    return Promise.resolve();
  }

  static async save(): Promise<void> {
    await Store.setStr('base', Api.base);
    if (Api.token === null) {
      await Store.remove('token');
      await Store.remove('user');
      return;
    }
    await Store.setStr('token', Api.token);
    if (Api.user !== null) await Store.setStr('user', JSON.stringify(Api.user));
  }

  static get(path: string, options: { query?: Record<string, string> } = {}): Promise<unknown> {
    return Api._send('GET', path, options);
  }

  /**
   * A GET that names the copy held by its validator: null when the server answers 304, that
   * is, that the copy held is still what it would send.
   */
  static async getIfChanged(
    path: string,
    options: { query?: Record<string, string>; etag?: string | null } = {},
  ): Promise<Fetched | null> {
    const { query, etag } = options;
    const answer = await Api._exchange('GET', path, {
      query,
      ...(etag === undefined || etag === null ? {} : { ifNoneMatch: etag }),
    });
    if (answer.status === 304) return null;
    return { value: answer.value, etag: answer.etag };
  }

  static post(
    path: string,
    body: JsonObject = {},
    options: { idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return Api._send('POST', path, { ...options, body });
  }

  /** The "data" member of an enveloped answer, or the answer itself. */
  static unwrap(value: unknown): unknown {
    return isObject(value) && 'data' in value ? value.data : value;
  }

  static login(email: string, password: string): Promise<void> {
    const body: LoginBody = { email: email.trim(), password };
    return Api._signIn(Paths.login, { ...body });
  }

  static loginWithGoogleToken(idToken: string): Promise<void> {
    const body: GoogleBody = { idToken };
    return Api._signIn(Paths.google, { ...body });
  }

  /**
   * Ends the session on this device at once. The server is told in the background, with the
   * token as it was, so a slow or absent connection never holds the partner up; `ended`
   * settles when it has answered or given up, and never fails.
   */
  static async logout(): Promise<{ ended: Promise<void> }> {
    const token = Api.token;
    Api.session.value = { token: null, user: null };
    await Api.save();
    const ended =
      token === null
        ? Promise.resolve()
        : Api._exchange('POST', Paths.logout, { body: {}, token }).then(
            () => undefined,
            // Offline, the server's session simply expires.
            () => undefined,
          );
    return { ended };
  }

  static _h(token: string | null = Api.token): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-Name': DEVICE_NAME,
    };
    if (token !== null) headers.Authorization = 'Bearer ' + token;
    return headers;
  }

  static async _send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    return (await Api._exchange(method, path, options)).value;
  }

  private static async _signIn(path: string, body: JsonObject): Promise<void> {
    const { status, value } = await Api._exchange('POST', path, { body });
    if (!isObject(value) || typeof value.token !== 'string' || !isObject(value.user)) {
      throw new ApiError(UNREADABLE_SIGN_IN, status);
    }
    Api.session.value = { token: value.token, user: structuredClone(value.user) };
    await Api.save();
  }

  private static async _exchange(
    method: string,
    path: string,
    { body, query, idempotencyKey, token = Api.token, ifNoneMatch }: SendOptions,
  ): Promise<{ status: number; value: unknown; etag: string | null }> {
    // Offline mode: nothing leaves the device, and reachability is left as it was.
    if (Net.manualOffline.value) throw new ApiError(OFFLINE_MODE_MESSAGE, 0);

    let url = Api.base + API_PREFIX + path;
    if (query !== undefined) url += '?' + new URLSearchParams(query).toString();

    const headers = Api._h(token);
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    if (ifNoneMatch !== undefined) headers['If-None-Match'] = ifNoneMatch;

    // Send; the time limit covers the wait for status and headers, then the body is read whole.
    let response: Response;
    let bytes: Uint8Array;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, Api.timeLimitMs);
    try {
      response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      clearTimeout(timer);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      // No answer: network, name or TLS failure, time-out, connection reset.
      clearTimeout(timer);
      Net.online.value = false;
      throw new ApiError(UNREACHABLE_MESSAGE, 0);
    }

    // Any answer, even an error status, means the server is reachable.
    Net.online.value = true;

    const value = decodeBody(bytes, response.headers.get('content-type'));

    const status = response.status;
    const etag = response.headers.get('etag');
    if (status >= 200 && status <= 299) return { status, value, etag };
    // Unchanged: only an answer to a request that named a copy can mean that.
    if (status === 304 && ifNoneMatch !== undefined) return { status, value: null, etag };

    // An error answer.
    const answer = isObject(value) ? value : null;
    // Only the session this request was made in can end by it: a late 401 to a request of an
    // earlier session must not sign out the partner who has signed in since.
    if (status === 401 && token !== null && token === Api.token && !path.startsWith(Paths.login)) {
      const handler = Api.onUnauthorized;
      if (handler !== null) void handler();
    }
    throw new ApiError(messageOf(answer, status), status);
  }
}
