/**
 * The schedule of the user's mistakes, a Leitner system worked out from the saved history alone,
 * so it needs no storage of its own and reads the same on every device.
 *
 * Rules, applied to every answer of every saved attempt in time order (`historyAnswers`):
 * - A wrong answer, in any kind of attempt, puts the question in box 1 (a new mistake, or a
 *   relapse from a higher box).
 * - A right answer in a review session moves a scheduled question up one box.
 * - A right answer anywhere else (a training, an exam, a practice) counts as a review too, but only
 *   once the question has come due: answered right again the moment after the explanation was read,
 *   it has not yet shown that it stays learnt, so it keeps its box and its due date.
 * - A right answer that moves a question out of box 5 retires it: it leaves the schedule, until a
 *   later wrong answer brings it back to box 1.
 * - A right answer to a question that is not scheduled (never missed, or retired) changes nothing.
 *
 * Boxes 1 to 5 come due 1, 3, 7, 14 and 30 days after the last answer, on the calendar day in
 * the device's time zone: a question missed at 20:00 is due again from the next midnight, not
 * from 20:00, as a learner counts days.
 */
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import type { HistoryAnswer } from './answers';
import { QuizTypes } from './quiz';
import type { Question } from './records';

/** Days from the last answer until a question in box 1, 2, 3, 4 or 5 comes due. */
export const LEITNER_INTERVAL_DAYS = [1, 3, 7, 14, 30] as const;

export type LeitnerBox = 1 | 2 | 3 | 4 | 5;

const TOP_BOX: LeitnerBox = 5;

/** A question in the schedule. */
export interface ScheduledQuestion {
  id: string;
  box: LeitnerBox;
  /** The last answer that placed it (ms since the epoch). */
  lastAnswered: number;
  /** From when it is due (ms since the epoch): the start of its day. */
  due: number;
  /** The question as the history reads it back last, to be asked again. */
  question: Question;
}

/** The moment a question in `box` answered at `at` comes due. */
export function dueDate(box: LeitnerBox, at: number): number {
  return startOfDay(addDays(at, LEITNER_INTERVAL_DAYS[box - 1])).getTime();
}

function placed(answer: HistoryAnswer, box: LeitnerBox): ScheduledQuestion {
  return {
    id: answer.questionId,
    box,
    lastAnswered: answer.at,
    due: dueDate(box, answer.at),
    question: answer.question,
  };
}

/** Where a question stands in the schedule: its box and from when it is due again. */
export interface LeitnerPlace {
  box: LeitnerBox;
  due: number;
}

/** What of an answer the schedule reads. */
export interface LeitnerAnswer {
  correct: boolean;
  at: number;
  kind: string | undefined;
}

/**
 * The box an answer moves a question to, given where it stands (`current`, undefined when it is
 * not scheduled): a box, `null` when it retires, or undefined when the answer changes nothing.
 */
export function nextBox(
  current: LeitnerPlace | undefined,
  answer: LeitnerAnswer,
): LeitnerBox | null | undefined {
  if (!answer.correct) return 1;
  if (!current) return undefined;
  const reviewed = answer.kind === QuizTypes.review || answer.at >= current.due;
  if (!reviewed) return undefined;
  return current.box === TOP_BOX ? null : ((current.box + 1) as LeitnerBox);
}

/**
 * The schedule after every answer of `answers` (oldest first): the questions in a box, by id.
 * Retired questions and questions never missed are not in it.
 */
export function leitnerSchedule(answers: readonly HistoryAnswer[]): Map<string, ScheduledQuestion> {
  const schedule = new Map<string, ScheduledQuestion>();
  for (const answer of answers) {
    const box = nextBox(schedule.get(answer.questionId), answer);
    if (box === null) schedule.delete(answer.questionId);
    else if (box !== undefined) schedule.set(answer.questionId, placed(answer, box));
  }
  return schedule;
}

/**
 * The questions due at `now`, most overdue first (equal due dates: the lower box first, then the
 * one answered longer ago), at most `limit` of them. A question the history cannot show again
 * (read back without its options) is left out.
 */
export function dueQuestions(
  schedule: ReadonlyMap<string, ScheduledQuestion>,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): ScheduledQuestion[] {
  return [...schedule.values()]
    .filter((entry) => entry.due <= now && entry.question.options.length > 0)
    .sort(
      (a, b) =>
        a.due - b.due ||
        a.box - b.box ||
        a.lastAnswered - b.lastAnswered ||
        a.id.localeCompare(b.id),
    )
    .slice(0, limit);
}

/**
 * Every question in the schedule, due or not, most forgotten first: the lowest box (the least
 * learnt) first, then the longest overdue, at most `limit` of them. A question the history cannot
 * show again is left out.
 */
export function allMistakes(
  schedule: ReadonlyMap<string, ScheduledQuestion>,
  limit = Number.POSITIVE_INFINITY,
): ScheduledQuestion[] {
  return [...schedule.values()]
    .filter((entry) => entry.question.options.length > 0)
    .sort(
      (a, b) =>
        a.box - b.box ||
        a.due - b.due ||
        a.lastAnswered - b.lastAnswered ||
        a.id.localeCompare(b.id),
    )
    .slice(0, limit);
}
