/*
 * Checks password sign-in, the lock after repeated failures, the life of sessions and the reset of
 * a forgotten password, all over HTTP. Most tests use the server handed over by sharedServer;
 * those that need demo mode or a database file start their own and close it in a finally block.
 * Time is moved with the advanceClock control instead of waiting, so limits of minutes or days can
 * be tested on both sides. In demo mode the reset link is read from /dev/mail and its token is
 * sent back to set the new password.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../src/contract';
import { DAY, MINUTE } from '../clock';
import { startTestServer, type TestServer } from '../test-harness';
import { sharedServer } from './shared-server';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings';

let server: TestServer;
sharedServer((started) => {
  server = started;
});

/**
 * Returns the raw answer instead of a signed-in client, so refusals with 401, 422 or 429 can be
 * examined.
 */
const login = (email: string, password: string) =>
  server.call('POST', `/api${Paths.login}`, { body: { email, password } });

describe('password sign-in', () => {
  it('answers a token and the user record at the top level', async () => {
    // Upper case and surrounding spaces must not matter: the address still finds the account, and
    // the record shows it in its usual form.
    const answer = await login(`  ${DEFAULT_DEMO_EMAIL.toUpperCase()} `, DEFAULT_DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    const body = answer.json as { token: string; user: Record<string, unknown> };
    // 43 characters from the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(body.token).toMatch(/^[\w-]{43}$/);
    expect(body.user).toMatchObject({
      full_name: 'Amara Nakato',
      email: DEFAULT_DEMO_EMAIL,
      kyc_status: 'verified',
    });
    expect(body.user).not.toHaveProperty('password_hash');
  });

  // The three cases share one status and one message, so the answer does not tell whether an
  // account exists or has a password.
  it.each([
    ['a wrong password', DEFAULT_DEMO_EMAIL, 'demo12345'],
    ['an unknown email', 'nobody@demo.test', DEFAULT_DEMO_PASSWORD],
    ['a partner without a password', 'daniel.ssempijja@team.demo.test', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'The email or password is incorrect.' });
  });

  it('asks for both fields with 422', async () => {
    const answer = await server.call('POST', `/api${Paths.login}`, {
      body: { email: DEFAULT_DEMO_EMAIL },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'Enter your email and password.' });
  });

  it('refuses an email longer than 254 characters without counting it', async () => {
    const long = `${'a'.repeat(242)}@demo.test.ug`;
    expect(long).toHaveLength(255);
    // Six tries are one more than the five failures that lock an email. If these were counted, the
    // last would answer 429 instead of 422.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const answer = await login(long, 'wrong');
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message: 'Enter a valid email address.' });
    }
  });

  // Needs a database file instead of the shared server, because the test looks into the table
  // itself to see that old rows are really gone and not merely ignored.
  it('forgets failures once their window has passed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corva-failures-'));
    const file = join(dir, 'portal.db');
    const own = await startTestServer({ db: file });
    try {
      for (const email of ['one@demo.test', 'two@demo.test', 'three@demo.test']) {
        await own.call('POST', `/api${Paths.login}`, { body: { email, password: 'wrong' } });
      }
      // One second past the 15-minute window, so the first three failures are out of date when the
      // fourth is made.
      await own.controls.advanceClock(15 * MINUTE + 1000);
      await own.call('POST', `/api${Paths.login}`, {
        body: { email: 'four@demo.test', password: 'wrong' },
      });
      // A second, read-only connection to the file the server still has open; pluck makes each row
      // its bare email.
      const db = new Database(file, { readonly: true });
      try {
        expect(db.prepare('SELECT email FROM login_failures').pluck().all()).toEqual([
          'four@demo.test',
        ]);
      } finally {
        db.close();
      }
    } finally {
      // The server must let go of the database before its directory is removed; some systems
      // refuse to delete an open file.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('locks an email for 15 minutes after 5 failures, even for the right password', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login(DEFAULT_DEMO_EMAIL, 'wrong')).status).toBe(401);
    }
    // The lock takes precedence over the password: after five failures even the right one is
    // answered with 429.
    const locked = await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect((locked.json as { message: string }).message).toMatch(
      /^Too many sign-in attempts\. Try again in 15 minutes\.$/,
    );
    // 15 minutes are 900 seconds. The lower bound leaves a few seconds for the time the sign-ins
    // themselves take.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(890);
    expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(900);
    // Another email is not affected.
    expect((await login('nobody@demo.test', 'x')).status).toBe(401);

    // At 14 minutes the lock still holds. The attempts refused with 429 must not extend it, since
    // one second past 15 minutes the right password works again.
    await server.controls.advanceClock(14 * MINUTE);
    expect((await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    await server.controls.advanceClock(MINUTE + 1000);
    expect((await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  // Each case carries its own way of sending. The parallel one catches a limit that reads the
  // count, checks the password and only then records the failure: many requests could pass before
  // the first failure was stored.
  it.each([
    [
      'one after another',
      async (tries: number) => {
        const statuses: number[] = [];
        for (let n = 0; n < tries; n += 1)
          statuses.push((await login(DEFAULT_DEMO_EMAIL, `wrong-${n}`)).status);
        return statuses;
      },
    ],
    [
      'all at once',
      async (tries: number) =>
        (
          await Promise.all(
            Array.from({ length: tries }, (_, n) => login(DEFAULT_DEMO_EMAIL, `wrong-${n}`)),
          )
        ).map((answer) => answer.status),
    ],
  ])('checks at most 5 of 30 wrong passwords sent %s', async (_case, send) => {
    const statuses = await send(30);
    // Of 30 tries, 5 get their password checked and 25 are turned away, whatever the order of
    // arrival.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    expect((await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
  });

  // Four failures stay just under the limit. Had the success not cleared them, the first failure
  // of the second round would be the fifth and the later 401 would already be 429. Instead that
  // 401 is the fifth failure since the success, and the next attempt is locked.
  it('counts failures only within the window, and a success clears them', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1) await login(DEFAULT_DEMO_EMAIL, 'wrong');
    expect((await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    for (let attempt = 0; attempt < 4; attempt += 1) await login(DEFAULT_DEMO_EMAIL, 'wrong');
    expect((await login(DEFAULT_DEMO_EMAIL, 'wrong')).status).toBe(401);
    expect((await login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
  });
});

describe('sessions', () => {
  it('expire after 30 days', async () => {
    const partner = await server.signIn();
    // One minute before the end the session still works. Two minutes later it is one minute over,
    // which also shows that the request in between did not prolong it.
    await server.controls.advanceClock(30 * DAY - MINUTE);
    expect((await partner.get(Paths.dashboard)).status).toBe(200);
    await server.controls.advanceClock(2 * MINUTE);
    const expired = await partner.get(Paths.dashboard);
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ message: 'Your session has ended. Please sign in again.' });
  });

  it('are revoked by logout, leaving other sessions alive', async () => {
    const phone = await server.signIn();
    const tablet = await server.signIn();
    const out = await phone.post(Paths.logout);
    expect(out.status).toBe(200);
    expect((await phone.get(Paths.dashboard)).status).toBe(401);
    expect((await tablet.get(Paths.dashboard)).status).toBe(200);
    // The token is already revoked, so a second logout is refused like any other request without a
    // session.
    expect((await phone.post(Paths.logout)).status).toBe(401);
  });

  // Paths with an id are written out here, because the test names and requests need complete
  // addresses.
  const partnerGets = [
    Paths.dashboard,
    Paths.overview,
    Paths.leads,
    Paths.wallet,
    Paths.payoutMethods,
    Paths.commissions,
    Paths.referrals,
    Paths.academy,
    '/partner/academy/1',
    Paths.resources,
    Paths.products,
    Paths.threads,
    '/partner/chat/threads/1/messages',
  ];

  it.each(partnerGets)('GET %s needs a valid bearer token', async (path) => {
    const none = await server.call('GET', `/api${path}`);
    expect(none.status).toBe(401);
    expect(none.json).toEqual({ message: 'Please sign in to continue.' });
    // The forged token has the length and characters of a real one, so it has to be refused
    // because no session matches and not because of its shape.
    const forged = await server.call('GET', `/api${path}`, { token: 'x'.repeat(43) });
    expect(forged.status).toBe(401);
  });

  // The body is empty on purpose: a 401 instead of a 422 shows that the session is examined before
  // the fields.
  it.each([
    Paths.leads,
    '/partner/leads/1/stage',
    Paths.payout,
    Paths.payoutMethods,
    Paths.threads,
    '/partner/chat/threads/1/messages',
    '/partner/academy/1/quiz',
    Paths.deviceTokens,
    Paths.deviceTokensUnregister,
  ])('POST %s needs a valid bearer token and changes nothing without one', async (path) => {
    const answer = await server.call('POST', `/api${path}`, { body: {} });
    expect(answer.status).toBe(401);
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
  });
});

describe('forgot password', () => {
  // The number 42 checks that a value of the wrong type gets the same message as badly formed
  // text. "partner@demo" fails for want of a dot in the domain.
  it.each(['', 'partner@demo', 'partner demo@demo.test', 'no-at-sign.test', 42])(
    'refuses %j with 422',
    async (email) => {
      const answer = await server.call('POST', `/api${Paths.forgotPassword}`, { body: { email } });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message: 'Enter a valid email address.' });
    },
  );

  // The second address has 2 + 2 × 200,000 = 400,002 characters. A pattern that backtracks over
  // its many dots could keep the server busy for a very long time, so the refusal has to come
  // quickly.
  it.each([
    ['of 255 characters', `${'a'.repeat(242)}@demo.test.ug`],
    ['of 400,002 characters with dots throughout', `a@${'.x'.repeat(200_000)}`],
  ])('refuses an email %s with 422', async (_case, email) => {
    const answer = await server.call('POST', `/api${Paths.forgotPassword}`, { body: { email } });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'Enter a valid email address.' });
  });

  it('answers the same for a known and an unknown account', async () => {
    const known = await server.call('POST', `/api${Paths.forgotPassword}`, {
      body: { email: ` ${DEFAULT_DEMO_EMAIL} ` },
    });
    const unknown = await server.call('POST', `/api${Paths.forgotPassword}`, {
      body: { email: 'ghost@demo.test' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Compares the raw text, so even a difference in wording or field order that would reveal an
    // account fails the test.
    expect(unknown.text).toBe(known.text);
  });
});

describe('password reset in demo mode', () => {
  it('mails a one-time link whose page sets a new password and ends old sessions', async () => {
    const demo = await startTestServer({ demo: true });
    try {
      const before = await demo.signIn();
      await demo.call('POST', `/api${Paths.forgotPassword}`, {
        body: { email: DEFAULT_DEMO_EMAIL },
      });
      await demo.call('POST', `/api${Paths.forgotPassword}`, {
        body: { email: 'ghost@demo.test' },
      });
      const mail = await demo.call('GET', '/dev/mail');
      const mails = (mail.json as { data: { to: string; link: string }[] }).data;
      // Both requests were made, but only the known account gets a mail; the exact list rules out
      // one to the unknown address.
      expect(mails.map((m) => m.to)).toEqual([DEFAULT_DEMO_EMAIL]);
      const link = new URL(mails[0]?.link ?? '');
      expect(link.pathname).toBe('/reset-password');
      const page = await demo.call('GET', link.pathname + link.search);
      expect(page.headers.get('content-type')).toContain('text/html');
      const token = link.searchParams.get('token') ?? '';

      // A refused password must not use up the link: the next request succeeds with the same
      // token.
      const short = await demo.call('POST', '/api/auth/reset-password', {
        body: { token, password: 'short' },
      });
      expect(short.status).toBe(422);
      const reset = await demo.call('POST', '/api/auth/reset-password', {
        body: { token, password: 'new-secret-9' },
      });
      expect(reset.status).toBe(200);
      // The link works once, so this otherwise acceptable password is refused.
      const again = await demo.call('POST', '/api/auth/reset-password', {
        body: { token, password: 'other-secret-9' },
      });
      expect(again.json).toEqual({ message: 'This reset link is invalid or has expired.' });

      // The session opened before the reset must end with it; otherwise someone signed in with the
      // old password would stay in.
      expect((await before.get(Paths.dashboard)).status).toBe(401);
      expect(
        (
          await demo.call('POST', `/api${Paths.login}`, {
            body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
          })
        ).status,
      ).toBe(401);
      await demo.signIn(DEFAULT_DEMO_EMAIL, 'new-secret-9');
    } finally {
      await demo.close();
    }
  });

  it('lets only one of five requests sent at once with the same link change the password', async () => {
    const demo = await startTestServer({ demo: true });
    try {
      await demo.call('POST', `/api${Paths.forgotPassword}`, {
        body: { email: DEFAULT_DEMO_EMAIL },
      });
      const mails = (await demo.call('GET', '/dev/mail')).json as { data: { link: string }[] };
      const token = new URL(mails.data[0]?.link ?? '').searchParams.get('token') ?? '';
      const passwords = [1, 2, 3, 4, 5].map((n) => `new-secret-${n}`);
      // Sent together so that the requests can overlap. Checking the token and marking it used
      // must act as one step, or two of them could both answer 200.
      const answers = await Promise.all(
        passwords.map((password) =>
          demo.call('POST', '/api/auth/reset-password', { body: { token, password } }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      // Sorts a copy, because statuses must stay in the order of passwords for the lookup of the
      // winning one below.
      expect([...statuses].sort()).toEqual([200, 422, 422, 422, 422]);
      for (const answer of answers.filter((refused) => refused.status === 422)) {
        expect(answer.json).toEqual({ message: 'This reset link is invalid or has expired.' });
      }
      const chosen = passwords[statuses.indexOf(200)] ?? '';
      // Four wrong sign-ins stay below the five that lock the email, so the final sign-in with the
      // chosen password is still possible.
      for (const other of passwords.filter((password) => password !== chosen)) {
        const refused = await demo.call('POST', `/api${Paths.login}`, {
          body: { email: DEFAULT_DEMO_EMAIL, password: other },
        });
        expect(refused.status).toBe(401);
      }
      await demo.signIn(DEFAULT_DEMO_EMAIL, chosen);
    } finally {
      await demo.close();
    }
  });

  it.each([
    ['the address the server listens on', undefined],
    ['the public URL when one is set', 'https://portal.example.test'],
  ])('builds the link from %s, never from the Host header', async (_case, publicUrl) => {
    // Leaves the option out entirely when there is no public URL, so the link has to come from the
    // listening address.
    const demo = await startTestServer({ demo: true, ...(publicUrl ? { publicUrl } : {}) });
    try {
      const { hostname, port } = new URL(demo.url);
      // Uses Node's own request, which sends the host header exactly as given here. The connection
      // still goes to the real host and port.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const sent = request(
          {
            hostname,
            port,
            method: 'POST',
            path: `/api${Paths.forgotPassword}`,
            headers: { host: 'evil.example', 'content-type': 'application/json' },
          },
          (answer) => {
            // The body is not needed but must be drained, or the end event never comes and the
            // promise stays open.
            answer.resume();
            answer.on('end', () => {
              resolve(answer.statusCode);
            });
          },
        );
        // Without this a failed connection would leave the promise unsettled until the test times
        // out.
        sent.on('error', reject);
        sent.end(JSON.stringify({ email: DEFAULT_DEMO_EMAIL }));
      });
      expect(status).toBe(200);
      const mails = (await demo.call('GET', '/dev/mail')).json as { data: { link: string }[] };
      // Compares only scheme, host and port, so the token in the link does not matter.
      expect(new URL(mails.data[0]?.link ?? '').origin).toBe(publicUrl ?? demo.url);
    } finally {
      await demo.close();
    }
  });

  it('has no mailbox outside demo mode', async () => {
    expect((await server.call('GET', '/dev/mail')).status).toBe(404);
  });
});
