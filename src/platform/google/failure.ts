/**
 * How every Google Sign-In facility reports a failure: a code the app can act on and a
 * message for developers (never shown to the partner, and never holding a token).
 */
export type GoogleFailureCode =
  /** The partner dismissed the dialog without choosing an account. */
  | 'canceled'
  /** This build or server has no Google sign-in to offer. */
  | 'unavailable'
  /** Anything else the facility reported. */
  | 'failed';

export class GoogleSignInFailure extends Error {
  override name = 'GoogleSignInFailure';

  constructor(
    readonly code: GoogleFailureCode,
    message: string,
  ) {
    super(message);
  }
}
