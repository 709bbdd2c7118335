import { webcrypto } from 'node:crypto';

import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

/** Issuer written into, and required of, every token of this server. */
export const TOKEN_ISSUER = 'quorvex-local-auth';
export const AUTHENTICATED = 'authenticated';
const ANON_KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

/** What a verified access token says about its bearer. */
export interface AccessClaims extends JWTPayload {
  sub: string;
  session_id: string;
  email?: string;
  role: string;
}

/** Facts about the user and session that go into an access token. */
export interface AccessTokenInput {
  userId: string;
  email: string;
  sessionId: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  method: string;
}

/** Signs and checks the JSON Web Tokens of this server (HS256 with the server's secret). */
export class TokenService {
  private constructor(
    private readonly key: CryptoKey,
    readonly accessTokenTtlSeconds: number,
  ) {}

  static async create(secret: string, accessTokenTtlSeconds: number): Promise<TokenService> {
    const key = await webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    return new TokenService(key as CryptoKey, accessTokenTtlSeconds);
  }

  /**
   * The refresh token that replaces `parent` when it is exchanged: derived from it with the
   * secret, so that an exchange repeated within the reuse interval (two tabs, a retry after a
   * lost reply) hands out the same one without any token being kept in clear. Nobody without
   * the secret can work it out from `parent`.
   */
  async successorRefreshToken(parent: string): Promise<string> {
    const mac = await webcrypto.subtle.sign(
      'HMAC',
      this.key,
      new TextEncoder().encode(`refresh-token:${parent}`),
    );
    return Buffer.from(mac).subarray(0, 24).toString('base64url');
  }

  /** The public client key: a long-lived token with role "anon" that names no user. */
  mintAnonKey(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + ANON_KEY_LIFETIME_SECONDS)
      .sign(this.key);
  }

  async isAnonKey(token: string): Promise<boolean> {
    const claims = await this.verify(token);
    return claims?.role === 'anon';
  }

  /** Signs an access token; returns it with its expiry (seconds since the epoch). */
  async signAccessToken(input: AccessTokenInput): Promise<{ token: string; expiresAt: number }> {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.accessTokenTtlSeconds;
    const token = await new SignJWT({
      email: input.email,
      phone: '',
      role: AUTHENTICATED,
      aal: 'aal1',
      amr: [{ method: input.method, timestamp: now }],
      session_id: input.sessionId,
      is_anonymous: false,
      app_metadata: input.appMetadata,
      user_metadata: input.userMetadata,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setSubject(input.userId)
      .setAudience(AUTHENTICATED)
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresAt };
  }

  /**
   * Checks a user's access token: signed here, not expired, audience and role "authenticated",
   * with a subject and a session. Anything else (an anon key included) yields null.
   */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    const claims = await this.verify(token, AUTHENTICATED);
    if (
      !claims ||
      claims.role !== AUTHENTICATED ||
      typeof claims.sub !== 'string' ||
      typeof claims.session_id !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      return null;
    }
    return claims as AccessClaims;
  }

  private async verify(token: string, audience?: string): Promise<JWTPayload | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience,
        requiredClaims: ['exp'],
      });
      return payload;
    } catch {
      return null;
    }
  }
}

/** Takes the token out of an "Authorization: Bearer …" header; null when there is none. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
