import type { QuizType } from './quiz';
import type { Question, QuizResult, ResultQuestion } from './records';
import { elapsedSeconds } from './time';

/**
 * A question is correct when an answer was recorded and it holds every correct position. Extra
 * positions do not make it wrong, and an empty recorded answer is still an answer.
 */
export function isAnsweredCorrectly(
  question: Pick<Question, 'answers'>,
  recorded: readonly number[] | undefined,
): boolean {
  return recorded !== undefined && question.answers.every((answer) => recorded.includes(answer));
}

/**
 * The rule for a grader that cannot trust the client: the app's rule, and no more distinct
 * picks than the question has answers, so picking every option never counts. The quiz screen
 * submits exactly as many distinct picks as answers, so for its attempts both rules agree.
 */
export function isGradedCorrect(
  question: Pick<Question, 'answers'>,
  recorded: readonly number[] | undefined,
): boolean {
  return (
    isAnsweredCorrectly(question, recorded) &&
    new Set(recorded).size === new Set(question.answers).size
  );
}

/** The whole-number percentage of `correct` out of `count`, halves up; 0 without questions. */
export function percentage(correct: number, count: number): number {
  const ratio = correct / count;
  return Number.isNaN(ratio) ? 0 : Math.round(ratio * 100);
}

export interface ScoredQuestions {
  total: number;
  correct: number;
  incorrect: number;
  questions: ResultQuestion[];
}

/**
 * Scores every question against the answer recorded under its position. Each scored question
 * keeps every member of the served one; `selectedAnswers` is left out when nothing was recorded.
 */
export function scoreQuestions(
  questions: readonly Question[],
  recorded: ReadonlyMap<number, number[]>,
): ScoredQuestions {
  let correct = 0;
  const scored = questions.map((question, position): ResultQuestion => {
    const answer = recorded.get(position);
    const isCorrect = isAnsweredCorrectly(question, answer);
    if (isCorrect) correct += 1;
    const { selectedAnswers: _served, ...served } = question as ResultQuestion;
    return answer === undefined
      ? { ...served, isCorrect }
      : { ...served, selectedAnswers: answer, isCorrect };
  });
  return {
    total: percentage(correct, scored.length),
    correct,
    incorrect: scored.length - correct,
    questions: scored,
  };
}

/**
 * The result of an attempt of `type` over `questions`, each scored on the answer recorded under
 * its position, between `startTime` and `endTime` (ISO instants; a missing one counts as none).
 */
export function composeResult(
  type: QuizType,
  questions: readonly Question[],
  recorded: ReadonlyMap<number, number[]>,
  startTime: string | undefined,
  endTime: string | undefined,
): QuizResult {
  const scored = scoreQuestions(questions, recorded);
  return {
    total: scored.total,
    correct: scored.correct,
    incorrect: scored.incorrect,
    startTime,
    endTime,
    questions: scored.questions,
    type,
    timeLapsed: elapsedSeconds(startTime, endTime),
  };
}

/** What a press on an option does to the picks of a question. */
export interface PickOutcome {
  picks: number[];
  /** The press would have picked more options than the question asks for: nothing changed. */
  refused: boolean;
}

/**
 * Toggles the option at `position` for a question asking for `required` picks. A question with
 * one answer works as radio buttons: a new pick replaces the old one in a single change. One
 * with several takes no more picks than it asks for; the press beyond that is refused, so the
 * screen can say why instead of greying its button.
 */
export function togglePick(
  picks: readonly number[],
  position: number,
  required: number,
): PickOutcome {
  if (picks.includes(position)) {
    return { picks: picks.filter((picked) => picked !== position), refused: false };
  }
  if (required <= 1) return { picks: [position], refused: false };
  if (picks.length >= required) return { picks: [...picks], refused: true };
  return { picks: [...picks, position], refused: false };
}
