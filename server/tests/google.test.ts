/*
 * Checks the exchange of a Google ID token for a partner session. Most tests have the shared
 * server's development issuer mint a token, alter one aspect of it where needed, and post it to
 * the sign-in route of the same server. The second group starts servers without demo or test mode,
 * so that the trusted issuers and the client id come from the options alone.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { Paths, type Json } from '../../src/contract';
import { startServer } from '../app';
import { startTestServer, type TestServer } from '../test-harness';
import { sharedServer } from './shared-server';
import { DEFAULT_DEMO_EMAIL } from '../settings';

let server: TestServer;
sharedServer((started) => {
  server = started;
});

/**
 * Accepts anything with a `url`, so a token minted by one server can be presented to another.
 */
async function mint(
  target: TestServer | { url: string },
  body: Record<string, unknown>,
): Promise<string> {
  const answer = await fetch(`${target.url}/dev/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}

/**
 * Typed as any JSON value, not as a string, so that a test can send the number 42.
 */
const exchange = (idToken: Json) =>
  server.call('POST', `/api${Paths.google}`, { body: { idToken } });

describe('Google sign-in through the development issuer', () => {
  it('creates a partner for a new verified email, then finds the same partner again', async () => {
    // The address is sent in mixed case and comes back in lower case. The second token uses the
    // lower-case form without a name and must lead to the same id, not to a second partner.
    const first = await exchange(
      await mint(server, { email: 'Wanjiru.Kamau@Example.test', name: 'Wanjiru Kamau' }),
    );
    expect(first.status).toBe(200);
    const user = (first.json as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({
      email: 'wanjiru.kamau@example.test',
      full_name: 'Wanjiru Kamau',
      kyc_status: 'pending',
    });
    const second = await exchange(await mint(server, { email: 'wanjiru.kamau@example.test' }));
    expect((second.json as { user: { id: number } }).user.id).toBe(user.id);
  });

  it('signs an existing password account in by its email', async () => {
    // This account also has a password. The full name shows that the existing partner was found,
    // and the request for leads that the returned token is a working session.
    const answer = await exchange(await mint(server, { email: DEFAULT_DEMO_EMAIL }));
    expect((answer.json as { user: { full_name: string } }).user.full_name).toBe('Amara Nakato');
    const token = (answer.json as { token: string }).token;
    expect((await server.call('GET', `/api${Paths.leads}`, { token })).status).toBe(200);
  });

  // Each row spoils one claim and leaves the rest to the issuer's defaults. A lifetime of -60
  // seconds puts the expiry one minute in the past.
  it.each([
    ['another audience', { email: 'a@example.test', audience: 'someone-else' }],
    ['an expired token', { email: 'a@example.test', expiresInSeconds: -60 }],
    ['an unverified email', { email: 'a@example.test', emailVerified: false }],
  ])('refuses %s with 401', async (_case, body) => {
    const answer = await exchange(await mint(server, body));
    expect(answer.status).toBe(401);
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
  });

  it('refuses a token whose signature was tampered with', async () => {
    const token = await mint(server, { email: 'a@example.test' });
    // A signed token is three base64url parts joined by dots, and the signature covers the first
    // two. Swapping the email while keeping the old signature must therefore fail verification.
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const forged = Buffer.from(JSON.stringify({ ...claims, email: DEFAULT_DEMO_EMAIL })).toString(
      'base64url',
    );
    expect((await exchange(`${header}.${forged}.${signature}`)).status).toBe(401);
  });

  it('refuses a well-formed token from an issuer it does not trust', async () => {
    const { privateKey } = await generateKeyPair('ES256');
    // The signature is valid for its own key, and the audience is the client id used in these
    // tests. What is foreign is the issuer and its key, so neither a good signature nor a verified
    // email may be enough.
    const token = await new SignJWT({ email: DEFAULT_DEMO_EMAIL, email_verified: true })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('https://issuer.example.test')
      .setAudience('corva-portal-dev')
      .setSubject('intruder')
      .setExpirationTime('1h')
      .sign(privateKey);
    expect((await exchange(token)).status).toBe(401);
  });

  it.each([['not a jwt'], [''], [42]])('refuses the ID token %j', async (idToken) => {
    const answer = await exchange(idToken);
    // Either status will do: the value may be refused as invalid input or as a token that fails
    // verification.
    expect([401, 422]).toContain(answer.status);
  });
});

describe('configured issuers', () => {
  it('trusts an issuer from the configuration and fetches its keys from its JWKS address', async () => {
    // A test server plays the outside issuer here. It must stay up during the exchange, because
    // the other server fetches its keys over HTTP.
    const issuer = await startTestServer();
    const production = await startServer({
      googleClientId: 'corva-portal-dev',
      googleIssuers: [
        { issuer: `${issuer.url}/dev/google`, jwksUri: `${issuer.url}/dev/google/jwks` },
      ],
    });
    try {
      const idToken = await mint(issuer, { email: DEFAULT_DEMO_EMAIL });
      const answer = await fetch(`${production.url}/api${Paths.google}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      expect(answer.status).toBe(200);
      // Outside demo and test mode the server runs no issuer of its own.
      expect((await fetch(`${production.url}/dev/google/jwks`)).status).toBe(404);
      // The same email, but minted by the shared server, whose issuer is not in the configured
      // list. Trust depends on the issuer, not on how the token is built.
      const ownToken = await mint(server, { email: DEFAULT_DEMO_EMAIL });
      const refused = await fetch(`${production.url}/api${Paths.google}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: ownToken }),
      });
      expect(refused.status).toBe(401);
    } finally {
      // Closing in `finally` stops both servers even when an expectation above fails.
      await production.close();
      await issuer.close();
    }
  });

  it('answers 503 when no Google client id is configured', async () => {
    // No options are given, so there is no client id to check an audience against. The token
    // itself is properly minted, and the 503 reports the missing setup instead of blaming the
    // token.
    const production = await startServer();
    try {
      const answer = await fetch(`${production.url}/api${Paths.google}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: await mint(server, { email: 'a@example.test' }) }),
      });
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({
        message: 'Google sign-in is not set up on this server.',
      });
    } finally {
      await production.close();
    }
  });
});
