/**
 * The server's notion of "now". Tests may move it forward (through a test control) to see
 * sessions expire, sign-in lockouts pass and stored idempotency keys age out, without waiting.
 */
export class Clock {
  private offsetMs = 0;

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** Now as stored and answered: ISO-8601 UTC to the second. */
  nowIso(): string {
    return isoAt(this.nowMs());
  }

  /** Now shifted by a number of milliseconds (negative for the past). */
  isoIn(deltaMs: number): string {
    return isoAt(this.nowMs() + deltaMs);
  }

  setOffset(offsetMs: number): void {
    this.offsetMs = offsetMs;
  }

  offset(): number {
    return this.offsetMs;
  }
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function isoAt(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
