/**
 * The schedule of the user's mistakes, worked out by the FSRS scheduler from the saved history
 * alone, so it needs no storage of its own and reads the same on every device. The service replays
 * it over the whole history while it folds the learning summary; the app reads the resulting cards
 * (`mistakeCards.ts`) and never loads the scheduler itself.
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
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';

import type { HistoryAnswer } from './answers';
import type { MistakeCard } from './mistakeCards';

/** The share of cards the schedule aims to have remembered when they come due. */
export const REQUESTED_RETENTION = 0.9;

const scheduler = fsrs(
  generatorParameters({ request_retention: REQUESTED_RETENTION, enable_short_term: false }),
);

/** What of an answer the scheduler reads. */
export interface ReviewedAnswer {
  correct: boolean;
  /** When it was given (ms since the epoch). */
  at: number;
}

/** A card as the replay leaves it: the scheduler's card and how often the question was missed. */
export interface ReplayedCard {
  card: Card;
  /** How many times it was answered wrong (the scheduler does not count the first). */
  lapses: number;
}

/**
 * The card after `answer`, given the card so far (undefined for a question not yet missed):
 * undefined while the question has never been answered wrong.
 */
export function reviewCard(
  current: ReplayedCard | undefined,
  answer: ReviewedAnswer,
): ReplayedCard | undefined {
  if (!current && answer.correct) return undefined;
  const card = current?.card ?? createEmptyCard<Card>(new Date(answer.at));
  // The history is in time order; a record read back out of order never moves a card back.
  const when = new Date(Math.max(answer.at, card.last_review?.getTime() ?? answer.at));
  return {
    card: scheduler.next(card, when, answer.correct ? Rating.Good : Rating.Again).card,
    lapses: (current?.lapses ?? 0) + (answer.correct ? 0 : 1),
  };
}

/** The figures of a replayed card that the app reads. */
export function cardFigures({
  card,
  lapses,
}: ReplayedCard): Pick<MistakeCard, 'due' | 'lastAnswered' | 'stability' | 'lapses'> {
  return {
    due: card.due.getTime(),
    lastAnswered: card.last_review?.getTime() ?? card.due.getTime(),
    stability: card.stability,
    lapses,
  };
}

/** A question in the schedule, with the scheduler's card after its last answer. */
export interface ScheduledQuestion extends MistakeCard, ReplayedCard {}

/**
 * The schedule after every answer of `answers` (oldest first): a card for every question ever
 * answered wrong, by id. Questions never missed are not in it.
 */
export function mistakeSchedule(answers: readonly HistoryAnswer[]): Map<string, ScheduledQuestion> {
  const schedule = new Map<string, ScheduledQuestion>();
  for (const answer of answers) {
    const replayed = reviewCard(schedule.get(answer.questionId), answer);
    if (!replayed) continue;
    schedule.set(answer.questionId, {
      id: answer.questionId,
      ...cardFigures(replayed),
      ...replayed,
      question: answer.question,
    });
  }
  return schedule;
}
