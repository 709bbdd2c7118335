import type { FastifyRequest } from 'fastify';

import { bearerToken } from '../auth/tokens';
import { HttpError } from '../errors';
import type { Caller, CallerCheck } from './callers';

/** The signed-in caller of a REST route, from a bearer token the check accepts; otherwise 401. */
export async function requireUser(request: FastifyRequest, check: CallerCheck): Promise<Caller> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, 'Sign-in required: send a bearer access token');
  const caller = await check(token);
  if (!caller) throw new HttpError(401, 'The access token is invalid, expired or signed out');
  return caller;
}
