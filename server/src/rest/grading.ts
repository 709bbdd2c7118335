import { isGradedCorrect, percentage, type QuizType } from '../../../src/domain';
import type { QuestionBank } from '../bank';
import { HttpError } from '../errors';

/** What an attempt of one kind may hold: its most questions, and its countdown if it has one. */
export interface AttemptKind {
  maxQuestions: number;
  /**
   * The app always draws the whole count for this kind (a training, an exam): an attempt holds
   * exactly `maxQuestions`, or every question the bank serves when it serves fewer. The other
   * kinds hold what a topic or the due mistakes give, from one question up.
   */
  fullDraw: boolean;
  /** Seconds on the countdown; null for kinds without one. */
  timeLimitSeconds: number | null;
}

/** The kinds of attempt the service stores, with their limits (the app's counts and countdowns). */
export const ATTEMPT_KINDS = {
  training: { maxQuestions: 15, fullDraw: true, timeLimitSeconds: 600 },
  exam: { maxQuestions: 80, fullDraw: true, timeLimitSeconds: 3600 },
  practice: { maxQuestions: 10, fullDraw: false, timeLimitSeconds: null },
  review: { maxQuestions: 15, fullDraw: false, timeLimitSeconds: null },
} as const satisfies Record<QuizType, AttemptKind>;

/**
 * The least time an answered question takes: reading a stem and its options and tapping one
 * takes a practised reader well over two seconds (a 40-word stem alone is about ten at a brisk
 * 250 words a minute), so a span shorter than two seconds for every answered question was not
 * spent answering them. Unanswered questions cost nothing: an exam may be finished at once.
 */
export const MIN_SECONDS_PER_ANSWER = 2;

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

const isAnswered = (entry: AnsweredQuestion) => (entry.answers?.length ?? 0) > 0;

/** The fewest questions an attempt of the kind may hold, with a bank serving `servable`. */
function fewestQuestions(kind: AttemptKind, servable: number): number {
  return kind.fullDraw ? Math.max(1, Math.min(kind.maxQuestions, servable)) : 1;
}

/** Refuses (422) an attempt whose count of questions the app could not have drawn. */
function checkQuestionCount(type: QuizType, count: number, servable: number): void {
  const kind: AttemptKind = ATTEMPT_KINDS[type];
  const fewest = fewestQuestions(kind, servable);
  if (count >= fewest && count <= kind.maxQuestions) return;
  const [rule, figure] =
    count > kind.maxQuestions
      ? ['at most', kind.maxQuestions]
      : [fewest === kind.maxQuestions ? 'exactly' : 'at least', fewest];
  throw new HttpError(
    422,
    `attempt.questions must hold ${rule} ${figure} question${figure === 1 ? '' : 's'} for ${aKind(type)}`,
  );
}

/** Refuses (422) a span too long for the kind, or too short for the questions answered. */
function checkSpan(
  type: QuizType,
  answered: number,
  spanSeconds: number,
  minSecondsPerAnswer: number,
): void {
  const longest = longestSpanSeconds(ATTEMPT_KINDS[type]);
  if (spanSeconds > longest) {
    throw new HttpError(
      422,
      `attempt.time_end must be at most ${duration(longest)} after attempt.time_start for ${aKind(type)}`,
    );
  }
  const shortest = answered * minSecondsPerAnswer;
  if (spanSeconds < shortest) {
    throw new HttpError(
      422,
      `attempt.time_end must be at least ${shortest} seconds after attempt.time_start for ` +
        `${answered} answered question${answered === 1 ? '' : 's'} ` +
        `(${minSecondsPerAnswer} seconds each)`,
    );
  }
}

/** What an operator may tune of the checks. */
export interface GradingRules {
  /** The least seconds each answered question adds to an attempt's span. */
  minSecondsPerAnswer: number;
}

/**
 * Grades an attempt against the bank: each question's correctness and the score are worked out
 * here, whatever the client claims. Refuses (422, naming the member) a count of questions the
 * kind cannot hold (see `AttemptKind.fullDraw`), unknown or repeated question ids, a span longer
 * than the kind allows and one shorter than its answers take; answers outside a question's
 * options are a malformed request (400).
 */
export function gradeAttempt(
  attempt: { type: QuizType; questions: AnsweredQuestion[] },
  spanSeconds: number,
  bank: QuestionBank,
  rules: GradingRules = { minSecondsPerAnswer: MIN_SECONDS_PER_ANSWER },
): GradedAttempt {
  checkQuestionCount(attempt.type, attempt.questions.length, bank.size);
  const answered = attempt.questions.filter(isAnswered).length;
  checkSpan(attempt.type, answered, spanSeconds, rules.minSecondsPerAnswer);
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
