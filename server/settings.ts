import type { TrustedIssuer } from './google-verify';

/** Defaults of the settings; every one can be changed through the environment (see the README). */
export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_FILE = 'data/portal.db';
export const DEFAULT_DEMO_EMAIL = 'partner@demo.test';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The audience of ID tokens minted by the built-in development issuer. */
export const DEFAULT_DEV_GOOGLE_CLIENT_ID = 'corva-portal-dev';

/** Google's own issuers; production trusts only these. */
export const GOOGLE_ISSUERS: TrustedIssuer[] = [
  { issuer: 'https://accounts.google.com', jwksUri: 'https://www.googleapis.com/oauth2/v3/certs' },
  { issuer: 'accounts.google.com', jwksUri: 'https://www.googleapis.com/oauth2/v3/certs' },
];

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** An http(s) origin such as "https://portal.example.com", answered without a trailing slash. */
export function parsePublicUrl(raw: string): string {
  const refuse = (): Error =>
    new Error(
      `CORVA_PUBLIC_URL must be an http:// or https:// origin without a path, such as https://portal.example.com, not "${raw}".`,
    );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse();
  }
  const plain = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !plain) throw refuse();
  return url.origin;
}

/** Reads a JSON list of {issuer, jwksUri}; a malformed value stops the server with a clear message. */
export function parseIssuers(raw: string): TrustedIssuer[] {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('CORVA_GOOGLE_ISSUERS must be a JSON list of {"issuer", "jwksUri"} objects.');
  }
  if (!Array.isArray(value)) {
    throw new Error('CORVA_GOOGLE_ISSUERS must be a JSON list of {"issuer", "jwksUri"} objects.');
  }
  return value.map((entry: unknown, index) => {
    const item = entry as Partial<Record<string, unknown>> | null;
    if (
      typeof item !== 'object' ||
      item === null ||
      typeof item.issuer !== 'string' ||
      typeof item.jwksUri !== 'string'
    ) {
      throw new Error(`CORVA_GOOGLE_ISSUERS entry ${index} needs text "issuer" and "jwksUri".`);
    }
    return { issuer: item.issuer, jwksUri: item.jwksUri };
  });
}
