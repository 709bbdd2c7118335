import type { FastifyInstance } from 'fastify';

import { TrainingQuerySchema } from '../../../src/domain';
import type { QuestionBank } from '../bank';
import { HttpError } from '../errors';
import { parseRequest } from './validate';

/**
 * GET /training?number=N: N distinct questions drawn at random. Guests train too, so the
 * Authorization header is not looked at (the app keeps sending its last token after sign-out).
 */
export function trainingRoutes(app: FastifyInstance, bank: QuestionBank): void {
  app.get('/training', async (request, reply) => {
    const count = Number(parseRequest(TrainingQuerySchema, request.query, 'query').number);
    if (count < 1 || count > bank.size) {
      throw new HttpError(400, `number must be a whole number from 1 to ${bank.size}`);
    }
    reply.type('application/json; charset=utf-8');
    return bank.drawReply(count);
  });
}
