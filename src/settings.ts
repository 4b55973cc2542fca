/**
 * The rules for the build-time settings. Kept free of Vite's runtime so that the build
 * configuration can apply the same checks and fail before producing a broken app.
 */

export interface Settings {
  /** Origin of the partner server, no trailing slash; empty means the page's own origin. */
  serverOrigin: string;
  /** Google server client identifier; may be empty in development. */
  googleClientId: string;
}

export type SettingsSource = Partial<
  Record<'VITE_SERVER_ORIGIN' | 'VITE_GOOGLE_CLIENT_ID', string>
>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Validates raw settings; `native` is true for an Android build, which must name an https origin. */
export function readSettings(env: SettingsSource, native: boolean): Settings {
  const raw = (env.VITE_SERVER_ORIGIN ?? '').trim();
  const googleClientId = (env.VITE_GOOGLE_CLIENT_ID ?? '').trim();
  if (raw === '') {
    if (native) {
      throw new SettingsError(
        'VITE_SERVER_ORIGIN must be set to the https:// origin of the partner server for an Android build.',
      );
    }
    return { serverOrigin: '', googleClientId };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`VITE_SERVER_ORIGIN is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`VITE_SERVER_ORIGIN must be an http(s) origin: ${raw}`);
  }
  if (native && url.protocol !== 'https:') {
    throw new SettingsError(`VITE_SERVER_ORIGIN must use https:// for an Android build: ${raw}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new SettingsError(
      `VITE_SERVER_ORIGIN must be an origin only (scheme, host, port): ${raw}`,
    );
  }
  return { serverOrigin: url.origin, googleClientId };
}
