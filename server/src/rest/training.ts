import type { FastifyInstance } from 'fastify';

import { QuizTypes, TrainingQuerySchema } from '../../../src/domain';
import type { DrawPlan, QuestionBank } from '../bank';
import { HttpError } from '../errors';
import { parseRequest } from './validate';

/**
 * GET /training?number=N[&kind=K][&topic=T]: N distinct questions drawn at random; an exam's
 * draw (kind=exam) follows the bank's topic mix, a topic's draw takes that topic alone (all of
 * it, shuffled, when it holds fewer than N). Guests train too, so the Authorization header is
 * not looked at (the app keeps sending its last token after sign-out).
 *
 * GET /topics: the bank's topics with the number of questions each can draw from.
 */
export function trainingRoutes(app: FastifyInstance, bank: QuestionBank): void {
  app.get('/training', async (request, reply) => {
    const query = parseRequest(TrainingQuerySchema, request.query, 'query');
    const count = Number(query.number);
    if (count < 1 || count > bank.size) {
      throw new HttpError(400, `number must be a whole number from 1 to ${bank.size}`);
    }
    let plan: DrawPlan = { by: 'bank' };
    if (query.topic !== undefined) {
      if (bank.topicSize(query.topic) === 0) {
        throw new HttpError(404, `topic ${query.topic} has no questions to draw`);
      }
      plan = { by: 'topic', topic: query.topic };
    } else if (query.kind === QuizTypes.exam) {
      plan = { by: 'mix' };
    }
    reply.type('application/json; charset=utf-8');
    return bank.drawReply(count, plan);
  });

  const topics = { topics: bank.topics };
  app.get('/topics', async () => topics);
}
