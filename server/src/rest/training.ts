import type { FastifyInstance } from 'fastify';

import type { QuestionBank } from '../bank';
import { HttpError } from '../errors';

/**
 * GET /training?number=N: N distinct questions drawn at random. Guests train too, so the
 * Authorization header is not looked at (the app keeps sending its last token after sign-out).
 */
export function trainingRoutes(app: FastifyInstance, bank: QuestionBank): void {
  app.get<{ Querystring: { number: string } }>(
    '/training',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['number'],
          properties: {
            number: {
              type: 'string',
              pattern: '^[0-9]{1,9}$',
              description: 'must be a whole number',
            },
          },
        },
      },
    },
    async (request, reply) => {
      const count = Number(request.query.number);
      if (count < 1 || count > bank.size) {
        throw new HttpError(400, `number must be a whole number from 1 to ${bank.size}`);
      }
      reply.type('application/json; charset=utf-8');
      return bank.drawReply(count);
    },
  );
}
