/**
 * The "referrals" dataset as the Earnings tab shows it: the partner's code, the programme's
 * levels, what the team has earned them and who is in it. Missing lists read as empty.
 */
import { recordOf, recordsOf, textOf } from '../../json';
import { d, shortDate } from '../../format';

export interface LevelEarnings {
  level: string;
  bonuses: string;
  earned: number;
}

export interface TeamMember {
  key: string;
  name: string;
  /** The name's first character upper-cased, "?" for a nameless partner. */
  initial: string;
  /** "Joined " and the join date. */
  joined: string;
  status: string;
}

export interface ReferralsView {
  /** The partner's own code; empty when they have none. */
  code: string;
  /** "Earn 10% (L1) · 5% (L2) of your team's first-sale commissions." */
  levels: string;
  referred: number;
  earned: number;
  byLevel: LevelEarnings[];
  team: TeamMember[];
}

export function levelsLine(levels: unknown): string {
  const shares = recordsOf(levels).map(
    (level) => textOf(level.percent) + '% (L' + textOf(level.level) + ')',
  );
  return 'Earn ' + shares.join(' · ') + " of your team's first-sale commissions.";
}

export function readReferrals(data: unknown): ReferralsView {
  const root = recordOf(data);
  const team = recordsOf(root.referrals);
  return {
    code: textOf(root.referral_code),
    levels: levelsLine(root.levels),
    referred: team.length,
    earned: d(root.earned),
    byLevel: recordsOf(root.earnings_by_level).map((entry) => ({
      level: textOf(entry.level),
      bonuses: textOf(entry.bonuses),
      earned: d(entry.earned),
    })),
    team: team.map((member, index) => {
      const name = textOf(member.full_name);
      const first = Array.from(name)[0];
      const joined =
        member.joined === null || member.joined === undefined ? member.created_at : member.joined;
      return {
        key: `${textOf(member.id)}:${String(index)}`,
        name,
        initial: first === undefined ? '?' : first.toUpperCase(),
        joined: 'Joined ' + shortDate(textOf(joined)),
        status: textOf(member.status),
      };
    }),
  };
}
