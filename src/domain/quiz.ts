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

/** Pass mark, in percent. */
export const MIN_SCORE = 85;

/** The pass rule shared by every screen that shows a verdict. */
export function isPassed(total: number | undefined): boolean {
  return (total ?? 0) >= MIN_SCORE;
}

/**
 * Whether an attempt of this kind is held to the pass mark: trainings and full exams are (and so
 * is a kind this version does not know, shown as a full exam); practice and review sessions,
 * which teach rather than test, are not.
 */
export function hasPassMark(type: unknown): boolean {
  return type !== QuizTypes.practice && type !== QuizTypes.review;
}
