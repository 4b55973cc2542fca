/*
 * Starts a server with test controls and wraps it in HTTP helpers for tests. The requests made
 * here share one call function, which turns a response of any status into an Answer, so tests can
 * inspect refusals too. The sign-in helpers trade credentials for a token and return a client
 * bound to it.
 */
import type { Json, JsonObject } from '../src/contract';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './settings';
import { controls, type TestControls } from './test-controls';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body; null when it is not JSON. */
  json: Json;
}

export interface CallOptions {
  token?: string | null;
  body?: Json;
  /** Sent as is instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** A partner's view of the API: every call below "/api", with their token. */
export interface Client {
  token: string;
  get(path: string, options?: CallOptions): Promise<Answer>;
  post(path: string, body?: Json, options?: CallOptions): Promise<Answer>;
  /** The "data" member of a successful GET, failing loudly otherwise. */
  data<T = JsonObject>(path: string): Promise<T>;
}

export interface TestServer extends RunningServer {
  controls: TestControls;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  signIn(email?: string, password?: string): Promise<Client>;
  /** A second partner, created through the development Google issuer. */
  signInWithGoogle(email: string, name?: string): Promise<Client>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  // The caller's options come last, so a test can even pass testControls: false.
  const server = await startServer({ testControls: true, ...options });
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    // Set after the caller's headers, so a token replaces an "authorization" entry given there; a
    // null or empty token adds none. Header names should be passed in lower case, since this line
    // and the content-type default look at lower-case keys.
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // An empty raw string still counts as given and wins over body. Raw text, such as broken JSON,
    // is labelled application/json too unless the caller names another type.
    let body: string | undefined = options.raw;
    if (body === undefined && options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      ...(options.signal ? { signal: options.signal } : {}),
    });
    const text = await answer.text();
    let json: Json = null;
    // An empty or non-JSON body is a normal result here, not a failure. A body of literal "null"
    // also gives null, and text tells the two apart.
    try {
      json = JSON.parse(text) as Json;
    } catch {
      json = null;
    }
    return { status: answer.status, headers: answer.headers, text, json };
  };
  const client = (token: string): Client => ({
    token,
    // Options are spread after the token, so one call can pass token: null to go out unsigned
    // without needing another client.
    get: (path, options = {}) => call('GET', `/api${path}`, { token, ...options }),
    post: (path, body = {}, options = {}) =>
      call('POST', `/api${path}`, { token, body, ...options }),
    data: async <T>(path: string): Promise<T> => {
      const answer = await call('GET', `/api${path}`, { token });
      // Only 200 passes, so even a 201 throws. The type argument is a cast and checks nothing at
      // run time.
      if (answer.status !== 200)
        throw new Error(`GET ${path} answered ${answer.status}: ${answer.text}`);
      return (answer.json as { data: T }).data;
    },
  });
  // Both sign-in helpers pass through here, so a refused sign-in stops the test with the server's
  // answer instead of yielding a client without a token.
  const tokenOf = (answer: Answer): string => {
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.text}`);
    return (answer.json as { token: string }).token;
  };
  return {
    ...server,
    controls: controls(server.url),
    call,
    signIn: async (email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) =>
      client(tokenOf(await call('POST', '/api/auth/login', { body: { email, password } }))),
    signInWithGoogle: async (email, name) => {
      // The development issuer sits outside "/api" and mints an ID token for the email, which the
      // Google sign-in route then exchanges for a session token. An empty name is left out, like a
      // missing one.
      const minted = await call('POST', '/dev/google/token', {
        body: { email, ...(name ? { name } : {}) },
      });
      const idToken = (minted.json as { idToken: string }).idToken;
      return client(tokenOf(await call('POST', '/api/auth/google', { body: { idToken } })));
    },
  };
}
