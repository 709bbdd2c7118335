/**
 * The user's mistakes as the app reads them: one card per question ever answered wrong, with the
 * FSRS schedule the service replayed from the whole saved history (see `mistakeSchedule.ts`). This
 * module needs no scheduler: it only reads the cards' due moments and their memory stability, so
 * the app's bundle carries a formula rather than the library.
 */
import { endOfDay } from 'date-fns/endOfDay';

import type { LearningSummary } from './contract';
import type { Question } from './records';

/**
 * How fast memory fades with the scheduler's default weights (their last one): recall after `t`
 * days of a card with stability `S` is (1 + FACTOR · t / S) ^ -DECAY, which makes recall 0.9 when
 * `t` equals `S`.
 */
export const FORGETTING_DECAY = 0.1542;
const FORGETTING_FACTOR = 0.9 ** (-1 / FORGETTING_DECAY) - 1;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A question in the schedule of mistakes. */
export interface MistakeCard {
  id: string;
  /** From when it is due (ms since the epoch), to the scheduler's moment. */
  due: number;
  /** The last answer replayed (ms since the epoch). */
  lastAnswered: number;
  /** The days after which the chance of recalling it has fallen to 90 %. */
  stability: number;
  /** How many times it was answered wrong. */
  lapses: number;
  /** The question as the history reads it back last, to be asked again. */
  question: Question;
}

/** The cards of the service's learning summary; one whose times cannot be read is left out. */
export function summaryCards(summary: LearningSummary): MistakeCard[] {
  return summary.mistakes
    .map((mistake) => ({
      id: mistake.question.id,
      due: Date.parse(mistake.due),
      lastAnswered: Date.parse(mistake.lastReview),
      stability: mistake.stability,
      lapses: mistake.lapses,
      question: mistake.question,
    }))
    .filter((card) => Number.isFinite(card.due) && Number.isFinite(card.lastAnswered));
}

/** The cards that can be asked again: a question read back without its options cannot. */
export function askable<Card extends MistakeCard>(cards: Iterable<Card>): Card[] {
  return [...cards].filter((card) => card.question.options.length > 0);
}

/**
 * The cards due on the day of `now` in the device's time zone (any time until its midnight), most
 * overdue first, at most `limit` of them.
 */
export function dueQuestions<Card extends MistakeCard>(
  cards: Iterable<Card>,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): Card[] {
  const endOfToday = endOfDay(now).getTime();
  return askable(cards)
    .filter((card) => card.due <= endOfToday)
    .sort((a, b) => a.due - b.due || a.lastAnswered - b.lastAnswered || a.id.localeCompare(b.id))
    .slice(0, limit);
}

/** How likely the user still recalls the answer at `now`, from 0 to 1. */
export function recall(card: Pick<MistakeCard, 'lastAnswered' | 'stability'>, now: number): number {
  const days = Math.max(now - card.lastAnswered, 0) / DAY_MS;
  return (1 + (FORGETTING_FACTOR * days) / card.stability) ** -FORGETTING_DECAY;
}

/** Every card, due or not, most forgotten first (the lowest recall at `now`). */
export function mostForgottenFirst<Card extends MistakeCard>(
  cards: Iterable<Card>,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): Card[] {
  return askable(cards)
    .map((card) => ({ card, chance: recall(card, now) }))
    .sort(
      (a, b) =>
        a.chance - b.chance || a.card.due - b.card.due || a.card.id.localeCompare(b.card.id),
    )
    .slice(0, limit)
    .map(({ card }) => card);
}
