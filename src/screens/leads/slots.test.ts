/*
 * Checks slot placement with fixed examples, then with random runs of windows. In the random runs
 * each step's slots go through heldSlots to become the next step's starting point, so the two
 * functions are tested as a pair.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { heldSlots, placeRows } from './slots';

const held = (entries: Record<string, number>): Map<string, number> =>
  new Map(Object.entries(entries));

describe('rows placed in the reused slots', () => {
  // In the search case a and c keep slots 0 and 2, and e takes the lowest slot not taken, 1.
  it.each([
    ['the first rows drawn take the slots in order', {}, ['a', 'b', 'c'], [0, 1, 2]],
    [
      'a search that drops rows keeps the slots of those left and fills freed ones',
      { a: 0, b: 1, c: 2, d: 3 },
      ['a', 'c', 'e'],
      [0, 2, 1],
    ],
    [
      'a scroll by one row gives the row coming in the slot of the one that left',
      { a: 0, b: 1, c: 2 },
      ['b', 'c', 'd'],
      [1, 2, 0],
    ],
    [
      'a row that moves up the list keeps its slot',
      { a: 0, b: 1, c: 2, d: 3 },
      ['d', 'x', 'y'],
      [3, 0, 1],
    ],
    ['a key seen twice gets two slots', { a: 0 }, ['a', 'a', 'b'], [0, 1, 2]],
    ['nothing drawn', { a: 0 }, [], []],
  ])('%s', (_, before, keys, slots) => {
    expect(placeRows(held(before), keys)).toEqual(slots);
  });

  it('never gives two rows one slot, keeps every row that stays, and never needs more slots than rows drawn at once', () => {
    // Keys are unique within a window: a repeated key is held with its first slot only, so its
    // second row could not pass the check that rows stay put.
    const windows = fc.array(fc.uniqueArray(fc.integer({ min: 0, max: 40 }), { maxLength: 12 }), {
      minLength: 1,
      maxLength: 30,
    });
    fc.assert(
      fc.property(windows, (steps) => {
        // The bound covers the whole run, because a row kept from a long window may hold a high
        // slot in a shorter one.
        const most = Math.max(...steps.map((step) => step.length));
        let before = new Map<string, number>();
        for (const step of steps) {
          const keys = step.map(String);
          const slots = placeRows(before, keys);
          expect(new Set(slots).size).toBe(keys.length);
          expect(slots.every((slot) => slot < most)).toBe(true);
          keys.forEach((key, i) => {
            const was = before.get(key);
            if (was !== undefined) expect(slots[i]).toBe(was);
          });
          before = heldSlots(keys, slots);
        }
      }),
    );
  });
});
