import type { GenericSchema, InferOutput } from 'valibot';

import { checkWire } from '../../../src/domain';
import { HttpError } from '../errors';

/**
 * Checks a request's body or query against its wire schema, shared with the app. A request that
 * does not meet it is answered 400 with one sentence naming the member at fault.
 */
export function parseRequest<S extends GenericSchema>(
  schema: S,
  input: unknown,
  part: 'body' | 'query' | 'path',
): InferOutput<S> {
  const checked = checkWire(
    schema,
    input,
    part === 'body'
      ? { subject: 'body' }
      : { subject: part, memberLabel: `${part === 'query' ? 'query' : 'path'} parameter` },
  );
  if (!checked.ok) throw new HttpError(400, checked.message);
  return checked.value;
}
