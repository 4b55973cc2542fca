import { invalid } from './http-error';

export type Fields = Record<string, unknown>;

/** Half of a surrogate pair standing alone: a JSON escape can carry one, UTF-8 cannot store it. */
const LONE_SURROGATE = /\p{Cs}/u;

function illFormed(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(illFormed);
  return Object.entries(value).some(([key, inner]) => LONE_SURROGATE.test(key) || illFormed(inner));
}

/**
 * The body as a JSON object; an absent body counts as {} since the app always sends one. Text
 * that is not well-formed is refused rather than stored changed, which would leave the server's
 * copy different from the app's.
 */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object.');
  }
  for (const [key, value] of Object.entries(body)) {
    if (illFormed(value)) throw invalid(`"${key}" contains a character that is not valid text.`);
  }
  return body as Fields;
}

/** A text that must be present and not blank; answered trimmed. */
export function requiredText(fields: Fields, key: string, missing: string, max = 200): string {
  const value = fields[key];
  if (value === undefined || value === null) throw invalid(missing);
  if (typeof value !== 'string') throw invalid(`"${key}" must be text.`);
  const text = value.trim();
  if (text === '') throw invalid(missing);
  if (text.length > max) throw invalid(`"${key}" can be at most ${max} characters.`);
  return text;
}

/** A text that may be absent, null or blank (all give null); answered trimmed. */
export function optionalText(fields: Fields, key: string, max = 200): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text.`);
  const text = value.trim();
  if (text.length > max) throw invalid(`"${key}" can be at most ${max} characters.`);
  return text === '' ? null : text;
}

/** A whole number that must be present. */
export function requiredId(fields: Fields, key: string, missing: string): number {
  const value = fields[key];
  if (value === undefined || value === null || value === '') throw invalid(missing);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalid(`"${key}" must be a whole number.`);
  }
  return value;
}

/** A route parameter that names a record: a positive whole number, else nothing can match. */
export function idParam(raw: string): number | null {
  return /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null;
}

export const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The longest address mail can deliver to; checked first, as EMAIL_FORM takes time in the square of the length. */
export const MAX_EMAIL_LENGTH = 254;
