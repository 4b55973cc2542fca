/*
 * Issues, looks up and revokes partner sessions in the sessions table. The plain token leaves
 * issue once, as its return value; find hashes an incoming token the same way and matches on the
 * hash, and authenticate builds on find to put partnerId and sessionId on the request. Revoking
 * stamps revoked_at instead of deleting the row, and find then passes that row over.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DAY, type Clock } from './clock';
import type { Db } from './db';
import { unauthorized } from './http-error';

const SESSION_MS = 30 * DAY;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Sessions are random 256-bit bearer tokens; only their hash is stored. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(partnerId: number, deviceName: string | null): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO sessions (partner_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(partnerId, sha256(token), deviceName, this.clock.nowIso(), this.clock.isoIn(SESSION_MS));
    return token;
  }

  /** The session behind a bearer token, when it is known, not revoked and not expired. */
  find(token: string): { id: number; partnerId: number } | null {
    // Expiry is compared as clock strings, so nowIso and isoIn must share one format that sorts by
    // time. A session whose expires_at equals now no longer counts.
    const row = this.db
      .prepare<[string, string], { id: number; partner_id: number }>(
        'SELECT id, partner_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(sha256(token), this.clock.nowIso());
    return row === undefined ? null : { id: row.id, partnerId: row.partner_id };
  }

  revoke(sessionId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
      .run(this.clock.nowIso(), sessionId);
  }

  /**
   * The IS NULL condition keeps the original time on sessions revoked earlier.
   */
  revokeAllOf(partnerId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE partner_id = ? AND revoked_at IS NULL')
      .run(this.clock.nowIso(), partnerId);
  }

  /** Sets the request's partner from its bearer token, or refuses with 401. */
  authenticate(request: FastifyRequest): void {
    const header = request.headers.authorization ?? '';
    // The scheme matches in any letter case and the token must be one unbroken run: "bearer abc"
    // yields "abc", while "Bearer a b" or a missing header yields no match.
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const session = match?.[1] === undefined ? null : this.find(match[1]);
    if (session === null) {
      throw unauthorized(
        match === null
          ? 'Please sign in to continue.'
          : 'Your session has ended. Please sign in again.',
      );
    }
    request.partnerId = session.partnerId;
    request.sessionId = session.id;
  }
}
