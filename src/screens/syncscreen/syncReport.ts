/**
 * The sync report a partner sends to support when changes will not go through: what the
 * device knows about its outbox, built on the device and read by the partner before it goes.
 * It never carries the session token, a password or a lead's contact details or notes: the
 * values known to be private are taken out wherever they appear, and so is anything shaped
 * like an email address or a phone number, since titles, server messages and history texts
 * can quote what the partner typed.
 */
import type { AnyOp } from '../../sync/op';
import type { HistoryEntry } from '../../sync/sync';

export const REPORT_SUBJECT = 'Sync report';
/** How many of the newest history entries the report carries. */
export const REPORT_HISTORY = 12;
/** An outbox whose oldest change has waited this long is worth a report. */
export const STUCK_AFTER_MS = 24 * 60 * 60 * 1000;

export interface ReportInput {
  appVersion: string;
  platform: string;
  ops: readonly AnyOp[];
  history: readonly HistoryEntry[];
  lastSync: Date | null;
  now: Date;
  /** Texts that must not appear: the session token, above all. */
  secrets: readonly (string | null)[];
}

/** Whether the outbox is in a state support can help with. */
export function reportDue(ops: readonly AnyOp[], now: number): boolean {
  return ops.some((op) => op.status === 'failed' || now - op.at > STUCK_AFTER_MS);
}

const EMAIL = /[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+/g;
// Seven or more digits, possibly with a leading + and the separators people write in numbers.
const NUMBER = /\+?\d(?:[\s\-.()]*\d){6,}/g;

/** The payload members of the queued leads that are private to the lead. */
function privateValues(ops: readonly AnyOp[]): string[] {
  return ops.flatMap((op) =>
    op.type === 'lead_create'
      ? [op.payload.phone, op.payload.email, op.payload.notes].flatMap((value) =>
          typeof value === 'string' && value.trim().length >= 3 ? [value.trim()] : [],
        )
      : [],
  );
}

/** Makes texts safe to send: private values, email addresses and numbers are masked. */
function redactor(privates: readonly string[]): (text: string) => string {
  // The longest first, so a value that holds another is masked whole.
  const known = [...new Set(privates)].sort((a, b) => b.length - a.length);
  return (text) => {
    let safe = text;
    for (const value of known) safe = safe.split(value).join('[hidden]');
    return safe.replace(EMAIL, '[email]').replace(NUMBER, '[number]');
  };
}

const stamp = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The report's text. */
export function buildSyncReport(input: ReportInput): string {
  const secrets = input.secrets.filter((s): s is string => s !== null && s.length > 0);
  const safe = redactor([...secrets, ...privateValues(input.ops)]);
  const waiting = input.ops.filter((op) => op.status === 'pending');
  const failed = input.ops.filter((op) => op.status === 'failed');
  const oldest = input.ops.reduce<number | null>(
    (at, op) => (at === null || op.at < at ? op.at : at),
    null,
  );
  const lines = [
    REPORT_SUBJECT,
    'App version: ' + input.appVersion,
    'Platform: ' + input.platform,
    'Made: ' + stamp(input.now.getTime()),
    'Last full sync: ' + (input.lastSync === null ? 'never' : stamp(input.lastSync.getTime())),
    'Waiting changes: ' + String(waiting.length),
    'Failed changes: ' + String(failed.length),
    'Oldest change queued: ' + (oldest === null ? 'none' : stamp(oldest)),
  ];
  if (failed.length > 0) {
    lines.push('', 'Failed changes:');
    for (const op of failed) {
      lines.push(
        '- ' + safe(op.title),
        '  queued ' + stamp(op.at),
        '  server said: ' + (op.error === null ? '(nothing)' : safe(op.error)),
      );
    }
  }
  const recent = input.history.slice(0, REPORT_HISTORY);
  lines.push('', 'Recent activity (newest first):');
  if (recent.length === 0) lines.push('(none)');
  for (const entry of recent) {
    lines.push('- ' + stamp(entry.t) + (entry.ok ? ' ok ' : ' FAILED ') + safe(entry.text));
  }
  return lines.join('\n');
}
