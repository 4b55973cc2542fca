/**
 * Hands an address to whatever the platform opens it with: the browser, a document viewer,
 * the dialler, a messaging app. Two ways in, because addresses come from two places:
 * - `open` takes an address from the server (a document, a file, a link in a lesson) and
 *   hands on web pages only; anything else (`tel:`, `javascript:`, `file:`, `intent:` …) is
 *   refused without being opened;
 * - `contact` takes a lead's phone number or email as the partner typed it and builds the
 *   call, message or mail address itself, so those schemes are only ever opened for an
 *   address the app made from a contact detail.
 * Both settle with whether the address was handed over; they never fail.
 */
export type OpenUrl = (url: string) => Promise<boolean>;

/** The ways of reaching a lead's contact person. */
export type ContactKind = 'call' | 'whatsapp' | 'sms' | 'email';

export type OpenContact = (kind: ContactKind, value: string) => Promise<boolean>;

export interface Launcher {
  open: OpenUrl;
  contact: OpenContact;
}

/** The country code that replaces the leading 0 of a number in the local numbering plan. */
export const COUNTRY_CODE = '256';
/** Digits after the leading 0 of a local number, and after the country code. */
const LOCAL_DIGITS = 9;
/** International numbers run from 8 to 15 digits, the country code included. */
const SHORTEST = 8;
const LONGEST = 15;

/** The address as the platform should get it, or null when it is not a web page. */
export function openable(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** True for an http(s) address: documents and files from the server are only ever web pages. */
export function isWebAddress(url: string): boolean {
  return openable(url) !== null;
}

/**
 * A number as it is dialled: an optional leading + and digits, with the spaces, dashes, dots
 * and brackets people write between them taken out; null when anything else is in it.
 */
export function dialable(phone: string): string | null {
  const compact = phone.trim().replace(/[\s\-.()]/g, '');
  // Fewer digits than a local number without its trunk prefix cannot reach a person.
  return /^\+?\d{7,15}$/.test(compact) ? compact : null;
}

/**
 * The number in international digits without a +, as wa.me takes it: a leading + is dropped,
 * a leading 00 is the same as +, a local number's leading 0 becomes the country code. Null
 * for a number that cannot be made international: one without either prefix, or of a length
 * no number has.
 */
export function internationalDigits(phone: string): string | null {
  const number = dialable(phone);
  if (number === null) return null;
  let digits: string;
  if (number.startsWith('+')) digits = number.slice(1);
  else if (number.startsWith('00')) digits = number.slice(2);
  else if (number.startsWith('0') && number.length === LOCAL_DIGITS + 1) {
    digits = COUNTRY_CODE + number.slice(1);
  } else return null;
  if (digits.startsWith(COUNTRY_CODE)) {
    return digits.length === COUNTRY_CODE.length + LOCAL_DIGITS ? digits : null;
  }
  return digits.length >= SHORTEST && digits.length <= LONGEST && !digits.startsWith('0')
    ? digits
    : null;
}

// A plain address: nothing that would add a subject, more recipients or a body to the mail.
const EMAIL = /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The address that reaches a contact detail the given way, or null when it cannot. */
export function contactAddress(kind: ContactKind, value: string): string | null {
  if (kind === 'email') {
    const email = value.trim();
    return EMAIL.test(email) ? 'mailto:' + email : null;
  }
  if (kind === 'whatsapp') {
    const digits = internationalDigits(value);
    return digits === null ? null : 'https://wa.me/' + digits;
  }
  const number = dialable(value);
  if (number === null) return null;
  return (kind === 'call' ? 'tel:' : 'sms:') + number;
}
