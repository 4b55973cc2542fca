/*
 * Adapts the social login plugin to the app's sign-in contract. Initialising hands over the client
 * identifier; authenticating then asks for an account and passes on only its ID token. Plugin
 * errors from both steps go through one classifier, so callers get a GoogleSignInFailure with a
 * code.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleSignInFailure } from './failure';
import type * as T from './types';

// The plugin rejects with text only; Android's credential manager names a dismissal "cancelled".
const DISMISSED = /cancel/i;

/**
 * For example, "User cancelled the selector" gives canceled, while "No credentials available"
 * gives failed.
 */
const failureOf = (error: unknown): GoogleSignInFailure => {
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInFailure(DISMISSED.test(message) ? 'canceled' : 'failed', message);
};

export const initialise: T.Initialise = async (clientId) => {
  // A build made without the vendor's client identifier has no Google sign-in to offer.
  if (clientId === '') {
    throw new GoogleSignInFailure(
      'unavailable',
      'VITE_GOOGLE_CLIENT_ID was not set for this build.',
    );
  }
  try {
    await SocialLogin.initialize({ google: { webClientId: clientId, mode: 'online' } });
  } catch (error) {
    throw failureOf(error);
  }
};

export const authenticate: T.Authenticate = async () => {
  let idToken: string | null;
  try {
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    // Any other response type becomes null and is refused below, like an empty token.
    idToken = result.responseType === 'online' ? result.idToken : null;
  } catch (error) {
    throw failureOf(error);
  }
  if (idToken === null || idToken === '') {
    throw new GoogleSignInFailure('failed', 'Google returned no ID token.');
  }
  return { idToken };
};

export const nativeGoogleSignIn = { initialise, authenticate } satisfies T.GoogleSignIn;
