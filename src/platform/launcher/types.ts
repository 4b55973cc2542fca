/**
 * Hands an address to whatever the platform opens it with: the browser, a document viewer,
 * the dialler. Addresses come from the server and from records the partner typed, so only
 * the schemes the app means to open are handed on (web pages, mail, calls and messages);
 * anything else (`javascript:`, `file:`, `intent:` …) is refused without being opened.
 * `open` settles with whether the address was handed over; it never fails.
 */
export type OpenUrl = (url: string) => Promise<boolean>;

export interface Launcher {
  open: OpenUrl;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** The address as the platform should get it, or null when it is not one the app opens. */
export function openable(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : null;
}

/** True for an http(s) address: documents and files from the server are only ever web pages. */
export function isWebAddress(url: string): boolean {
  const address = openable(url);
  return address !== null && /^https?:/.test(address);
}
