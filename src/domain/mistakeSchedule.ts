/**
 * The schedule of the user's mistakes, worked out by the FSRS scheduler from the saved history
 * alone, so it needs no storage of its own and reads the same on every device.
 *
 * Every question the user has ever answered wrong is a card. Its reviews are the answers from the
 * first mistake on, replayed in time order (`historyAnswers`): a wrong answer is rated Again, a
 * right one Good, whatever kind of attempt it was given in; an unanswered question is no review
 * (the history leaves it out). Answers before the first mistake are not replayed: a card starts
 * when the question was first missed.
 *
 * The scheduler runs with its default weights and a requested retention of 0.9, without the
 * minute-long (re)learning steps: a candidate answers a question at most once an attempt, and
 * counts reviews in days. A card counts as due for the whole calendar day (in the device's time
 * zone) on which it comes due, as a learner counts days.
 */
import { endOfDay } from 'date-fns/endOfDay';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';

import type { HistoryAnswer } from './answers';
import type { Question } from './records';

/** The share of cards the schedule aims to have remembered when they come due. */
export const REQUESTED_RETENTION = 0.9;

const scheduler = fsrs(
  generatorParameters({ request_retention: REQUESTED_RETENTION, enable_short_term: false }),
);

/** A question in the schedule. */
export interface ScheduledQuestion {
  id: string;
  /** From when it is due (ms since the epoch), to the scheduler's moment. */
  due: number;
  /** The last answer replayed (ms since the epoch). */
  lastAnswered: number;
  /** How many times it was answered wrong. */
  lapses: number;
  /** The scheduler's card after the last answer. */
  card: Card;
  /** The question as the history reads it back last, to be asked again. */
  question: Question;
}

/**
 * The schedule after every answer of `answers` (oldest first): a card for every question ever
 * answered wrong, by id. Questions never missed are not in it.
 */
export function mistakeSchedule(answers: readonly HistoryAnswer[]): Map<string, ScheduledQuestion> {
  const schedule = new Map<string, ScheduledQuestion>();
  for (const answer of answers) {
    const current = schedule.get(answer.questionId);
    if (!current && answer.correct) continue;
    const card: Card = current ? current.card : createEmptyCard(new Date(answer.at));
    // The history is in time order; a record read back out of order never moves a card back.
    const when = new Date(Math.max(answer.at, card.last_review?.getTime() ?? answer.at));
    const next = scheduler.next(card, when, answer.correct ? Rating.Good : Rating.Again).card;
    schedule.set(answer.questionId, {
      id: answer.questionId,
      due: next.due.getTime(),
      lastAnswered: answer.at,
      lapses: (current?.lapses ?? 0) + (answer.correct ? 0 : 1),
      card: next,
      question: answer.question,
    });
  }
  return schedule;
}

/** The cards that can be asked again: a question read back without its options cannot. */
export function askable(schedule: ReadonlyMap<string, ScheduledQuestion>): ScheduledQuestion[] {
  return [...schedule.values()].filter((entry) => entry.question.options.length > 0);
}

/**
 * The questions due on the day of `now` (any time until its midnight), most overdue first, at
 * most `limit` of them.
 */
export function dueQuestions(
  schedule: ReadonlyMap<string, ScheduledQuestion>,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): ScheduledQuestion[] {
  const endOfToday = endOfDay(now).getTime();
  return askable(schedule)
    .filter((entry) => entry.due <= endOfToday)
    .sort((a, b) => a.due - b.due || a.lastAnswered - b.lastAnswered || a.id.localeCompare(b.id))
    .slice(0, limit);
}

/** How likely the user still remembers the answer at `now`, from 0 to 1. */
export function retrievability(entry: ScheduledQuestion, now: number): number {
  return scheduler.get_retrievability(entry.card, new Date(now), false);
}

/** Every card, due or not, most forgotten first (the lowest retrievability at `now`). */
export function mostForgottenFirst(
  schedule: ReadonlyMap<string, ScheduledQuestion>,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): ScheduledQuestion[] {
  return askable(schedule)
    .map((entry) => ({ entry, recall: retrievability(entry, now) }))
    .sort((a, b) => a.recall - b.recall || a.entry.due - b.entry.due)
    .slice(0, limit)
    .map(({ entry }) => entry);
}
