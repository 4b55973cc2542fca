import { Observable } from '../observable';

/**
 * How far the open bottom sheets reach up from the bottom of the screen, in pixels; 0 while
 * none is open. Toasts float above them instead of covering their buttons.
 */
export const sheetRise = new Observable(0);

const rises = new Map<number, number>();

/** What the sheet `id` reaches up to now, or null once it has closed. */
export function reportRise(id: number, rise: number | null): void {
  if (rise === null) rises.delete(id);
  else rises.set(id, rise);
  sheetRise.value = Math.max(0, ...rises.values());
}
