/**
 * Google sign-in in a browser, for development and tests: the account comes from our own
 * chooser and the ID token from the development issuer of the configured partner server.
 * Where that server offers no such issuer (every production server) Google sign-in is
 * unavailable in a browser.
 */
import { isObject } from '../../json';
import { chooseAccount } from './chooser';
import { GoogleSignInFailure } from './failure';
import type * as T from './types';

const ISSUER_PATH = '/dev/google';

async function answerOf(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

/**
 * `origin` is the partner server's origin from the build settings; the issuer is only ever
 * looked for there (the page cannot point it anywhere else).
 */
export function webGoogleSignIn(origin: string): T.GoogleSignIn {
  const issuer = origin + ISSUER_PATH;
  let audience: string | null = null;

  const initialise: T.Initialise = async (clientId) => {
    let found: unknown = null;
    try {
      const response = await fetch(`${issuer}/.well-known/openid-configuration`, {
        cache: 'no-store',
        credentials: 'omit',
      });
      if (response.ok) found = await answerOf(response);
    } catch {
      found = null;
    }
    if (!isObject(found) || typeof found.issuer !== 'string') {
      throw new GoogleSignInFailure('unavailable', 'Google sign-in is not available here.');
    }
    // Empty in development: the issuer then signs for the server's own client identifier.
    audience = clientId === '' ? null : clientId;
  };

  const authenticate: T.Authenticate = async () => {
    const account = await chooseAccount();
    if (account === null) throw new GoogleSignInFailure('canceled', 'No account was chosen.');
    let response: Response;
    try {
      response = await fetch(`${issuer}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ ...account, ...(audience === null ? {} : { audience }) }),
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      throw new GoogleSignInFailure('failed', 'The development issuer could not be reached.');
    }
    const answer = await answerOf(response);
    if (!response.ok || !isObject(answer) || typeof answer.idToken !== 'string') {
      throw new GoogleSignInFailure(
        'failed',
        `The development issuer refused (${response.status}).`,
      );
    }
    return { idToken: answer.idToken };
  };

  return { initialise, authenticate } satisfies T.GoogleSignIn;
}
