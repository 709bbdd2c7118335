/**
 * The finished attempt that waits to be saved, as the device keeps it until the REST service has
 * it: the result, the id it is saved under (made once, so every retry names the same attempt)
 * and, when a user was signed in as it finished, whose it is. Read back from disk it may be
 * damaged or from another version: it is checked whole before the history store takes it up.
 */
import { object, optional, pipe, safeParse, string, uuid, type InferOutput } from 'valibot';

import { QuizResultSchema } from './records';

export const KeptResultSchema = object(
  {
    result: QuizResultSchema,
    id: pipe(string('must be a UUID'), uuid('must be a UUID')),
    /** The user the attempt belongs to; absent for a guest's attempt. */
    owner: optional(string('must be text')),
  },
  'must be an object',
);

export type KeptResult = InferOutput<typeof KeptResultSchema>;

/** The kept result, or null for anything that is not a whole record. */
export function readKeptResult(stored: unknown): KeptResult | null {
  const parsed = safeParse(KeptResultSchema, stored);
  return parsed.success ? parsed.output : null;
}
