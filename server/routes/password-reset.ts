import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Paths } from '../../src/contract';
import { HOUR } from '../clock';
import type { ServerContext } from '../context';
import { invalid } from '../http-error';
import { hashPassword } from '../passwords';
import { partnerByEmail } from '../partners';
import { resetPage } from '../reset-page';
import { sha256 } from '../session';
import { EMAIL_FORM, fieldsOf, MAX_EMAIL_LENGTH } from '../validate';

/** Where the emailed link leads, and the call its page makes; neither is used by the app. */
export const RESET_PAGE_PATH = '/reset-password';
export const RESET_PASSWORD_PATH = '/auth/reset-password';

const LINK_MS = HOUR;
const INVALID_LINK = 'This reset link is invalid or has expired.';
const MIN_PASSWORD = 8;

/** Forgot password: a reset link by mail (the dev mailbox in demo mode) and the page it opens. */
export function registerPasswordResetRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  api.post(Paths.forgotPassword, (request) => {
    const fields = fieldsOf(request.body);
    const email = typeof fields.email === 'string' ? fields.email.trim() : '';
    if (email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) {
      throw invalid('Enter a valid email address.');
    }
    const partner = partnerByEmail(db, email.toLowerCase());
    if (partner !== undefined) {
      const token = randomBytes(32).toString('base64url');
      db.prepare(
        'INSERT INTO password_resets (partner_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(partner.id, sha256(token), clock.nowIso(), clock.isoIn(LINK_MS));
      if (ctx.mailbox !== null) {
        const origin = ctx.publicUrl();
        const link = `${origin}${RESET_PAGE_PATH}?token=${token}`;
        ctx.mailbox.send({
          to: partner.email,
          subject: 'Reset your Corva Portal password',
          text: `Hello ${partner.full_name}, open this link within an hour to choose a new password: ${link}`,
          link,
          sent_at: clock.nowIso(),
        });
        request.log.info(`Password reset mail for ${partner.email} is in ${origin}/dev/mail`);
      }
    }
    // The same answer whether or not the account exists, so the form cannot probe for accounts.
    return { message: 'If that email has an account, a reset link is on its way.' };
  });

  api.post(RESET_PASSWORD_PATH, async (request) => {
    const fields = fieldsOf(request.body);
    const token = typeof fields.token === 'string' ? fields.token : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const reset = db
      .prepare<[string, string], { id: number; partner_id: number }>(
        'SELECT id, partner_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(sha256(token), clock.nowIso());
    if (reset === undefined) throw invalid(INVALID_LINK);
    if (password.length < MIN_PASSWORD) {
      throw invalid(`Choose a password of at least ${MIN_PASSWORD} characters.`);
    }
    const hash = await hashPassword(password);
    // Another request with the same token may have used it while the hash was computed, so the
    // token is taken in the same step that changes the password, and only if it is still unused.
    const changed = db.transaction(() => {
      const taken = db
        .prepare(
          'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(clock.nowIso(), reset.id, clock.nowIso());
      if (taken.changes !== 1) return false;
      db.prepare('UPDATE partners SET password_hash = ? WHERE id = ?').run(hash, reset.partner_id);
      ctx.sessions.revokeAllOf(reset.partner_id);
      return true;
    })();
    if (!changed) throw invalid(INVALID_LINK);
    return { message: 'Your password has been changed. Sign in with the new password.' };
  });
}

/** The page the emailed link opens, outside "/api" because a browser navigates to it. */
export function registerResetPage(root: FastifyInstance): void {
  root.get(RESET_PAGE_PATH, (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return resetPage(`/api${RESET_PASSWORD_PATH}`);
  });
}
