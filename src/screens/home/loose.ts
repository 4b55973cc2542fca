/**
 * Readers for the dashboard's loose JSON. A member that should be a map or a list but is
 * missing or of another type reads as an empty one, so the page shows zeros and blanks
 * instead of failing.
 */
export type LooseMap = Record<string, unknown>;

export const isMap = (value: unknown): value is LooseMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const mapOf = (value: unknown): LooseMap => (isMap(value) ? value : {});

/** The map entries of a list; anything else in it is left out. */
export const mapsOf = (value: unknown): LooseMap[] =>
  Array.isArray(value) ? (value as unknown[]).filter(isMap) : [];
