/**
 * The device's Google Sign-In facility: it is set up once with the partner server's client
 * identifier, then asked interactively for an account, of which only the ID token is used.
 */

/** Must complete before the first `authenticate`. */
export type Initialise = (clientId: string) => Promise<void>;

/**
 * Lets the partner choose an account. Fails with a `GoogleSignInFailure`; the code "canceled"
 * means the partner dismissed the dialog.
 */
export type Authenticate = () => Promise<{ idToken: string }>;

export interface GoogleSignIn {
  initialise: Initialise;
  authenticate: Authenticate;
}
