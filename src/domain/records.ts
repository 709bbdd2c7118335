/**
 * The quiz records as they travel between the REST service, the quiz engine and the screens,
 * each defined once as a runtime schema with its type inferred from it. The app checks the
 * service's replies against these schemas; the backend builds its replies in the same shapes.
 *
 * Questions are loose objects: members this version does not know pass through unchanged and
 * travel on into the scored question of a result.
 */
import {
  array,
  boolean,
  check,
  integer,
  looseObject,
  maxValue,
  minLength,
  minValue,
  number,
  object,
  optional,
  picklist,
  pipe,
  string,
  type InferOutput,
} from 'valibot';

import { QUIZ_TYPES } from './quiz';
import { isIsoInstant } from './time';

/** The most options a question may have. */
export const MAX_OPTIONS = 6;

/** A whole number from 0: a count, or a 0-based option position. */
export const WholeNumberSchema = pipe(
  number('must be a whole number'),
  integer('must be a whole number'),
  minValue(0, 'must not be negative'),
);

/** An ISO 8601 instant that names a real moment. */
export const InstantSchema = pipe(
  string('must be an ISO 8601 time'),
  check(isIsoInstant, 'must be an ISO 8601 time'),
);

/** A percentage from 0 to 100. */
/** A weight of answers: a number from 0 up, not necessarily whole. */
export const WeightSchema = pipe(number('must be a number'), minValue(0, 'must not be negative'));

export const ScoreSchema = pipe(
  number('must be a number'),
  minValue(0, 'must be from 0 to 100'),
  maxValue(100, 'must be from 0 to 100'),
);

export const QuizTypeSchema = picklist(
  QUIZ_TYPES,
  `must be one of ${QUIZ_TYPES.map((type) => JSON.stringify(type)).join(', ')}`,
);

const questionMembers = {
  /** Identifies the question to the service; never interpreted by the app. */
  id: pipe(string('must be text'), minLength(1, 'must not be empty')),
  question: string('must be text'),
  /** Answer options in display order; an option is identified by its position. */
  options: pipe(
    array(string('must be text'), 'must be a list'),
    minLength(1, 'must hold at least one option'),
  ),
  /** Positions of the correct options; its length is the number of picks required. */
  answers: array(WholeNumberSchema, 'must be a list'),
  explanation: optional(string('must be text')),
  /**
   * The id of the bank topic the question belongs to (see `TOPICS`). Any text is let through, so
   * a topic added to the bank later does not make a whole draw unreadable.
   */
  topic: optional(pipe(string('must be text'), minLength(1, 'must not be empty'))),
  /** 1 recall, 2 understanding, 3 a situation to judge. */
  difficulty: optional(
    pipe(
      number('must be a whole number from 1 to 3'),
      integer('must be a whole number from 1 to 3'),
      minValue(1, 'must be a whole number from 1 to 3'),
      maxValue(3, 'must be a whole number from 1 to 3'),
    ),
  ),
  /** What the point rests on: "Scrum Guide 2020: <section>", or "practice". */
  source: optional(string('must be text')),
};

/** Correct positions outside the options could never be picked: the question is unusable. */
function answersWithinOptions(question: { options: string[]; answers: number[] }): boolean {
  return question.answers.every((answer) => answer < question.options.length);
}

/** A question of a drawn set, as the REST service serves it. */
export const QuestionSchema = pipe(
  looseObject(questionMembers, 'must be an object'),
  check((question) => answersWithinOptions(question), 'has answers outside its options'),
);

/** A question after scoring: the served question plus the user's picks and the verdict. */
export const ResultQuestionSchema = looseObject(
  {
    ...questionMembers,
    /** Positions the user submitted, in the order picked; absent when nothing was recorded. */
    selectedAnswers: optional(array(WholeNumberSchema, 'must be a list')),
    isCorrect: boolean('must be true or false'),
  },
  'must be an object',
);

const resultMembers = {
  /** Score in percent. */
  total: ScoreSchema,
  startTime: optional(InstantSchema),
  endTime: optional(InstantSchema),
  questions: array(ResultQuestionSchema, 'must be a list'),
  /** Whole seconds from start to end. */
  timeLapsed: pipe(number('must be a number'), minValue(0, 'must not be negative')),
  /** Identifier of a saved attempt; only records read back from the history have one. */
  id: optional(string('must be text')),
  /**
   * Ids of the questions flagged when the attempt finished. Kept on the device with a finished
   * attempt; the saved attempt does not carry it, so records read back from the history have none.
   */
  flagged: optional(array(string('must be text'), 'must be a list')),
};

/** The result of an attempt as the quiz engine composes it. */
export const QuizResultSchema = object(
  {
    ...resultMembers,
    correct: WholeNumberSchema,
    incorrect: WholeNumberSchema,
    type: QuizTypeSchema,
  },
  'must be an object',
);

/**
 * A saved attempt as the history lists it. Members no screen needs may be missing, and the
 * kind is any text: a kind this version does not know shows as a full exam instead of making
 * the whole history unreadable.
 */
export const ExamRecordSchema = object(
  {
    ...resultMembers,
    correct: optional(number('must be a number')),
    incorrect: optional(number('must be a number')),
    type: optional(string('must be text')),
  },
  'must be an object',
);

export type Question = InferOutput<typeof QuestionSchema>;
export type ResultQuestion = InferOutput<typeof ResultQuestionSchema>;
export type QuizResult = InferOutput<typeof QuizResultSchema>;
export type ExamRecord = InferOutput<typeof ExamRecordSchema>;
