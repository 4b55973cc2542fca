/** What the sign-in screen tells the partner when a sign-in does not go through. */
import { ApiError, OFFLINE_MODE_MESSAGE } from '../../api';
import { GoogleCancelled } from '../../google';
import { GoogleSignInFailure } from '../../platform/google/failure';

export const BLANK_FIELDS = 'Enter your email and password.';
export const EMAIL_NO_CONNECTION =
  'No connection. You need to be online the first time you sign in, after that the app works offline.';
export const GOOGLE_NO_CONNECTION = 'No connection. You need to be online to sign in with Google.';
export const GOOGLE_FAILED =
  'Google sign-in failed. Please try again or use your email and password.';
// Trying again cannot help a build or server that has no Google sign-in set up.
export const GOOGLE_NOT_SET_UP =
  'Google sign-in is not set up for this app. Please use your email and password.';

export const OFFLINE_MODE_SIGN_IN = 'Offline mode is on. Switch it off to sign in.';

/** The app refused to send because the partner's offline mode is on, not for want of a network. */
export function refusedForOfflineMode(error: ApiError): boolean {
  return error.status === 0 && error.message === OFFLINE_MODE_MESSAGE;
}

/** The text for a failed email sign-in; anything but an `ApiError` is a fault and rethrown. */
export function emailFailure(error: unknown): string {
  if (!(error instanceof ApiError)) throw error;
  if (refusedForOfflineMode(error)) return OFFLINE_MODE_SIGN_IN;
  return error.status === 0 ? EMAIL_NO_CONNECTION : error.message;
}

/** The text for a failed Google sign-in, or null when the partner closed the dialog. */
export function googleFailure(error: unknown): string | null {
  if (error instanceof GoogleCancelled) return null;
  if (error instanceof ApiError) {
    if (refusedForOfflineMode(error)) return OFFLINE_MODE_SIGN_IN;
    return error.status === 0 ? GOOGLE_NO_CONNECTION : error.message;
  }
  if (error instanceof GoogleSignInFailure && error.code === 'unavailable') {
    return GOOGLE_NOT_SET_UP;
  }
  return GOOGLE_FAILED;
}
