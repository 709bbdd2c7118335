import { appConfig } from '../../config';

/** Kinds of attempt; each key equals its text value. */
export const QuizTypes = Object.freeze({
  exam: 'exam',
  training: 'training',
} as const);

export type QuizType = (typeof QuizTypes)[keyof typeof QuizTypes];

/** A question of a drawn set, as the REST service serves it. Unknown fields travel on unchanged. */
export interface Question {
  id: string | number;
  question: string;
  /** Answer options in display order; an option is identified by its 0-based position. */
  options: string[];
  /** Positions of the correct options; its length is the number of picks required. */
  answers: number[];
  explanation?: string;
  [extra: string]: unknown;
}

/** A question after scoring. */
export interface ResultQuestion extends Question {
  /** Positions the user submitted, in the order picked; absent when nothing was recorded. */
  selectedAnswers?: number[];
  isCorrect: boolean;
}

/** The result of one attempt; saved attempts read back from the history share the shape. */
export interface QuizResult {
  /** Score in percent, 0 to 100. */
  total: number;
  correct: number;
  incorrect: number;
  /** ISO 8601 UTC instant with milliseconds. */
  startTime?: string;
  endTime?: string;
  questions: ResultQuestion[];
  type: QuizType;
  /** Whole seconds from start to end. */
  timeLapsed: number;
  /** Present only on records read back from the history. */
  id?: string;
}

/** The pass rule shared by every screen that shows a verdict. */
export function isPassed(total: number | undefined): boolean {
  return (total ?? 0) >= appConfig.MIN_SCORE;
}
