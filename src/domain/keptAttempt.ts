/**
 * The attempt in progress as the device keeps it between starts of the app: the drawn set, what
 * the candidate recorded and flagged, where they were, and the wall-clock deadline. It holds
 * question texts and picks, nothing secret, so it lives in the plain key-value storage. What is
 * read back comes from disk and may be damaged or from another version: it is checked whole
 * before the quiz takes it up.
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
  type InferOutput,
} from 'valibot';

import { MAX_ATTEMPT_QUESTIONS } from './contract';
import { InstantSchema, QuestionSchema, QuizTypeSchema, WholeNumberSchema } from './records';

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
