/*
 * Checks the display rules by table: loose values go into the number readers, amounts and dates
 * into the formatters, and the exact result is compared. Money is also compared with the
 * platform's own English formatting over random amounts, which gives the hand-written grouping an
 * independent reference. The relative-time tests share a clock fixed at noon and count their input
 * texts back from it, so the results do not depend on when they run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ago, d, decimal, i, localStamp, money, roundHalfAway, shortDate } from './format';
import { sinceText } from './ui/since';

describe('number readers', () => {
  // The pattern has to match the whole trimmed text, so "12abc" gives 0 and not the leading 12
  // that parseFloat would return. "NaN" and "Infinity" are plain letters to it, and true is read
  // as the text "true", so they give 0 as well.
  it.each([
    [null, 0],
    [undefined, 0],
    ['3.5', 3.5],
    [' 12 ', 12],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['abc', 0],
    ['abc12', 0],
    ['12abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [7, 7],
    [true, 0],
  ])('d(%j) is %d', (value, expected) => {
    expect(d(value)).toBe(expected);
  });

  // A number and its text are treated differently: 7.9 is cut to 7 and -7.9 to -7, but the text
  // "12.5" does not match the integer pattern and gives 0.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    ['+5', 5],
    ['-3', -3],
    ['12.5', 0],
    ['12abc', 0],
    ['abc12', 0],
    [null, 0],
    [{}, 0],
  ])('i(%j) is %d', (value, expected) => {
    expect(i(value)).toBe(expected);
  });
});

describe('money and decimals', () => {
  // Rounding works on the absolute amount and the sign is put back afterwards, so -1234.5 becomes
  // 1235 and then -1,235; a result of 0 gets no sign, as with -0.4. From 1e21 up JavaScript writes
  // an exponent: 1.5e+24 is rebuilt as the digits 15 followed by 24 - 1 = 23 zeros.
  it.each([
    [0, undefined, 'UGX 0'],
    [999.5, undefined, 'UGX 1,000'],
    [1000000, 'KES', 'KES 1,000,000'],
    [-1234.5, 'UGX', 'UGX -1,235'],
    [1234567, undefined, 'UGX 1,234,567'],
    [0.4999, undefined, 'UGX 0'],
    [-0.4, undefined, 'UGX 0'],
    [2.5, undefined, 'UGX 3'],
    [123_456_789.5, 'USD', 'USD 123,456,790'],
    [1e21, undefined, 'UGX 1,000,000,000,000,000,000,000'],
    [-1.5e24, undefined, 'UGX -1,500,000,000,000,000,000,000,000'],
    [2 ** 64, undefined, 'UGX 18,446,744,073,709,552,000'],
    [999, undefined, 'UGX 999'],
    [100_000, undefined, 'UGX 100,000'],
    [Infinity, undefined, 'UGX ∞'],
    [NaN, undefined, 'UGX NaN'],
  ])('money(%d, %s) is %s', (amount, currency, expected) => {
    expect(money(amount, currency)).toBe(expected);
  });

  it('groups every amount as the platform formats it in English', () => {
    const english = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    // Leaving out NaN still lets in the infinities and sizes far beyond 1e21, so the ∞ and
    // exponent branches are exercised too.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (amount) => {
        const whole = Math.round(Math.abs(amount));
        // Intl writes a negative zero as "-0", so the sign is worked out apart from the formatted
        // absolute value.
        const sign = amount < 0 && whole !== 0 ? '-' : '';
        expect(money(amount)).toBe(`UGX ${sign}${english.format(whole)}`);
      }),
      { numRuns: 2000 },
    );
  });

  // Math.round alone takes -2.5 to -2, because it moves halves upwards; the negative row guards
  // that difference.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [75_400.6, 75_401],
    [0.49, 0],
  ])('roundHalfAway(%d) is %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-2, '-2.0'],
    [0, '0.0'],
  ])('decimal(%d) is %s', (value, expected) => {
    expect(decimal(value)).toBe(expected);
  });
});

describe('dates', () => {
  // Text without a zone keeps its calendar day as written, while text with one shows the UTC day:
  // 23:30 at -02:00 is 01:30 UTC on the 6th, and 01:00 at +05:00 is 20:00 UTC on the 4th.
  // "2024-1-5" has 8 characters, under the minimum of 10, so it gives an empty text; longer
  // unreadable text comes back unchanged.
  it.each([
    ['2024-03-05 10:00:00', '5 Mar 2024'],
    ['2024-03-05', '5 Mar 2024'],
    ['2024-12-31T23:30:00.123456', '31 Dec 2024'],
    ['2024-03-05T23:30:00-02:00', '6 Mar 2024'],
    ['2024-03-05T01:00:00+05:00', '4 Mar 2024'],
    ['2024-03-05T10:00:00Z', '5 Mar 2024'],
    ['20240305T100000', '5 Mar 2024'],
    ['2024-1-5', ''],
    ['', ''],
    ['not a date at all', 'not a date at all'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    // Fields past their range make the text unreadable instead of rolling over into the next day.
    ['2024-03-05T23:59:59', '5 Mar 2024'],
    ['2024-03-05T24:00:00', '5 Mar 2024'],
    ['2024-03-05T25:00:00', '2024-03-05T25:00:00'],
    ['2024-03-05T23:60:00', '2024-03-05T23:60:00'],
    ['2024-03-05T23:59:60', '2024-03-05T23:59:60'],
    ['2024-03-05T24:00:01', '2024-03-05T24:00:01'],
    ['2024-03-05T24:01:00', '2024-03-05T24:01:00'],
    ['2024-03-05T24:00:00.001', '2024-03-05T24:00:00.001'],
  ])('shortDate(%s) is %s', (text, expected) => {
    expect(shortDate(text)).toBe(expected);
  });

  describe('relative times', () => {
    const now = new Date(2024, 5, 15, 12, 0, 0);
    beforeEach(() => {
      vi.useFakeTimers();
      // ago() is called below without its second argument, so it takes the current time from this
      // faked clock.
      vi.setSystemTime(now);
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    // localStamp writes no zone and readTime takes such text as local time, so the moment survives
    // the round trip in whatever zone the tests run.
    const before = (ms: number): string => localStamp(new Date(now.getTime() - ms));
    /** The moment as ISO text in a zone `offset` minutes east of UTC, e.g. "…T17:23:00+05:30". */
    const zoned = (ms: number, offset: number): string => {
      // Shifting the moment first makes the UTC fields show the zone's wall clock: 11:53 UTC plus
      // 330 minutes reads 17:23. The slice drops the milliseconds and the "Z", which the offset
      // replaces.
      const wall = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
      // The sign is written separately, since dividing -570 directly would give negative hours and
      // minutes; 570 gives 09 and 30.
      const abs = Math.abs(offset);
      const hh = String(Math.trunc(abs / 60)).padStart(2, '0');
      const mm = String(abs % 60).padStart(2, '0');
      return `${wall}${offset < 0 ? '-' : '+'}${hh}:${mm}`;
    };
    const MIN = 60_000;
    const HOUR = 60 * MIN;
    const DAY = 24 * HOUR;

    // The texts are made inside each test: built while the table is read, the code under test
    // would run outside any test, where a planted fault would go unnoticed.
    const at = now.getTime();
    // The rows sit on the edges of the units: 60 minutes is already "1h ago", and 30 full days
    // switch to the date. A future time has a negative elapsed time, which falls under the
    // one-minute test.
    it.each<[string, () => string, string]>([
      ['59 seconds ago', () => before(59_000), 'just now'],
      ['in the future', () => before(-5 * HOUR), 'just now'],
      ['5 minutes ago', () => before(5 * MIN + 30_000), '5m ago'],
      ['60 minutes ago', () => before(HOUR), '1h ago'],
      ['23h 59m ago', () => before(DAY - MIN), '23h ago'],
      ['1 day ago', () => before(DAY), '1d ago'],
      ['29 days 23 hours ago', () => before(29 * DAY + 23 * HOUR), '29d ago'],
      ['exactly 30 days ago', () => before(30 * DAY), '16 May 2024'],
      ['a zoned time', () => new Date(at - 2 * HOUR).toISOString(), '2h ago'],
      ['a time at +05:30', () => zoned(at - 7 * MIN, 5 * 60 + 30), '7m ago'],
      ['a time at -09:30', () => zoned(at - 7 * MIN, -(9 * 60 + 30)), '7m ago'],
      [
        'a time at +0545',
        () => zoned(at - 7 * MIN, 5 * 60 + 45).replace(/:(\d\d)$/, '$1'),
        '7m ago',
      ],
      ['an unreadable text', () => 'yesterday', ''],
    ])('%s reads right', (_, text, expected) => {
      expect(ago(text())).toBe(expected);
    });

    it('sinceText says never for no time and the relative time otherwise', () => {
      expect(sinceText(null)).toBe('never');
      expect(sinceText(new Date(now.getTime() - 3 * MIN))).toBe('3m ago');
    });
  });

  it('writes device time stamps as local ISO text with milliseconds', () => {
    // The month argument counts from 0, so 0 is written as 01. Single-digit fields show the
    // padding, to three places for milliseconds.
    expect(localStamp(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});
