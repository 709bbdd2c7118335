/**
 * What the device keeps between starts of the app, in the plain key-value storage (question texts
 * and picks, nothing secret): the timed attempt in progress, the finished attempt that waits for
 * its save, and the learning session (practice or review) in progress. What is read back comes
 * from disk and may be damaged or from another version: it is checked whole before the stores
 * take it up. The checks live in this one module, which the app loads only when there is a record
 * to check.
 */
import {
  array,
  check,
  literal,
  maxLength,
  minLength,
  nullable,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  uuid,
  type InferOutput,
} from 'valibot';

import { MAX_ATTEMPT_QUESTIONS } from './contract';
import { QuizTypes } from './quiz';
import {
  InstantSchema,
  QuestionSchema,
  QuizResultSchema,
  QuizTypeSchema,
  WholeNumberSchema,
  type Question,
} from './records';
import { TOPIC_IDS } from './topics';

const PicksSchema = array(WholeNumberSchema, 'must be a list');

const QuestionsSchema = pipe(
  array(QuestionSchema, 'must be a list'),
  minLength(1, 'must hold at least one question'),
  maxLength(MAX_ATTEMPT_QUESTIONS, `must hold at most ${MAX_ATTEMPT_QUESTIONS} questions`),
);

/** Every pick names one of its question's options. */
function picksFit(question: Question, picks: readonly number[] | null): boolean {
  return picks === null || picks.every((pick) => pick < question.options.length);
}

const KeptAttemptMembers = object(
  {
    type: QuizTypeSchema,
    questions: QuestionsSchema,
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

const KeptPracticeMembers = object(
  {
    kind: picklist([QuizTypes.practice, QuizTypes.review], 'must be "practice" or "review"'),
    /** The topic of a practice; absent for a review and for a practice of the saved questions. */
    topic: optional(picklist(TOPIC_IDS, 'must be a topic of the bank')),
    /** True for a practice of the user's saved questions. */
    saved: optional(literal(true, 'must be true')),
    questions: QuestionsSchema,
    /** The checked picks of each question, by position; null where it has not been checked. */
    answers: array(nullable(PicksSchema), 'must be a list'),
    /** Picks on screen for the current question, not checked yet. */
    selected: PicksSchema,
    /** Position of the question on screen. */
    current: WholeNumberSchema,
    startTime: InstantSchema,
    /** The user who was signed in when the session began; absent for a guest's session. */
    owner: optional(pipe(string('must be text'), minLength(1, 'must not be empty'))),
  },
  'must be an object',
);

/**
 * A session runs question after question: every question before the current one was checked,
 * none after it; the current one may be. A practice names its topic or is one of the saved
 * questions; a review is neither.
 */
function isRunningSession(record: InferOutput<typeof KeptPracticeMembers>): boolean {
  const { questions, answers, current, selected } = record;
  return (
    answers.length === questions.length &&
    current < questions.length &&
    answers.every((picks, position) =>
      position < current ? picks !== null : position === current || picks === null,
    ) &&
    answers.every((picks, position) => picksFit(questions[position], picks)) &&
    picksFit(questions[current], selected) &&
    (record.kind === QuizTypes.practice
      ? (record.topic !== undefined) !== (record.saved === true)
      : record.topic === undefined && record.saved === undefined)
  );
}

export const KeptPracticeSchema = pipe(
  KeptPracticeMembers,
  check(isRunningSession, 'is not a session in progress'),
);

export type KeptPractice = InferOutput<typeof KeptPracticeSchema>;

/** The kept learning session, or null for anything that is not a whole, consistent record. */
export function readKeptPractice(stored: unknown): KeptPractice | null {
  const parsed = safeParse(KeptPracticeSchema, stored);
  return parsed.success ? parsed.output : null;
}
