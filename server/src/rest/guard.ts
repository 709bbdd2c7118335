import type { FastifyRequest } from 'fastify';

import type { AuthStore } from '../auth/store';
import { type AccessClaims, bearerToken, type TokenService } from '../auth/tokens';
import { HttpError } from '../errors';

/**
 * The signed-in caller of a REST route: a bearer access token signed here, not expired, whose
 * session is still open (signing out or deleting the account ends it). Otherwise 401.
 */
export async function requireUser(
  request: FastifyRequest,
  tokens: TokenService,
  store: AuthStore,
): Promise<AccessClaims> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, 'Sign-in required: send a bearer access token');
  const claims = await tokens.verifyAccessToken(token);
  if (!claims || !store.isSessionActive(claims.session_id, claims.sub)) {
    throw new HttpError(401, 'The access token is invalid, expired or signed out');
  }
  return claims;
}
