import { palette } from './palette';

const GOOD = new Set(['paid', 'approved', 'completed', 'activated', 'verified']);
const WAITING = new Set(['pending', 'processing']);
const BAD = new Set(['rejected', 'reversed', 'failed', 'cancelled']);

/** The one colour of a money or account status word; the match is exact. */
export function statusColor(status: string): string {
  if (GOOD.has(status)) return palette.green;
  if (WAITING.has(status)) return palette.amber;
  if (BAD.has(status)) return palette.red;
  return palette.text2;
}
