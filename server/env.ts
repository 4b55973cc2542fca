/*
 * Turns environment variables into the options the server starts with. A bad port or request
 * timeout throws here, before any options are returned.
 */
import { resolve } from 'node:path';
import type { ServerOptions } from './app';
import { DEFAULT_DB_FILE, DEFAULT_PORT, parseIssuers, parsePublicUrl } from './settings';

export type Environment = Partial<Record<string, string>>;

/**
 * Exact and case-sensitive: "TRUE" or "yes" counts as off.
 */
const truthy = (value: string | undefined): boolean => value === '1' || value === 'true';

/** The server's settings from the environment, as the command line starts it. */
export function optionsFromEnv(env: Environment, appDir: string): ServerOptions {
  // Number('') is 0, which would pass the range check below, so an empty PORT is caught first and
  // gets the default. An explicit "0" is accepted, and "80a" becomes NaN and is refused.
  const port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`PORT must be a port number, not "${env.PORT ?? ''}".`);
  }
  const options: ServerOptions = {
    db: env.CORVA_DB === undefined || env.CORVA_DB === '' ? DEFAULT_DB_FILE : env.CORVA_DB,
    host: env.CORVA_HOST ?? '127.0.0.1',
    port,
    testControls: truthy(env.CORVA_TEST_CONTROLS),
    // The command line is for running and showing the app, so demo mode is on unless turned off.
    demo: env.CORVA_DEMO !== '0' && env.CORVA_DEMO !== 'false',
    serveApp: resolve(appDir),
    logger: true,
  };
  // From here on, an unset or empty variable leaves its key out of the options altogether.
  if (env.CORVA_DEMO_EMAIL) options.demoEmail = env.CORVA_DEMO_EMAIL;
  if (env.CORVA_DEMO_PASSWORD) options.demoPassword = env.CORVA_DEMO_PASSWORD;
  if (env.CORVA_GOOGLE_CLIENT_ID) options.googleClientId = env.CORVA_GOOGLE_CLIENT_ID;
  if (env.CORVA_GOOGLE_ISSUERS) options.googleIssuers = parseIssuers(env.CORVA_GOOGLE_ISSUERS);
  if (env.CORVA_PUBLIC_URL) options.publicUrl = parsePublicUrl(env.CORVA_PUBLIC_URL);
  if (env.CORVA_REQUEST_TIMEOUT_MS) {
    // "0" is a non-empty string, so it gets this far and is refused, as are "1.5" and "abc".
    const timeout = Number(env.CORVA_REQUEST_TIMEOUT_MS);
    if (!Number.isSafeInteger(timeout) || timeout < 1) {
      throw new Error(
        `CORVA_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1, not "${env.CORVA_REQUEST_TIMEOUT_MS}".`,
      );
    }
    options.requestTimeoutMs = timeout;
  }
  return options;
}
