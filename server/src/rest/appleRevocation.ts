import { createPrivateKey, type KeyObject } from 'node:crypto';

import { SignJWT } from 'jose';

import { HttpError } from '../errors';

/** What the service needs to speak to Apple's REST endpoint on the app's behalf. */
export interface AppleRevocationSettings {
  /** The Apple developer team's id (10 characters). */
  teamId: string;
  /** The id of the Sign in with Apple key (10 characters). */
  keyId: string;
  /** That key, a PKCS #8 PEM of a P-256 private key. */
  privateKey: string;
  /** The app's bundle id, the client id of its Sign in with Apple. */
  clientId: string;
  /** Apple's sign-in service; a local stand-in in tests. */
  authUrl: string;
}

/** Withdraws the app's access at Apple, given a fresh authorization code of Sign in with Apple. */
export type AppleRevocation = (authorizationCode: string) => Promise<void>;

/** The audience Apple requires in a client secret, whatever address the requests go to. */
const APPLE_AUDIENCE = 'https://appleid.apple.com';
const APPLE_TIMEOUT_MS = 10_000;
const CLIENT_SECRET_LIFETIME = '5m';

/** The private key of the settings; throws when it is not a P-256 key (checked at start). */
export function applePrivateKey(pem: string): KeyObject {
  const key = createPrivateKey(pem.replace(/\\n/g, '\n'));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('not a P-256 (ES256) private key');
  }
  return key;
}

interface AppleReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Token revocation through Apple's REST endpoint, as the store's rules ask of an app that offers
 * Sign in with Apple when an account is deleted: the code is exchanged for the user's tokens
 * (`POST /auth/token`) and the refresh token is revoked (`POST /auth/revoke`), each request
 * signed with a short-lived ES256 client secret. A code Apple refuses (expired after five minutes,
 * or used once already) is the caller's to renew: 400. Apple out of reach or failing: 502. Either
 * way nothing has been deleted yet, and the caller may try again.
 */
export function appleRevocation(settings: AppleRevocationSettings): AppleRevocation {
  const key = applePrivateKey(settings.privateKey);
  const base = settings.authUrl.replace(/\/+$/, '');
  const unreachable = () =>
    new HttpError(502, "The app's access could not be withdrawn at Apple; try again shortly");

  const clientSecret = () =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setSubject(settings.clientId)
      .setAudience(APPLE_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(CLIENT_SECRET_LIFETIME)
      .sign(key);

  async function post(path: string, form: Record<string, string>): Promise<AppleReply> {
    try {
      const reply = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
        signal: AbortSignal.timeout(APPLE_TIMEOUT_MS),
      });
      const text = await reply.text();
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : {};
      } catch {
        body = {};
      }
      return {
        status: reply.status,
        body: body && typeof body === 'object' ? (body as Record<string, unknown>) : {},
      };
    } catch {
      throw unreachable();
    }
  }

  return async (authorizationCode) => {
    const secret = await clientSecret();
    const client = { client_id: settings.clientId, client_secret: secret };
    const exchange = await post('/auth/token', {
      ...client,
      code: authorizationCode,
      grant_type: 'authorization_code',
    });
    if (exchange.status === 400 && exchange.body.error === 'invalid_grant') {
      throw new HttpError(
        400,
        'Apple did not accept the authorization code (it is good for five minutes, once); sign in with Apple again',
      );
    }
    const refresh = exchange.body.refresh_token;
    const access = exchange.body.access_token;
    const token =
      typeof refresh === 'string' ? refresh : typeof access === 'string' ? access : undefined;
    if (exchange.status !== 200 || token === undefined) throw unreachable();
    const revoked = await post('/auth/revoke', {
      ...client,
      token,
      token_type_hint: token === refresh ? 'refresh_token' : 'access_token',
    });
    if (revoked.status !== 200) throw unreachable();
  };
}
