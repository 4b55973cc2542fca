/**
 * Which of a list's reused row slots each drawn row takes. A row that was drawn last time
 * keeps its slot, and so its elements and what they show; a row new to the window takes a
 * slot that a row which left has freed. So when a search narrows the list, the cards that
 * stay are only moved, and only the cards new to the window are filled anew.
 */
export function placeRows(held: ReadonlyMap<string, number>, keys: readonly string[]): number[] {
  const taken = new Set<number>();
  const placed = keys.map((key) => {
    const slot = held.get(key);
    if (slot === undefined || taken.has(slot)) return null;
    taken.add(slot);
    return slot;
  });
  let free = 0;
  return placed.map((slot) => {
    if (slot !== null) return slot;
    while (taken.has(free)) free += 1;
    taken.add(free);
    return free;
  });
}

/** What `placeRows` is given next time: each row's slot by its key. */
export function heldSlots(keys: readonly string[], slots: readonly number[]): Map<string, number> {
  const held = new Map<string, number>();
  keys.forEach((key, i) => {
    const slot = slots[i];
    if (slot !== undefined && !held.has(key)) held.set(key, slot);
  });
  return held;
}
