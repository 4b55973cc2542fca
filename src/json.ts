/**
 * The one boundary for loose JSON: server records and stored state are read through these
 * helpers, which never fail, and turned into typed views in one place per dataset.
 */

/** A JSON object read loosely: any member may be missing or of any type. */
export type JsonRecord = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text form of a loose JSON value for display; null and absent read as empty. */
export const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return value === null || value === undefined ? '' : JSON.stringify(value);
};

/**
 * The text form as the sync history and the outbox titles have always written it: null and
 * absent read as "null". Ids are compared by this form too, so 42 and "42" are one id.
 */
export const spelledOut = (value: unknown): string =>
  value === null || value === undefined ? 'null' : textOf(value);

/** A list, or an empty one when the value is something else. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The objects of a list, skipping anything else. */
export const recordsOf = (value: unknown): JsonRecord[] => listOf(value).filter(isObject);

/** An object, or an empty one when the value is something else. */
export const recordOf = (value: unknown): JsonRecord => (isObject(value) ? value : {});

/** The JSON text `raw` as a list; anything else comes back whole as unreadable. */
export function parseList(raw: string): { items: unknown[]; unreadable: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { items: [], unreadable: [raw] };
  }
  if (!Array.isArray(value)) return { items: [], unreadable: [raw] };
  return { items: value, unreadable: [] };
}
