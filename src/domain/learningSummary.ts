/**
 * The learning summary: what the learning figures (results per topic, the schedule of mistakes,
 * the score chart) need of a user's saved history, in a size bounded by the bank rather than by
 * the history. The service folds a user's stored answers into it.
 *
 * - `topics`: answers and right answers per topic, over every answer ever given.
 * - `mistakes`: every question ever answered wrong, with its FSRS card after every answer from the
 *   first mistake on (`mistakeSchedule.ts`): when it is due, its stability, its last review and
 *   how often it was missed. The whole history is replayed, however often a question was answered.
 * - `scores`: the last `SUMMARY_SCORES` scores held to the pass mark, oldest first.
 * - `readiness`: the exam readiness's evidence per topic, now and before the latest attempt
 *   (`ReadinessEvidence`, folded from the same answers).
 * - `attempts`: how many attempts of each kind the whole history holds.
 *
 * The fold is pure: answers must be added oldest first, as `historyAnswers` lists them. It runs the
 * scheduler, so it belongs to the service and the tests; the app reads the summary it gives.
 */
import { historyAnswers } from './answers';
import type { LearningSummary, SummaryMistake } from './contract';
import { cardFigures, reviewCard, type ReplayedCard, type ReviewedAnswer } from './mistakeSchedule';
import { scoreHistory, type ScoredRecord } from './progress';
import { hasPassMark, QUIZ_TYPES, type QuizType } from './quiz';
import { ReadinessEvidence } from './readiness';
import type { Question } from './records';

/** How many of the last scores the summary holds for the chart. */
export const SUMMARY_SCORES = 30;

/** One answer as the fold reads it; `ref` names the question as it was asked (its version). */
export interface SummaryAnswer<Ref> extends ReviewedAnswer {
  questionId: string;
  /** The bank topic of the question; undefined when the record does not say. */
  topic: string | undefined;
  /** The kind of attempt it was given in (the readiness weighs a review's answers less). */
  kind: string | undefined;
  ref: Ref;
}

/** One finished attempt's score. */
export interface SummaryScore {
  at: number;
  total: number;
  type: string | undefined;
}

interface MistakeState<Ref> extends ReplayedCard {
  /** The question as the last answer asked it. */
  ref: Ref;
}

const isoOf = (at: number) => new Date(at).toISOString();

/** Folds answers and scores, oldest first, into a learning summary. */
export class LearningSummaryBuilder<Ref> {
  private readonly topics = new Map<string, { answered: number; correct: number }>();
  private readonly mistakes = new Map<string, MistakeState<Ref>>();
  private readonly scores: SummaryScore[] = [];
  private readonly evidence = new ReadinessEvidence();
  private readonly attempts: LearningSummary['attempts'] = {
    training: 0,
    exam: 0,
    practice: 0,
    review: 0,
  };

  addAnswer(answer: SummaryAnswer<Ref>): void {
    this.evidence.add(answer);
    if (answer.topic !== undefined) {
      const counts = this.topics.get(answer.topic) ?? { answered: 0, correct: 0 };
      counts.answered += 1;
      if (answer.correct) counts.correct += 1;
      this.topics.set(answer.topic, counts);
    }
    const replayed = reviewCard(this.mistakes.get(answer.questionId), answer);
    if (replayed) this.mistakes.set(answer.questionId, { ...replayed, ref: answer.ref });
  }

  /** Counts one attempt of the kind `type`; an unknown kind is not counted. */
  countAttempt(type: string | undefined): void {
    const kind = type as QuizType | undefined;
    if (kind !== undefined && QUIZ_TYPES.includes(kind)) this.attempts[kind] += 1;
  }

  /** Scores of kinds without a pass mark (practice, review) are left out. */
  addScore(score: SummaryScore): void {
    if (!hasPassMark(score.type) || !Number.isFinite(score.total)) return;
    this.scores.push(score);
    if (this.scores.length > SUMMARY_SCORES) this.scores.shift();
  }

  /** The questions whose content `build` needs, with the ref each is read by. */
  mistakeRefs(): Ref[] {
    return [...this.mistakes.values()].map((state) => state.ref);
  }

  /**
   * The summary; `questionOf` gives the content of a question as `ref` names it. A mistake whose
   * question cannot be read (undefined) is left out: it could not be asked again.
   */
  build(questionOf: (ref: Ref) => Question | undefined): LearningSummary {
    const mistakes: SummaryMistake[] = [];
    for (const state of this.mistakes.values()) {
      const question = questionOf(state.ref);
      if (!question) continue;
      const { due, lastAnswered, stability, lapses } = cardFigures(state);
      mistakes.push({
        question,
        due: isoOf(due),
        lastReview: isoOf(lastAnswered),
        stability,
        lapses,
      });
    }
    return {
      topics: [...this.topics]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([topic, counts]) => ({ topic, ...counts })),
      mistakes,
      scores: this.scores.map((score) => ({
        at: isoOf(score.at),
        total: score.total,
        type: score.type ?? null,
      })),
      readiness: evidenceToWire(this.evidence),
      attempts: { ...this.attempts },
    };
  }
}

const isoOrNull = (at: number | undefined) => (at === undefined ? null : isoOf(at));

function evidenceToWire(evidence: ReadinessEvidence): LearningSummary['readiness'] {
  const { topics, before, latestAt, previousAt } = evidence.summary;
  return {
    topics,
    before: before ?? null,
    latestAt: isoOrNull(latestAt),
    previousAt: isoOrNull(previousAt),
  };
}

/** The summary of saved records listed most recent first, as the service folds its own. */
export function learningSummary(records: readonly ScoredRecord[]): LearningSummary {
  const builder = new LearningSummaryBuilder<Question>();
  for (const answer of historyAnswers(records))
    builder.addAnswer({ ...answer, ref: answer.question });
  for (const point of scoreHistory(records, SUMMARY_SCORES)) builder.addScore(point);
  for (const record of records) builder.countAttempt(record.type);
  return builder.build((question) => question);
}
