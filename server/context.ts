import type { Clock } from './clock';
import type { Db } from './db';
import type { DevGoogleIssuer } from './dev-google';
import type { DevMailbox } from './dev-mailbox';
import type { DevPush } from './dev-push';
import type { GoogleVerifier } from './google-verify';
import type { LoginThrottle } from './login-throttle';
import type { Sessions } from './session';
import type { SupportDesk } from './support-desk';

/** What the route modules share. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  throttle: LoginThrottle;
  google: GoogleVerifier;
  /** Present in demo and test mode only. */
  devIssuer: DevGoogleIssuer | null;
  /** Present in demo mode only: where password-reset mails go instead of an inbox. */
  mailbox: DevMailbox | null;
  /** Present in demo and test mode only: push messages for browsers, streamed. */
  push: DevPush | null;
  support: SupportDesk;
  googleClientId: string | null;
  /** The origin that mailed links lead to, without a trailing slash. */
  publicUrl: () => string;
}
