/*
 * Checks each greeting at both ends of its span, so a boundary moved from 12 or 17 fails.
 */
import { expect, it } from 'vitest';
import { greet } from './greet';

it.each([
  [0, 0, 'Good morning'],
  [11, 59, 'Good morning'],
  [12, 0, 'Good afternoon'],
  [16, 59, 'Good afternoon'],
  [17, 0, 'Good evening'],
  [23, 59, 'Good evening'],
])('at %i:%i the greeting is "%s"', (hour, minute, text) => {
  expect(greet(new Date(2024, 2, 5, hour, minute))).toBe(text);
});
