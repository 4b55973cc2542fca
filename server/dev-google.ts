import { randomUUID } from 'node:crypto';
import type { CryptoKey, JSONWebKeySet, JWTVerifyGetKey } from 'jose';
import type { Clock } from './clock';
import type { LocalIssuer } from './google-verify';

export interface DevTokenRequest {
  email: string;
  name?: string | null;
  audience: string;
  expiresInSeconds?: number;
  emailVerified?: boolean;
}

interface KeyMaterial {
  privateKey: CryptoKey;
  jwks: JSONWebKeySet;
  keySet: JWTVerifyGetKey;
}

/**
 * A stand-in for Google's token issuer, so the whole Google flow runs on one machine: it owns
 * a signing key, publishes the public half as a JWKS, and signs ID tokens on request. It is
 * trusted only in demo and test mode. The key (and the JWT library) are loaded on first use,
 * which keeps them out of the server's start-up time.
 */
export class DevGoogleIssuer implements LocalIssuer {
  private material: Promise<KeyMaterial> | null = null;
  private readonly kid = randomUUID();

  constructor(
    private readonly baseUrl: () => string,
    private readonly clock: Clock,
  ) {}

  private load(): Promise<KeyMaterial> {
    this.material ??= (async () => {
      const jose = await import('jose');
      const { privateKey, publicKey } = await jose.generateKeyPair('ES256');
      const jwk = { ...(await jose.exportJWK(publicKey)), kid: this.kid, alg: 'ES256', use: 'sig' };
      const jwks = { keys: [jwk] };
      return { privateKey, jwks, keySet: jose.createLocalJWKSet(jwks) };
    })();
    return this.material;
  }

  issuer(): string {
    return `${this.baseUrl()}/dev/google`;
  }

  async jwks(): Promise<JSONWebKeySet> {
    return (await this.load()).jwks;
  }

  async keySet(): Promise<JWTVerifyGetKey> {
    return (await this.load()).keySet;
  }

  async sign(request: DevTokenRequest): Promise<string> {
    const { privateKey } = await this.load();
    const { SignJWT } = await import('jose');
    const nowSeconds = Math.floor(this.clock.nowMs() / 1000);
    const email = request.email.trim().toLowerCase();
    return new SignJWT({
      email,
      email_verified: request.emailVerified ?? true,
      ...(request.name ? { name: request.name } : {}),
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.kid, typ: 'JWT' })
      .setIssuer(this.issuer())
      .setAudience(request.audience)
      .setSubject(`dev-${email}`)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + (request.expiresInSeconds ?? 3600))
      .sign(privateKey);
  }
}
