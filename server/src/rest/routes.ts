import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  AccountDeleteBodySchema,
  MAX_SAVED_QUESTIONS,
  SaveAttemptBodySchema,
  SavedQuestionParamsSchema,
  type SavedQuestionChangeReply,
  type SavedQuestionsReply,
} from '../../../src/domain';
import {
  ExamsQuerySchema,
  HISTORY_PAGE_DEFAULT,
  LearningSummaryQuerySchema,
} from '../../../src/domain/queries';
import type { QuestionBank } from '../bank';
import { HttpError } from '../errors';
import type { Storage } from '../storage';
import { attemptSpanSeconds, refuseEndAhead, type SaveLimit } from '../storage/attempts';
import { SavedQuestionsFullError } from '../storage/savedQuestions';
import type { AppleRevocation } from './appleRevocation';
import type { Caller, CallerCheck } from './callers';
import type { AccountDeletion } from './hostedAccounts';
import { gradeAttempt } from './grading';
import { decodeCursor, encodeCursor } from './historyCursor';
import { requireUser } from './guard';
import { trainingRoutes } from './training';
import { parseRequest } from './validate';

export interface RestDeps {
  bank: QuestionBank;
  storage: Storage;
  callers: CallerCheck;
  /**
   * Whether the callers are the stand-in's accounts: a save then needs the account to exist, and
   * deleting the account removes it with its sessions. With the hosted service's tokens the
   * account lives there.
   */
  localAccounts: boolean;
  /** Deletes an account in the hosted service; unset, the service cannot delete accounts there. */
  deleteHostedAccount?: AccountDeletion;
  /** New attempts one account may save in any 24 hours and in any minute. */
  saveMaxPerDay: number;
  saveMaxPerMinute: number;
  /** The least seconds each answered question adds to an attempt's span. */
  minSecondsPerAnswer: number;
  /** Revokes the app's Apple tokens; unset, a deletion that asks for it cannot be made. */
  revokeApple?: AppleRevocation;
}

/**
 * The REST service of the app: questions, saved attempts, history, saved questions and account
 * deletion.
 */
export function restRoutes(app: FastifyInstance, deps: RestDeps): void {
  const { bank, storage, callers, localAccounts, deleteHostedAccount, revokeApple } = deps;
  const saveLimits: SaveLimit[] = [
    {
      max: deps.saveMaxPerMinute,
      seconds: 60,
      description: `at most ${deps.saveMaxPerMinute} attempts a minute`,
    },
    {
      max: deps.saveMaxPerDay,
      seconds: 24 * 3600,
      description: `at most ${deps.saveMaxPerDay} attempts a day`,
    },
  ];
  const signedInCallers = new WeakMap<FastifyRequest, Caller>();

  /** Checks the bearer token before the body is even read; unsigned callers get 401. */
  const signedIn = async (request: FastifyRequest) => {
    signedInCallers.set(request, await requireUser(request, callers));
  };
  const callerOf = (request: FastifyRequest): Caller => {
    const caller = signedInCallers.get(request);
    if (!caller) throw new HttpError(401, 'Sign-in required: send a bearer access token');
    return caller;
  };

  trainingRoutes(app, bank);

  app.post('/results', { onRequest: signedIn }, async (request, reply) => {
    const caller = callerOf(request);
    const { attempt } = parseRequest(SaveAttemptBodySchema, request.body, 'body');
    if (attempt.user_id !== caller.sub) {
      throw new HttpError(403, "attempt.user_id is not the signed-in user's id");
    }
    const graded = gradeAttempt(attempt, attemptSpanSeconds(attempt), bank, {
      minSecondsPerAnswer: deps.minSecondsPerAnswer,
    });
    refuseEndAhead(attempt);
    const { created, score } = await storage.attempts.save(attempt, graded, {
      ownerMustExist: localAccounts,
      limits: saveLimits,
    });
    reply.code(created ? 201 : 200);
    return { id: attempt.id.toLowerCase(), saved: true, created, score };
  });

  app.get('/exams', { onRequest: signedIn }, async (request) => {
    const caller = callerOf(request);
    const query = parseRequest(ExamsQuerySchema, request.query, 'query');
    if (query.userId !== caller.sub) {
      throw new HttpError(403, "userId is not the signed-in user's id");
    }
    const limit = query.limit === undefined ? HISTORY_PAGE_DEFAULT : Number(query.limit);
    const after = query.cursor === undefined ? undefined : decodeCursor(query.cursor);
    const { exams, next } = await storage.attempts.listPage(caller.sub, limit, after);
    return { exams, nextCursor: next ? encodeCursor(next) : null };
  });

  app.get('/learning-summary', { onRequest: signedIn }, async (request) => {
    const caller = callerOf(request);
    const { userId } = parseRequest(LearningSummaryQuerySchema, request.query, 'query');
    if (userId !== caller.sub) {
      throw new HttpError(403, "userId is not the signed-in user's id");
    }
    return storage.attempts.summary(caller.sub);
  });

  // Saved questions: always the token's bearer's own. A question is read back as the bank holds
  // it now (retired ones included, since the bank keeps every question it ever served).
  app.get('/saved', { onRequest: signedIn }, async (request): Promise<SavedQuestionsReply> => {
    const caller = callerOf(request);
    const rows = await storage.saved.list(caller.sub);
    return {
      saved: rows.flatMap((row) => {
        const entry = bank.get(row.question_id);
        return entry
          ? [{ questionId: row.question_id, savedAt: row.saved_at, question: entry.question }]
          : [];
      }),
    };
  });

  const savedQuestionId = (request: FastifyRequest) =>
    parseRequest(SavedQuestionParamsSchema, request.params, 'path').questionId;

  app.put(
    '/saved/:questionId',
    { onRequest: signedIn },
    async (request, reply): Promise<SavedQuestionChangeReply> => {
      const caller = callerOf(request);
      const questionId = savedQuestionId(request);
      if (!bank.get(questionId)) throw new HttpError(404, `No question has the id ${questionId}`);
      let changed: boolean;
      try {
        changed = await storage.saved.save(caller.sub, questionId, {
          ownerMustExist: localAccounts,
          limit: MAX_SAVED_QUESTIONS,
        });
      } catch (error) {
        if (!(error instanceof SavedQuestionsFullError)) throw error;
        throw new HttpError(
          409,
          `At most ${MAX_SAVED_QUESTIONS} questions can be saved: remove one to save another`,
        );
      }
      reply.code(changed ? 201 : 200);
      return { questionId, saved: true, changed };
    },
  );

  app.delete(
    '/saved/:questionId',
    { onRequest: signedIn },
    async (request): Promise<SavedQuestionChangeReply> => {
      const caller = callerOf(request);
      const questionId = savedQuestionId(request);
      const changed = await storage.saved.remove(caller.sub, questionId);
      return { questionId, saved: false, changed };
    },
  );

  app.post('/account-delete', { onRequest: signedIn }, async (request) => {
    const caller = callerOf(request);
    const { apple_authorization_code: appleCode } = parseRequest(
      AccountDeleteBodySchema,
      request.body ?? {},
      'body',
    );
    // An account with an Apple identity loses the app's access at Apple first: a deletion that
    // cannot revoke stops here, with nothing deleted, rather than leave the tokens live.
    if (appleCode !== undefined) {
      if (!revokeApple) {
        throw new HttpError(
          501,
          'Apple token revocation is not set up on this service (it needs APPLE_TEAM_ID, APPLE_KEY_ID, APPLE_PRIVATE_KEY and APPLE_CLIENT_ID)',
        );
      }
      await revokeApple(appleCode);
    }
    if (localAccounts) {
      await storage.accounts.deleteAccount(caller.sub);
    } else {
      // Reporting a deletion while the account lives on in the hosted service would be untrue.
      if (!deleteHostedAccount) {
        throw new HttpError(
          501,
          'Account deletion is not set up on this service (it needs AUTH_ADMIN_KEY)',
        );
      }
      await deleteHostedAccount(caller.sub);
      await storage.attempts.deleteAllOf(caller.sub);
      await storage.saved.deleteAllOf(caller.sub);
    }
    return { deleted: true };
  });
}
