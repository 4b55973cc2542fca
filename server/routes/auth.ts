/*
 * Signs partners in by password or Google ID token and signs them out again. Both sign-in routes
 * end in the same helper, which issues a session token and returns it with the user record. The
 * password route passes the throttle before it looks up the account, and resets it once the
 * password has matched. The Google route finds, links or creates the partner from the verified
 * identity.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Paths, type SignInAnswer } from '../../src/contract';
import type { ServerContext } from '../context';
import { invalid, unauthorized } from '../http-error';
import { hashPassword, verifyPassword } from '../passwords';
import {
  createPartner,
  partnerByEmail,
  partnerById,
  userRecord,
  type PartnerRow,
} from '../partners';
import { fieldsOf, MAX_EMAIL_LENGTH, requiredText } from '../validate';

/**
 * A repeated header can arrive as an array, of which the first value counts. A missing or blank
 * name gives null, and a longer one is cut to 100 characters.
 */
function deviceName(request: FastifyRequest): string | null {
  const header = request.headers['x-device-name'];
  const name = Array.isArray(header) ? header[0] : header;
  return name === undefined || name.trim() === '' ? null : name.trim().slice(0, 100);
}

/** Sign-in with a password or a Google ID token, and sign-out. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, sessions, throttle } = ctx;
  // Unknown emails are checked against a throwaway hash so that timing does not tell them apart.
  let decoy: Promise<string> | null = null;

  const signedIn = (request: FastifyRequest, partner: PartnerRow): SignInAnswer => ({
    token: sessions.issue(partner.id, deviceName(request)),
    user: userRecord(partner),
  });

  app.post(Paths.login, async (request) => {
    const fields = fieldsOf(request.body);
    // Trimming and lowercasing here gives the throttle and the lookup the same key, however the
    // email was typed. A value that is not a string becomes empty and is refused below.
    const email = typeof fields.email === 'string' ? fields.email.trim().toLowerCase() : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (email === '' || password === '') throw invalid('Enter your email and password.');
    if (email.length > MAX_EMAIL_LENGTH) throw invalid('Enter a valid email address.');
    throttle.attempt(email);
    const partner = partnerByEmail(db, email);
    // The promise itself is kept, so requests arriving together share one decoy hash. Accounts
    // without a password take this path as well.
    const stored = partner?.password_hash ?? (await (decoy ??= hashPassword('decoy')));
    const matches = await verifyPassword(password, stored);
    // The first two checks matter even when the comparison succeeds, because the decoy's own text
    // would match its hash.
    if (partner === undefined || partner.password_hash === null || !matches) {
      throw unauthorized('The email or password is incorrect.');
    }
    throttle.succeed(email);
    return signedIn(request, partner);
  });

  app.post(Paths.google, async (request) => {
    const fields = fieldsOf(request.body);
    const idToken = requiredText(fields, 'idToken', 'The Google ID token is missing.', 8192);
    const identity = await ctx.google.verify(idToken);
    const bySub = db
      .prepare<[string], { id: number }>('SELECT id FROM partners WHERE google_sub = ?')
      .get(identity.sub);
    // The Google sub is tried first, so a linked partner is still found after changing the email
    // on the Google side.
    const byEmail = bySub === undefined ? partnerByEmail(db, identity.email) : undefined;
    let partnerId = bySub?.id ?? byEmail?.id;
    if (byEmail !== undefined && byEmail.google_sub === null) {
      db.prepare('UPDATE partners SET google_sub = ? WHERE id = ?').run(identity.sub, byEmail.id);
    }
    // Runs when neither lookup found a partner. With no password hash, the new account is refused
    // by the password route above.
    partnerId ??= createPartner(db, {
      email: identity.email,
      fullName: identity.name ?? identity.email.split('@')[0] ?? identity.email,
      passwordHash: null,
      googleSub: identity.sub,
      kycStatus: 'pending',
      createdAt: ctx.clock.nowIso(),
    });
    return signedIn(request, partnerById(db, partnerId));
  });

  app.post(Paths.logout, (request) => {
    sessions.authenticate(request);
    sessions.revoke(request.sessionId);
    return { message: 'You are signed out.' };
  });
}
