import type { JWTVerifyGetKey } from 'jose';
import type { Clock } from './clock';
import { HttpError, unauthorized } from './http-error';

export interface TrustedIssuer {
  issuer: string;
  jwksUri: string;
}

/** An issuer whose keys the server holds itself (the development issuer). */
export interface LocalIssuer {
  issuer(): string;
  keySet(): Promise<JWTVerifyGetKey>;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

/**
 * Checks a Google ID token: signed by a trusted issuer's key, for our client id, not expired,
 * with a verified email. The issuer is picked from the token's unverified "iss" only to know
 * which keys to check the signature against.
 */
export class GoogleVerifier {
  private readonly remote = new Map<string, JWTVerifyGetKey>();

  constructor(
    private readonly audience: string | null,
    private readonly issuers: TrustedIssuer[],
    private readonly clock: Clock,
    private readonly local: LocalIssuer | null,
  ) {}

  async verify(idToken: string): Promise<GoogleIdentity> {
    if (this.audience === null) {
      throw new HttpError(503, 'Google sign-in is not set up on this server.');
    }
    // Loaded on first use: the library is large and most starts never see a Google sign-in.
    const jose = await import('jose');
    let claimedIssuer: unknown;
    try {
      claimedIssuer = jose.decodeJwt(idToken).iss;
    } catch {
      throw unauthorized('The Google sign-in token is not valid.');
    }
    const keys =
      typeof claimedIssuer === 'string'
        ? await this.keysFor(claimedIssuer, jose.createRemoteJWKSet)
        : null;
    if (keys === null) throw unauthorized('The Google sign-in token is not valid.');
    try {
      const { payload } = await jose.jwtVerify(idToken, keys, {
        issuer: claimedIssuer as string,
        audience: this.audience,
        currentDate: new Date(this.clock.nowMs()),
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.email !== 'string' || payload.email === '') {
        throw unauthorized('Your Google account has no email address.');
      }
      if (payload.email_verified !== true) {
        throw unauthorized('Your Google account email is not verified.');
      }
      return {
        sub: String(payload.sub),
        email: payload.email,
        name: typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name : null,
      };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof jose.errors.JWTExpired) {
        throw unauthorized('The Google sign-in has expired. Please try again.');
      }
      throw unauthorized('The Google sign-in token is not valid.');
    }
  }

  private async keysFor(
    issuer: string,
    remoteKeys: (url: URL) => JWTVerifyGetKey,
  ): Promise<JWTVerifyGetKey | null> {
    if (this.local !== null && this.local.issuer() === issuer) return this.local.keySet();
    const trusted = this.issuers.find((entry) => entry.issuer === issuer);
    if (trusted === undefined) return null;
    let keys = this.remote.get(trusted.jwksUri);
    if (keys === undefined) {
      keys = remoteKeys(new URL(trusted.jwksUri));
      this.remote.set(trusted.jwksUri, keys);
    }
    return keys;
  }
}
