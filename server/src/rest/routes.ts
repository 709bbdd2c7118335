/*
 * Registers the REST routes and puts a signed-in user in front of those that touch stored data. On
 * such a route the onRequest hook verifies the token and files its claims under the request; the
 * handler picks them up and, where the input names a user, refuses any id but the token's. Saving
 * an attempt checks the span, grades, then stores, so a refusal at an earlier step leaves the
 * database as it was. The training routes take no sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthStore } from '../auth/store';
import type { AccessClaims, TokenService } from '../auth/tokens';
import type { QuestionBank } from '../bank';
import { ExamsQuerySchema, SaveAttemptBodySchema } from '../../../src/domain';
import { HttpError } from '../errors';
import { attemptSpanSeconds, type AttemptStore } from './attempts';
import { gradeAttempt } from './grading';
import { requireUser } from './guard';
import { trainingRoutes } from './training';
import { parseRequest } from './validate';

export interface RestDeps {
  bank: QuestionBank;
  attempts: AttemptStore;
  authStore: AuthStore;
  tokens: TokenService;
}

/** The REST service of the app: questions, saved attempts, history and account deletion. */
export function restRoutes(app: FastifyInstance, deps: RestDeps): void {
  const { bank, attempts, authStore, tokens } = deps;
  // Keyed weakly by request, so the claims of a finished request can be garbage-collected without
  // a cleanup step.
  const callers = new WeakMap<FastifyRequest, AccessClaims>();

  /** Checks the bearer token before the body is even read; unsigned callers get 401. */
  const signedIn = async (request: FastifyRequest) => {
    callers.set(request, await requireUser(request, tokens, authStore));
  };
  const callerOf = (request: FastifyRequest): AccessClaims => {
    const claims = callers.get(request);
    if (!claims) throw new HttpError(401, 'Sign-in required: send a bearer access token');
    return claims;
  };

  trainingRoutes(app, bank);

  app.post('/results', { onRequest: signedIn }, async (request, reply) => {
    const claims = callerOf(request);
    const { attempt } = parseRequest(SaveAttemptBodySchema, request.body, 'body');
    if (attempt.user_id !== claims.sub) {
      throw new HttpError(403, "attempt.user_id is not the signed-in user's id");
    }
    const graded = gradeAttempt(attempt, attemptSpanSeconds(attempt), bank);
    const { created, score } = attempts.save(attempt, graded);
    // A repeated save of the same id answers 200 with the score stored the first time, not the one
    // just graded.
    reply.code(created ? 201 : 200);
    return { id: attempt.id.toLowerCase(), saved: true, created, score };
  });

  app.get('/exams', { onRequest: signedIn }, async (request) => {
    const claims = callerOf(request);
    const { userId } = parseRequest(ExamsQuerySchema, request.query, 'query');
    if (userId !== claims.sub) {
      throw new HttpError(403, "userId is not the signed-in user's id");
    }
    return { exams: attempts.list(claims.sub) };
  });

  app.post('/account-delete', { onRequest: signedIn }, async (request) => {
    const claims = callerOf(request);
    authStore.deleteAccount(claims.sub);
    return { deleted: true };
  });
}
