import { useState } from 'react';
import { heldSlots, placeRows } from './slots';

interface Placed {
  rows: readonly { key: string }[];
  slots: number[];
  held: Map<string, number>;
}

/**
 * The reused slot of each row drawn, placed from where the rows stood in the last render.
 * Kept as state, so that a render React drops leaves the slots as they were drawn.
 */
export function useRowSlots(rows: readonly { key: string }[]): number[] {
  const [placed, setPlaced] = useState<Placed>({ rows: [], slots: [], held: new Map() });
  if (placed.rows === rows) return placed.slots;
  const keys = rows.map((row) => row.key);
  const slots = placeRows(placed.held, keys);
  setPlaced({ rows, slots, held: heldSlots(keys, slots) });
  return slots;
}
