import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import { AUTHENTICATED, type TokenService } from '../auth/tokens';
import type { BackendConfig } from '../config';
import { HttpError } from '../errors';
import type { AccountStore } from '../storage/accounts';

/** Who a REST request acts for. */
export interface Caller {
  sub: string;
}

/** Checks a bearer token: resolves to its caller, or null for a token that is not good. */
export type CallerCheck = (token: string) => Promise<Caller | null>;

/** The stand-in's access tokens: signed here, not expired, their session still open. */
export function standInCallers(tokens: TokenService, accounts: AccountStore): CallerCheck {
  return async (token) => {
    const claims = await tokens.verifyAccessToken(token);
    if (!claims || !(await accounts.isSessionActive(claims.session_id, claims.sub))) return null;
    return { sub: claims.sub };
  };
}

/** Failures that say the token is bad; any other failure means the keys could not be had. */
const TOKEN_FAULTS = new Set<string>([
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JWTInvalid.code,
  errors.JWKInvalid.code,
]);

/** Asymmetric algorithms the hosted service signs with; its shared secret signs HS256. */
const ASYMMETRIC = ['ES256', 'RS256'];
const CLOCK_TOLERANCE_SECONDS = 5;

/**
 * The hosted authentication service's access tokens, checked here without asking it: the
 * signature (its JWKS, fetched and cached by jose's remote key set, and/or its shared HS256
 * secret), the issuer, the audience "authenticated", the expiry and a subject. Sessions live in
 * the hosted service, so a token is good until it expires. A key set that cannot be fetched is
 * answered 503, so that a client does not take an outage for a sign-out.
 */
export function hostedCallers(
  config: Pick<BackendConfig, 'authJwksUrl' | 'authJwtSecret' | 'authIssuer'>,
): CallerCheck {
  const keySet = config.authJwksUrl ? createRemoteJWKSet(new URL(config.authJwksUrl)) : undefined;
  const secret = config.authJwtSecret ? new TextEncoder().encode(config.authJwtSecret) : undefined;
  const algorithms = [...(secret ? ['HS256'] : []), ...(keySet ? ASYMMETRIC : [])];
  const key: JWTVerifyGetKey = async (header, token) => {
    if (header.alg === 'HS256' && secret) return secret;
    if (keySet && header.alg !== 'HS256') return keySet(header, token);
    throw new errors.JWKSNoMatchingKey();
  };
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms,
        issuer: config.authIssuer,
        audience: AUTHENTICATED,
        requiredClaims: ['exp', 'sub'],
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
      });
      return typeof payload.sub === 'string' && payload.sub !== '' ? { sub: payload.sub } : null;
    } catch (error) {
      if (TOKEN_FAULTS.has((error as { code?: string }).code ?? '')) return null;
      throw new HttpError(
        503,
        "The authentication service's signing keys cannot be fetched; try again shortly",
      );
    }
  };
}
