/**
 * The learning summary: what the learning figures (results per topic, the schedule of mistakes,
 * the score chart) need of a user's saved history, in a size bounded by the bank rather than by
 * the history. The service folds a user's stored answers into it; the app folds the records it
 * holds the same way where it has no summary from the service.
 *
 * - `topics`: answers and right answers per topic, over every answer ever given.
 * - `mistakes`: every question ever answered wrong, with the part of its answer log that places
 *   it in the schedule: its last wrong answer and the answers after it that moved it up a box or
 *   retired it. Replaying these through `leitnerSchedule` gives the schedule the whole history
 *   gives (the answers left out change nothing there), so a question keeps at most one entry per
 *   box plus its retirement, however often it was answered.
 * - `scores`: the last `SUMMARY_SCORES` scores held to the pass mark, oldest first.
 * - `readiness`: the exam readiness's evidence per topic, now and before the latest attempt
 *   (`ReadinessEvidence`, folded from the same answers).
 * - `attempts`: how many attempts of each kind the whole history holds.
 *
 * The fold is pure: answers must be added oldest first, as `historyAnswers` lists them.
 */
import { historyAnswers } from './answers';
import type { LearningSummary, SummaryMistake } from './contract';
import { dueDate, nextBox, type LeitnerAnswer, type LeitnerPlace } from './leitner';
import { scoreHistory, type ScoredRecord } from './progress';
import { hasPassMark, QUIZ_TYPES, type QuizType } from './quiz';
import { ReadinessEvidence } from './readiness';
import type { Question } from './records';

/** The most answers a mistake's log holds: its last wrong answer, one per box above and retiring. */
export const MAX_MISTAKE_LOG = 6;

/** How many of the last scores the summary holds for the chart. */
export const SUMMARY_SCORES = 30;

/** One answer as the fold reads it; `ref` names the question as it was asked (its version). */
export interface SummaryAnswer<Ref> extends LeitnerAnswer {
  questionId: string;
  /** The bank topic of the question; undefined when the record does not say. */
  topic: string | undefined;
  ref: Ref;
}

/** One finished attempt's score. */
export interface SummaryScore {
  at: number;
  total: number;
  type: string | undefined;
}

interface MistakeState<Ref> {
  place: LeitnerPlace | undefined;
  log: SummaryMistake['answers'];
  /** The question as the last answer of the log asked it. */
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
    const state = this.mistakes.get(answer.questionId);
    const box = nextBox(state?.place, answer);
    if (box === undefined) return;
    const entry = { at: isoOf(answer.at), correct: answer.correct, kind: answer.kind ?? null };
    if (!answer.correct || !state) {
      // A wrong answer places the question anew: what came before it no longer counts.
      this.mistakes.set(answer.questionId, {
        place: { box: 1, due: dueDate(1, answer.at) },
        log: [entry],
        ref: answer.ref,
      });
      return;
    }
    state.log.push(entry);
    state.ref = answer.ref;
    state.place = box === null ? undefined : { box, due: dueDate(box, answer.at) };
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
      if (question) mistakes.push({ question, answers: state.log });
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

/** The summary of the records the app holds (the service's history, most recent first). */
export function learningSummary(records: readonly ScoredRecord[]): LearningSummary {
  const builder = new LearningSummaryBuilder<Question>();
  for (const answer of historyAnswers(records))
    builder.addAnswer({ ...answer, ref: answer.question });
  for (const point of scoreHistory(records, SUMMARY_SCORES)) builder.addScore(point);
  for (const record of records) builder.countAttempt(record.type);
  return builder.build((question) => question);
}
