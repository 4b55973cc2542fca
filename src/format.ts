/**
 * One set of display rules for the whole app. Server records are loose JSON, so numbers may
 * come as numbers, as text or not at all; these readers never fail.
 */
import { textOf } from './json';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A real number: a number as it is, text that spells one, else 0. */
export function d(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** An integer: a number's integer part, text that spells a decimal integer, else 0. */
export function i(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return INTEGER.test(text) ? Number(text) : 0;
}

/** Rounds halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Digits with a comma between each group of three. Written out rather than left to the
 * platform's number formatting: the first formatter made loads the locale's data, a pause of
 * a tenth of a second on a slow phone, just as the first screen full of amounts is built.
 */
function grouped(whole: number): string {
  if (!Number.isFinite(whole)) return Number.isNaN(whole) ? 'NaN' : '∞';
  // From 1e21 up a number's text is written with an exponent ("1.5e+21"): spelled out, it is
  // its significant digits followed by zeros.
  const text = String(whole);
  const exponent = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  const [, first = '', rest = '', power = '0'] = exponent ?? [];
  const digits = exponent === null ? text : first + rest + '0'.repeat(Number(power) - rest.length);
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Whole units with thousands separators: "UGX -1,235". */
export function money(amount: number, currency = 'UGX'): string {
  const whole = Math.round(Math.abs(amount));
  // A negative amount that rounds to zero shows as zero, not as "-0".
  return `${currency} ${amount < 0 && whole !== 0 ? '-' : ''}${grouped(whole)}`;
}

/** The shortest text that reads back as the same number, always with a fractional part. */
export function decimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export interface ReadTime {
  /** The moment, for elapsed-time arithmetic. */
  moment: Date;
  /** The calendar fields as written: UTC when the text carries a zone, else local. */
  year: number;
  month: number;
  day: number;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time (the first space may stand for the "T"), with or
 * without a zone offset. Out-of-range fields make the text unreadable rather than rolling over.
 */
export function readTime(text: string): ReadTime | null {
  const match = ISO.exec(text.replace(' ', 'T'));
  if (!match) return null;
  const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(da);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;

  let moment: Date;
  if (zone === undefined) {
    moment = new Date(2000, month - 1, day, hour, minute, second, ms);
    moment.setFullYear(year);
    return { moment, year, month, day };
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * 60_000;
    if (digits.startsWith('-')) offset = -offset;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  moment = new Date(utc.getTime() - offset);
  return {
    moment,
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
  };
}

/** "5 Mar 2024"; empty for a text under 10 characters; the text itself when it is no date. */
export function shortDate(text: string): string {
  if (text.length < 10) return '';
  const read = readTime(text);
  if (!read) return text;
  return `${read.day} ${MONTHS[read.month - 1] ?? ''} ${read.year}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "12d ago", or the short date from 30 days on. */
export function ago(text: string, now: Date = new Date()): string {
  const read = readTime(text);
  if (!read) return '';
  const elapsed = now.getTime() - read.moment.getTime();
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  if (elapsed >= 30 * DAY) return shortDate(text);
  return `${Math.trunc(elapsed / DAY)}d ago`;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as ISO 8601 text without a zone, with milliseconds: "2024-03-05T10:00:00.000". */
export function localStamp(at: Date = new Date()): string {
  const year = at.getFullYear();
  const y = year < 0 ? '-' + pad(-year, 6) : year > 9999 ? '+' + pad(year, 6) : pad(year, 4);
  return (
    `${y}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}
