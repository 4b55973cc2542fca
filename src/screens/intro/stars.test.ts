/*
 * Checks that the star field is reproducible and sensibly spread. The first test pins the two ends
 * of the field to exact numbers, the second checks ranges, distinct places and rough balance over
 * all stars, and the third goes below the field to the seeded generator that makeStar draws from.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from './random';
import { STAR_COUNT, stars } from './stars';

describe('the star field', () => {
  test('is the same 70 stars in every run', () => {
    const field = stars();
    expect(field).toHaveLength(STAR_COUNT);
    // Pinned: a change of generator or of its seeds would move every star of the opening.
    expect(field[0]).toEqual(FIRST);
    expect(field[69]).toEqual(LAST);
  });

  test('stars are spread over the screen, each with its own place and size', () => {
    const field = stars();
    for (const star of field) {
      for (const v of [star.x, star.y, star.phase]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(1);
      }
      expect(star.radius).toBeGreaterThanOrEqual(0.4);
      // The radius is 0.4 + 1.6 * size, so a size below 1 keeps it below 2.
      expect(star.radius).toBeLessThan(2);
    }
    expect(new Set(field.map((s) => `${s.x},${s.y}`)).size).toBe(STAR_COUNT);
    const mean = (pick: (s: (typeof field)[number]) => number) =>
      field.reduce((sum, s) => sum + pick(s), 0) / field.length;
    expect(mean((s) => s.x)).toBeGreaterThan(0.35);
    expect(mean((s) => s.x)).toBeLessThan(0.65);
    expect(mean((s) => s.y)).toBeGreaterThan(0.35);
    expect(mean((s) => s.y)).toBeLessThan(0.65);
  });

  test('a seed gives the same numbers each time, and another seed others', () => {
    const take = (seed: number) => {
      const next = seededRandom(seed);
      return [next(), next(), next(), next()];
    };
    expect(take(13)).toEqual(take(13));
    // 13 and 13 + 7919 are the seeds of stars 0 and 1, so neighbouring stars must draw different
    // numbers.
    expect(take(13)).not.toEqual(take(13 + 7919));
  });
});

const FIRST = {
  x: 0.5663226493634284,
  y: 0.36011716164648533,
  radius: 0.5129453524947167,
  phase: 0.04816685197874904,
};
const LAST = {
  x: 0.640174237312749,
  y: 0.5859915364999324,
  radius: 1.8862850479781628,
  phase: 0.993185888743028,
};
