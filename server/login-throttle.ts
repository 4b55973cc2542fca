import { MINUTE, type Clock } from './clock';
import type { Db } from './db';
import { HttpError } from './http-error';

const WINDOW_MS = 15 * MINUTE;
const MAX_FAILURES = 5;

/**
 * Five failed sign-ins for one email within 15 minutes lock that email until the window passes.
 * An attempt is counted as failed the moment it is let through, before the password check awaits,
 * so attempts that arrive together cannot all pass the check; a success takes the count back.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Refuses with 429 while the email is locked; otherwise counts one attempt against it. */
  attempt(email: string): void {
    const since = this.clock.isoIn(-WINDOW_MS);
    // Failures outside the window no longer count; emails that never sign in would keep them.
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since);
    const recent = this.db
      .prepare<[string, string, number], { at: string }>(
        'SELECT at FROM login_failures WHERE email = ? AND at > ? ORDER BY at DESC LIMIT ?',
      )
      .all(email, since, MAX_FAILURES)
      .map((row) => row.at);
    if (recent.length >= MAX_FAILURES) {
      const oldest = recent[recent.length - 1] ?? since;
      const waitMs = Date.parse(oldest) + WINDOW_MS - this.clock.nowMs();
      const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
      throw new HttpError(
        429,
        `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
      );
    }
    this.db
      .prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)')
      .run(email, this.clock.nowIso());
  }

  succeed(email: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
  }
}
