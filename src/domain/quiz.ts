import type { ExamRecord, QuizResult } from './records';

/** Kinds of attempt; each key equals its text value. */
export const QuizTypes = Object.freeze({
  exam: 'exam',
  training: 'training',
  /** A short session on one topic, without a countdown. */
  practice: 'practice',
  /** Questions asked again after they were answered wrong, without a countdown. */
  review: 'review',
} as const);

export type QuizType = (typeof QuizTypes)[keyof typeof QuizTypes];

/** Every kind of attempt, for the contract's enumerations. */
export const QUIZ_TYPES = Object.values(QuizTypes) as [QuizType, ...QuizType[]];

/** Seconds left from which the countdown warns that the time runs short, and then that it is nearly over. */
export const TIME_WARNING_SECONDS = 300;
export const TIME_CRITICAL_SECONDS = 60;

/** Pass mark, in percent. */
export const MIN_SCORE = 85;

/** The pass rule shared by every screen that shows a verdict. */
export function isPassed(total: number | undefined): boolean {
  return (total ?? 0) >= MIN_SCORE;
}

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;

/**
 * True when a shown record is a whole composed result: besides what every record has, it holds
 * both counts and a known kind (a record read back from the history may lack them). This narrows
 * without the result's schema, so the app's first bundle on the web does without the schema
 * library (see `QuizResultSchema` for the full shape).
 */
export function isComposedResult(record: ExamRecord | undefined): record is QuizResult {
  return (
    record !== undefined &&
    isCount(record.correct) &&
    isCount(record.incorrect) &&
    (QUIZ_TYPES as readonly unknown[]).includes(record.type)
  );
}

/**
 * Whether an attempt of this kind is held to the pass mark: trainings and full exams are (and so
 * is a kind this version does not know, shown as a full exam); practice and review sessions,
 * which teach rather than test, are not.
 */
export function hasPassMark(type: unknown): boolean {
  return type !== QuizTypes.practice && type !== QuizTypes.review;
}
