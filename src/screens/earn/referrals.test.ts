/*
 * Pins down how the raw referrals payload becomes display text and view data, with plain objects
 * and no rendering. One table drives levelsLine alone over full, fractional, empty and null
 * levels. The other tests pass whole payloads through readReferrals, which builds its levels text
 * with levelsLine, so a change to that sentence fails in both groups.
 */
import { describe, expect, test } from 'vitest';
import { levelsLine, readReferrals } from './referrals';

describe('the levels line', () => {
  test.each<[string, unknown, string]>([
    [
      'two levels',
      [
        { level: 1, percent: 10 },
        { level: 2, percent: 5 },
      ],
      "Earn 10% (L1) · 5% (L2) of your team's first-sale commissions.",
    ],
    [
      'a fractional share, shown as sent',
      [{ level: 1, percent: 7.5 }],
      "Earn 7.5% (L1) of your team's first-sale commissions.",
    ],
    ['no levels', [], "Earn  of your team's first-sale commissions."],
    ['levels missing', null, "Earn  of your team's first-sale commissions."],
  ])('%s', (_, levels, line) => {
    expect(levelsLine(levels)).toBe(line);
  });
});

describe('the referrals view', () => {
  test('missing members read as no code, nothing earned and empty lists', () => {
    // Only referral_code is present, and it is null; the other members are absent. Both kinds of
    // gap must end in usable defaults.
    expect(readReferrals({ referral_code: null })).toEqual({
      code: '',
      levels: "Earn  of your team's first-sale commissions.",
      referred: 0,
      earned: 0,
      byLevel: [],
      team: [],
    });
  });

  test('a team member joins on "joined", else on "created_at"; a nameless one shows "?"', () => {
    // The lower-case "sarah" proves the upper-casing, Tom's null "joined" forces the fallback to
    // "created_at", and the third member has neither date nor name.
    const { team, referred } = readReferrals({
      referrals: [
        {
          id: 4,
          full_name: 'sarah Nansubuga',
          joined: '2024-02-01T08:00:00Z',
          status: 'activated',
        },
        {
          id: 5,
          full_name: 'Tom',
          joined: null,
          created_at: '2024-03-05T08:00:00Z',
          status: 'pending',
        },
        { id: 6, full_name: null, joined: null, created_at: null, status: null },
      ],
    });
    expect(referred).toBe(3);
    expect(team.map(({ initial, joined, status }) => ({ initial, joined, status }))).toEqual([
      { initial: 'S', joined: 'Joined 1 Feb 2024', status: 'activated' },
      { initial: 'T', joined: 'Joined 5 Mar 2024', status: 'pending' },
      { initial: '?', joined: 'Joined ', status: '' },
    ]);
  });
});
