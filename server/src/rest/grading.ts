import { isGradedCorrect, percentage, type QuizType } from '../../../src/domain';
import type { QuestionBank } from '../bank';
import { HttpError } from '../errors';

/** What an attempt of one kind may hold: its most questions, and its countdown if it has one. */
export interface AttemptKind {
  maxQuestions: number;
  /** Seconds on the countdown; null for kinds without one. */
  timeLimitSeconds: number | null;
}

/** The kinds of attempt the service stores, with their limits (the app's counts and countdowns). */
export const ATTEMPT_KINDS = {
  training: { maxQuestions: 15, timeLimitSeconds: 600 },
  exam: { maxQuestions: 80, timeLimitSeconds: 3600 },
  practice: { maxQuestions: 10, timeLimitSeconds: null },
  review: { maxQuestions: 15, timeLimitSeconds: null },
} as const satisfies Record<QuizType, AttemptKind>;

/** Slack past a countdown for the last answer, clock drift and the trip to the service. */
export const TIME_GRACE_SECONDS = 5 * 60;
/** The longest span of a kind without a countdown. */
export const UNTIMED_LIMIT_SECONDS = 24 * 3600;

/** One question of an attempt as the client sends it; `correct` is not trusted. */
export interface AnsweredQuestion {
  question_id: string;
  answers?: number[] | null;
}

export interface GradedQuestion {
  question_id: string;
  /** The version of the question it was graded against: the one the bank serves now. */
  version: number;
  answers: number[] | null;
  correct: boolean;
}

/** An attempt as the service scores it: the figures stored and returned are these. */
export interface GradedAttempt {
  questions: GradedQuestion[];
  correct: number;
  score: number;
}

/** "65 minutes", or "24 hours" for a span of whole hours past the first two. */
const duration = (seconds: number) =>
  seconds >= 7200 && seconds % 3600 === 0 ? `${seconds / 3600} hours` : `${seconds / 60} minutes`;
const aKind = (type: string) => `${/^[aeiou]/.test(type) ? 'an' : 'a'} ${type}`;

/** The longest span from start to end that an attempt of the kind may report, in seconds. */
export function longestSpanSeconds(kind: AttemptKind): number {
  return kind.timeLimitSeconds === null
    ? UNTIMED_LIMIT_SECONDS
    : kind.timeLimitSeconds + TIME_GRACE_SECONDS;
}

/**
 * Grades an attempt against the bank: each question's correctness and the score are worked out
 * here, whatever the client claims. Refuses (422, naming the member) more questions than the
 * kind holds, unknown or repeated question ids and a span longer than the kind allows; answers
 * outside a question's options are a malformed request (400).
 */
export function gradeAttempt(
  attempt: { type: QuizType; questions: AnsweredQuestion[] },
  spanSeconds: number,
  bank: QuestionBank,
): GradedAttempt {
  const kind: AttemptKind = ATTEMPT_KINDS[attempt.type];
  if (attempt.questions.length > kind.maxQuestions) {
    throw new HttpError(
      422,
      `attempt.questions must hold at most ${kind.maxQuestions} questions for ${aKind(attempt.type)}`,
    );
  }
  const longest = longestSpanSeconds(kind);
  if (spanSeconds > longest) {
    throw new HttpError(
      422,
      `attempt.time_end must be at most ${duration(longest)} after attempt.time_start for ${aKind(attempt.type)}`,
    );
  }
  const seen = new Map<string, number>();
  let correct = 0;
  const questions = attempt.questions.map((entry, index): GradedQuestion => {
    const member = `attempt.questions[${index}]`;
    const known = bank.get(entry.question_id);
    if (!known) throw new HttpError(422, `${member}.question_id is not a known question`);
    const { question, version } = known;
    const first = seen.get(entry.question_id);
    if (first !== undefined) {
      throw new HttpError(
        422,
        `${member}.question_id repeats attempt.questions[${first}].question_id`,
      );
    }
    seen.set(entry.question_id, index);
    const answers = entry.answers ?? null;
    answers?.forEach((answer, position) => {
      if (answer >= question.options.length) {
        throw new HttpError(
          400,
          `${member}.answers[${position}] is outside the question's options (0 to ${
            question.options.length - 1
          })`,
        );
      }
    });
    const right = isGradedCorrect(question, answers ?? undefined);
    if (right) correct += 1;
    return { question_id: entry.question_id, version, answers, correct: right };
  });
  return { questions, correct, score: percentage(correct, questions.length) };
}
