/**
 * What the device keeps of a timed attempt between starts of the app, in the plain key-value
 * storage (question texts and picks, nothing secret): the attempt in progress, and the finished
 * attempt that waits for its save. What is read back comes from disk and may be damaged or from
 * another version: it is checked whole before the stores take it up. Both checks live in this one
 * module, which the app loads only when there is a record to check.
 */
import {
  array,
  check,
  maxLength,
  minLength,
  nullable,
  object,
  optional,
  pipe,
  safeParse,
  string,
  uuid,
  type InferOutput,
} from 'valibot';

import { MAX_ATTEMPT_QUESTIONS } from './contract';
import {
  InstantSchema,
  QuestionSchema,
  QuizResultSchema,
  QuizTypeSchema,
  WholeNumberSchema,
} from './records';

const PicksSchema = array(WholeNumberSchema, 'must be a list');

const KeptAttemptMembers = object(
  {
    type: QuizTypeSchema,
    questions: pipe(
      array(QuestionSchema, 'must be a list'),
      minLength(1, 'must hold at least one question'),
      maxLength(MAX_ATTEMPT_QUESTIONS, `must hold at most ${MAX_ATTEMPT_QUESTIONS} questions`),
    ),
    /** The picks recorded for each question, by position; null where none was recorded. */
    answers: array(nullable(PicksSchema), 'must be a list'),
    /** Picks on screen for the current question that were not recorded yet. */
    selected: PicksSchema,
    /** Positions of the flagged questions. */
    flagged: PicksSchema,
    /** Position of the question on screen. */
    current: WholeNumberSchema,
    startTime: InstantSchema,
    /** When the countdown reaches 0; absent for a session that runs without one. */
    deadline: optional(InstantSchema),
  },
  'must be an object',
);

/** Every position the record names lies inside its set. */
function fitsItsQuestions(record: InferOutput<typeof KeptAttemptMembers>): boolean {
  const count = record.questions.length;
  return (
    record.answers.length === count &&
    record.current < count &&
    record.flagged.every((position) => position < count)
  );
}

export const KeptAttemptSchema = pipe(
  KeptAttemptMembers,
  check(fitsItsQuestions, 'names positions outside its questions'),
);

export type KeptAttempt = InferOutput<typeof KeptAttemptSchema>;

/** The kept attempt, or null for anything that is not a whole, consistent record. */
export function readKeptAttempt(stored: unknown): KeptAttempt | null {
  const parsed = safeParse(KeptAttemptSchema, stored);
  return parsed.success ? parsed.output : null;
}

/**
 * The finished attempt that waits to be saved, kept until the REST service has it: the result,
 * the id it is saved under (made once, so every retry names the same attempt) and, when a user
 * was signed in as it finished, whose it is.
 */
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
