/*
 * Pins down when a lead needs attention and how the counts are worded. The rules are tested
 * against a fixed NOW, first for single leads and then for lists run through attentionOf and
 * attentionLines. Stamps come in two forms, local without a zone and UTC with a "Z", since a lead
 * may carry either.
 */
import { describe, expect, it } from 'vitest';
import { localStamp } from '../../format';
import { attentionLines, attentionOf, isFollowUpDue, isQuiet } from './attention';

/**
 * Months count from zero, so this is 5 March at 10:00 in the device's own zone.
 */
const NOW = new Date(2024, 2, 5, 10, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A moment relative to NOW as the device writes it: local time without a zone. */
const local = (deltaMs: number): string => localStamp(new Date(NOW.getTime() + deltaMs));
/** The same moment as the server writes it: UTC with a "Z". */
const utc = (deltaMs: number): string =>
  new Date(NOW.getTime() + deltaMs).toISOString().replace(/\.\d{3}Z$/, 'Z');

describe('a follow-up is due', () => {
  // The window ends just short of 24 hours ahead and has no start: 23 hours is due, exactly a day
  // is not, and last week still is. Converted and lost leads are never due, however late, and a
  // time that can't be read counts as no follow-up.
  it.each([
    ['23 hours from now', { stage: 'new', follow_up_at: utc(23 * HOUR) }, true],
    ['25 hours from now', { stage: 'new', follow_up_at: utc(25 * HOUR) }, false],
    ['exactly a day from now', { stage: 'new', follow_up_at: utc(DAY) }, false],
    ['last week', { stage: 'contacted', follow_up_at: utc(-7 * DAY) }, true],
    ['overdue, but the lead is converted', { stage: 'converted', follow_up_at: utc(-DAY) }, false],
    ['overdue, but the lead is lost', { stage: 'lost', follow_up_at: utc(-DAY) }, false],
    [
      'date and time apart by a space',
      { stage: 'negotiation', follow_up_at: local(2 * HOUR).replace('T', ' ') },
      true,
    ],
    ['a bare date of yesterday', { stage: 'new', follow_up_at: '2024-03-04' }, true],
    ['an unreadable time', { stage: 'new', follow_up_at: 'tomorrow' }, false],
    ['no follow-up planned', { stage: 'new', follow_up_at: null }, false],
    ['no follow-up member', { stage: 'new' }, false],
  ])('%s: %s', (_, lead, due) => {
    expect(isFollowUpDue(lead, NOW)).toBe(due);
  });
});

describe('a lead is quiet', () => {
  // The limit is seven days since the last activity, or since the last update when no activity
  // time is given. A change waiting to sync counts as recent activity, so the same old lead stops
  // being quiet. Missing or unreadable times lean towards not quiet.
  it.each([
    [
      'no activity time, updated 7 days and 1 minute ago',
      { stage: 'new', last_activity_at: null, updated_at: local(-(7 * DAY + MINUTE)) },
      true,
    ],
    [
      'no activity time, updated 6 days and 23 hours ago',
      { stage: 'new', last_activity_at: null, updated_at: local(-(6 * DAY + 23 * HOUR)) },
      false,
    ],
    [
      'the same old lead with a change waiting to sync',
      {
        stage: 'new',
        last_activity_at: null,
        updated_at: local(-(7 * DAY + MINUTE)),
        pending: true,
      },
      false,
    ],
    [
      'the activity time wins over an old update time',
      { stage: 'contacted', last_activity_at: utc(-DAY), updated_at: utc(-30 * DAY) },
      false,
    ],
    [
      'server time stamps, active 12 days ago',
      { stage: 'demo_completed', last_activity_at: utc(-12 * DAY), updated_at: utc(-12 * DAY) },
      true,
    ],
    ['converted long ago', { stage: 'converted', last_activity_at: utc(-90 * DAY) }, false],
    ['lost long ago', { stage: 'lost', last_activity_at: utc(-90 * DAY) }, false],
    ['an unreadable time counts as now', { stage: 'new', last_activity_at: 'long ago' }, false],
    ['no time stamps at all', { stage: 'new' }, false],
  ])('%s', (_, lead, quiet) => {
    expect(isQuiet(lead, NOW)).toBe(quiet);
  });
});

describe('the attention lines', () => {
  // The recent activity keeps this lead out of the quiet count, so each sample adds to one line at
  // most.
  const due = { stage: 'new', follow_up_at: utc(-HOUR), last_activity_at: utc(-HOUR) };
  const quiet = { stage: 'contacted', last_activity_at: utc(-8 * DAY) };
  const calm = { stage: 'new', last_activity_at: utc(-HOUR) };

  // A count of zero gives no line, and a count of one takes the singular, so the cases mix none,
  // one and two.
  it.each([
    [
      'two due and one quiet',
      [due, quiet, due, calm],
      ['2 follow-ups due', '1 lead quiet for 7+ days'],
    ],
    ['one due, none quiet', [due, calm], ['1 follow-up due']],
    ['none due, two quiet', [quiet, quiet], ['2 leads quiet for 7+ days']],
    ['neither', [calm, calm], []],
    ['no leads', [], []],
  ])('%s', (_, leads, lines) => {
    expect(attentionLines(attentionOf(leads, NOW))).toEqual(lines);
  });

  it('counts a lead both due and quiet in each line', () => {
    // A day overdue and ten days without activity: the two counts are independent, so their sum
    // can exceed the number of leads.
    const both = { stage: 'new', follow_up_at: utc(-DAY), last_activity_at: utc(-10 * DAY) };
    expect(attentionOf([both], NOW)).toEqual({ due: 1, quiet: 1 });
  });
});
