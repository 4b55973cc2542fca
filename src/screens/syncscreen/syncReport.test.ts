/*
 * Tests the text of the sync report and the rule for offering one. The first group feeds private
 * values in through payloads, refusals and history texts and demands that none comes out; the
 * second fixes the header, the counts and the order of entries; the third tries the rule on four
 * outboxes. They share one fixed clock and sample lead, and a helper fills in whatever input a
 * case leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Op, type AnyOp } from '../../sync/op';
import type { HistoryEntry } from '../../sync/sync';
import { buildSyncReport, reportDue, STUCK_AFTER_MS, type ReportInput } from './syncReport';

const NOW = Date.parse('2026-12-22T12:00:00Z');
/**
 * Has no @ and no run of seven digits, so neither pattern would mask it; the secrets list alone
 * keeps it out.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbg.k3y';
const PHONE = '0772 123 456';
const EMAIL = 'grace@kdc.example';
const NOTES = 'Owner is away until March';

/**
 * Fails with an error that quotes its own email, so the plain lead already exercises the masking.
 * Overrides come last and replace the defaults.
 */
const lead = (over: Partial<Record<string, string>> = {}): AnyOp =>
  new Op(
    '1',
    'lead_create',
    {
      tempId: -NOW,
      company: 'Kampala Dental Clinic',
      name: 'Grace Atim',
      phone: PHONE,
      email: EMAIL,
      notes: NOTES,
      product_id: 1,
      plan_id: 11,
      ...over,
    },
    NOW - 3_600_000,
    'failed',
    'A lead with ' + EMAIL + ' is already registered',
  );

/** A queued lead the server refused with the given message. */
const refused = (error: string): AnyOp => {
  // A new op comes from each call, so changing its error here touches no other case.
  const op = lead();
  op.error = error;
  return op;
};

const report = (input: Partial<ReportInput>): string =>
  buildSyncReport({
    appVersion: '0.1.0',
    platform: 'web',
    ops: [],
    history: [],
    lastSync: null,
    now: new Date(NOW),
    secrets: [TOKEN],
    ...input,
  });

const entry = (text: string, ok = true): HistoryEntry => ({ t: NOW - 60_000, text, ok });

describe('the report never carries what is private', () => {
  // The chat and history cases queue no lead, so the phone and email there can be caught only by
  // the patterns. In the last case the company spells the number unlike the payload does, so an
  // exact match would miss it.
  it.each<[string, Partial<ReportInput>]>([
    ['a queued lead and its refusal', { ops: [lead()] }],
    [
      'a chat message quoting the phone and email',
      {
        ops: [
          new Op(
            '2',
            'chat_send',
            { thread: 4, message: `Call ${PHONE} or ${EMAIL}` },
            NOW,
            'failed',
            'Thread closed',
          ),
        ],
      },
    ],
    [
      'a server message echoing the token and the notes',
      { ops: [refused(`Bad token ${TOKEN}: ${NOTES}`)] },
    ],
    [
      'history texts quoting them',
      {
        history: [
          entry(`Lead "${PHONE}" saved to the server`),
          entry(`Rejected: ${EMAIL} ${TOKEN}`, false),
        ],
      },
    ],
    [
      'the phone written other ways',
      { ops: [lead({ phone: '+256772123456', company: 'Call +256 772-123-456 now' })] },
    ],
  ])('%s', (_, input) => {
    const text = report(input);
    // The fragments at the end catch a value that was masked only in part.
    for (const secret of [TOKEN, PHONE, EMAIL, NOTES, '772123456', '772-123-456', 'kdc.example']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('what the report says', () => {
  it('counts the changes, lists each failed one and the newest history entries', () => {
    const waiting = new Op(
      '3',
      'lead_stage',
      { lead: 9, stage: 'contacted' },
      NOW,
      'pending',
    ) as AnyOp;
    const history = Array.from({ length: 20 }, (_, n) => ({
      t: NOW - n * 60_000,
      text: 'Entry ' + String(n),
      ok: n % 2 === 0,
    }));
    const text = report({
      ops: [lead(), waiting],
      history,
      lastSync: new Date(NOW - 86_400_000),
    });
    // Stamps are added without masking; the number pattern would otherwise swallow the eight
    // digits of 2026-12-22.
    expect(text.split('\n').slice(0, 8)).toEqual([
      'Sync report',
      'App version: 0.1.0',
      'Platform: web',
      'Made: 2026-12-22T12:00:00Z',
      'Last full sync: 2026-12-21T12:00:00Z',
      'Waiting changes: 1',
      'Failed changes: 1',
      'Oldest change queued: 2026-12-22T11:00:00Z',
    ]);
    // The email shows as [hidden], not [email], because the lead's own values are replaced before
    // the patterns run.
    expect(text).toContain(
      '- New lead: Kampala Dental Clinic\n  queued 2026-12-22T11:00:00Z\n  server said: A lead with [hidden] is already registered',
    );
    expect(text).toContain(
      '- 2026-12-22T12:00:00Z ok Entry 0\n- 2026-12-22T11:59:00Z FAILED Entry 1',
    );
    // Twelve entries are kept, so numbers 0 to 11 appear and 12 is the first one dropped.
    expect(text).toContain('Entry 11');
    expect(text).not.toContain('Entry 12');
  });

  it('says so when there is no history', () => {
    expect(report({})).toMatch(/Recent activity \(newest first\):\n\(none\)$/);
  });
});

describe('when a report is offered', () => {
  const at = (age: number, status: 'pending' | 'failed' = 'pending'): AnyOp =>
    new Op('5', 'lead_stage', { lead: 9, stage: 'contacted' }, NOW - age, status);
  it.each<[string, AnyOp[], boolean]>([
    ['an empty outbox', [], false],
    ['a change waiting an hour', [at(3_600_000)], false],
    ['a change waiting over a day', [at(STUCK_AFTER_MS + 1)], true],
    ['a failed change', [at(0, 'failed')], true],
  ])('%s: %s', (_, ops, due) => {
    expect(reportDue(ops, NOW)).toBe(due);
  });
});
