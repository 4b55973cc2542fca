/**
 * Google sign-in: the device's Google facility picks the account and hands over its ID token,
 * which the server exchanges for a partner session.
 */
import { Api } from './api';
import { settings } from './config';
import { platformGoogleSignIn } from './platform/google/choose';
import { GoogleSignInFailure } from './platform/google/failure';
import type { GoogleSignIn } from './platform/google/types';

/** The partner closed the Google dialog without choosing an account. */
export class GoogleCancelled extends Error {
  override name = 'GoogleCancelled';

  constructor() {
    super('Google sign-in was cancelled.');
  }
}

const isCanceled = (error: unknown): boolean =>
  error instanceof GoogleSignInFailure && error.code === 'canceled';

export class GoogleAuth {
  /** The facility in use; the platform's own unless one was installed (tests install one). */
  static _adapter: GoogleSignIn | null = null;
  static _initialised = false;

  static install(adapter: GoogleSignIn | null): void {
    GoogleAuth._adapter = adapter;
    GoogleAuth._initialised = false;
  }

  /**
   * Completes once the partner is signed in; fails with `GoogleCancelled`, with the server
   * exchange's `ApiError`, or with the facility's own failure.
   */
  static async signIn(): Promise<void> {
    GoogleAuth._adapter ??= await platformGoogleSignIn();
    const google = GoogleAuth._adapter;
    // Once per process; a failed attempt leaves the flag unset, so the next one tries again.
    if (!GoogleAuth._initialised) {
      await google.initialise(settings.googleClientId);
      GoogleAuth._initialised = true;
    }
    let idToken: string;
    try {
      ({ idToken } = await google.authenticate());
    } catch (error) {
      if (isCanceled(error)) throw new GoogleCancelled();
      throw error;
    }
    await Api.loginWithGoogleToken(idToken);
  }
}
