/**
 * Which leads want the partner's attention: follow-ups that are due, and open leads nobody has
 * touched for a week.
 */
import { type JsonRecord, textOf } from '../../json';
import { readTime } from '../../format';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
export const QUIET_DAYS = 7;

const closed = (lead: JsonRecord): boolean => lead.stage === 'converted' || lead.stage === 'lost';

/** A follow-up that is overdue or falls within the next day; an unreadable time is not due. */
export function isFollowUpDue(lead: JsonRecord, now: Date): boolean {
  if (lead.follow_up_at === null || lead.follow_up_at === undefined || closed(lead)) return false;
  const at = readTime(textOf(lead.follow_up_at));
  return at !== null && at.moment.getTime() < now.getTime() + DAY;
}

/**
 * An open lead whose last activity is a week old or more. A change still waiting to sync is
 * activity, so such a lead is never quiet; an unreadable time counts as now.
 */
export function isQuiet(lead: JsonRecord, now: Date): boolean {
  if (closed(lead) || lead.pending === true) return false;
  const last =
    lead.last_activity_at === null || lead.last_activity_at === undefined
      ? lead.updated_at
      : lead.last_activity_at;
  const at = readTime(textOf(last))?.moment ?? now;
  return Math.trunc((now.getTime() - at.getTime()) / DAY) >= QUIET_DAYS;
}

export interface Attention {
  due: number;
  quiet: number;
}

export function attentionOf(leads: readonly JsonRecord[], now: Date): Attention {
  let due = 0;
  let quiet = 0;
  for (const lead of leads) {
    if (isFollowUpDue(lead, now)) due += 1;
    if (isQuiet(lead, now)) quiet += 1;
  }
  return { due, quiet };
}

/** The tile's headline lines; none when nothing needs attention. */
export function attentionLines({ due, quiet }: Attention): string[] {
  const lines: string[] = [];
  if (due >= 1) lines.push(`${due} follow-up${due === 1 ? '' : 's'} due`);
  if (quiet >= 1) lines.push(`${quiet} lead${quiet === 1 ? '' : 's'} quiet for 7+ days`);
  return lines;
}
