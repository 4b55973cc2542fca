import type { FastifyInstance } from 'fastify';
import type { DevGoogleIssuer } from '../dev-google';
import type { DevMailbox } from '../dev-mailbox';
import type { DevPush } from '../dev-push';
import { invalid, notFound } from '../http-error';
import { EMAIL_FORM, fieldsOf, optionalText, requiredText } from '../validate';

export const DEV_GOOGLE_PREFIX = '/dev/google';

/** The development Google issuer: discovery document, public keys, and a token for any account. */
export function registerDevGoogleRoutes(
  app: FastifyInstance,
  issuer: DevGoogleIssuer,
  clientId: string,
): void {
  // The key address is built from the issuer's own name, so it reaches the jwks route below only
  // if that name ends with this prefix.
  app.get(`${DEV_GOOGLE_PREFIX}/.well-known/openid-configuration`, () => ({
    issuer: issuer.issuer(),
    jwks_uri: `${issuer.issuer()}/jwks`,
    id_token_signing_alg_values_supported: ['ES256'],
  }));

  app.get(`${DEV_GOOGLE_PREFIX}/jwks`, () => issuer.jwks());

  app.post(`${DEV_GOOGLE_PREFIX}/token`, async (request) => {
    const fields = fieldsOf(request.body);
    const email = requiredText(fields, 'email', 'Give the email of the account to sign in.', 200);
    if (!EMAIL_FORM.test(email)) throw invalid('Give a valid email address.');
    // Leaving the field out is allowed. The check asks for a whole number and sets no range, so
    // zero and negative values pass it.
    const expires = fields.expiresInSeconds;
    if (expires !== undefined && (typeof expires !== 'number' || !Number.isInteger(expires))) {
      throw invalid('"expiresInSeconds" must be a whole number.');
    }
    // The lifetime key is left out entirely when not given, instead of being passed as undefined.
    // The audience falls back to the app's client id, and the email counts as verified unless the
    // body says exactly false.
    const idToken = await issuer.sign({
      email,
      name: optionalText(fields, 'name', 120),
      audience: optionalText(fields, 'audience', 200) ?? clientId,
      ...(expires === undefined ? {} : { expiresInSeconds: expires }),
      emailVerified: fields.emailVerified !== false,
    });
    return { idToken };
  });
}

export function registerDevMailRoutes(app: FastifyInstance, mailbox: DevMailbox): void {
  app.get('/dev/mail', () => ({ data: mailbox.list() }));
}

export const DEV_PUSH_PREFIX = '/dev/push';

/**
 * The development push channel: a browser build of the app finds it here and listens on the
 * stream of its registered device token.
 */
export function registerDevPushRoutes(app: FastifyInstance, push: DevPush): void {
  // Tells the client where the stream is, so it needs to know just the prefix.
  app.get(DEV_PUSH_PREFIX, () => ({ stream: `${DEV_PUSH_PREFIX}/stream` }));

  app.get<{ Querystring: { token?: unknown } }>(`${DEV_PUSH_PREFIX}/stream`, (request, reply) => {
    const token = request.query.token;
    // A repeated query parameter arrives as an array, which the type check turns away. This check
    // and the next must come before the hijack, since Fastify no longer sends an error reply after
    // it.
    if (typeof token !== 'string' || token === '') throw invalid('Give the device token.');
    if (!push.isRegistered(token)) throw notFound('This device token is not registered.');
    // Writing to the raw response bypasses the headers already set on the reply, so they are
    // copied over by hand. Values that are numbers or arrays are skipped.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    // The stream outlives the handler: Fastify leaves the response to it from here on.
    reply.hijack();
    push.listen(token, reply.raw, headers);
  });
}
