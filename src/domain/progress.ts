/** What the progress view and the topic list show of the saved history. */
import type { AnsweredRecord, HistoryAnswer } from './answers';
import type { LearningSummary } from './contract';
import { hasPassMark } from './quiz';

/** The user's answers in one topic. */
export interface TopicResult {
  topic: string;
  answered: number;
  correct: number;
}

/** The weak prior a topic's accuracy starts from in the topic list: Beta(1, 1), uniform. */
export const ACCURACY_PRIOR = { right: 1, wrong: 1 } as const;

/** The posterior mean accuracy of a topic after the weak prior: the topic list's order. */
export function estimatedAccuracy(result: Pick<TopicResult, 'answered' | 'correct'>): number {
  const a = ACCURACY_PRIOR.right + result.correct;
  const b = ACCURACY_PRIOR.wrong + result.answered - result.correct;
  return a / (a + b);
}

/** The user's results in one topic of the bank. */
export interface TopicProgress extends TopicResult {
  name: string;
  /** Right answers over answers, 0 to 1; null when the topic was never answered. */
  accuracy: number | null;
}

/** Answers and right answers per topic, from every answer of the history. */
export function topicResults(answers: readonly HistoryAnswer[]): TopicResult[] {
  const counts = new Map<string, TopicResult>();
  for (const answer of answers) {
    if (answer.topic === undefined) continue;
    const entry = counts.get(answer.topic) ?? { topic: answer.topic, answered: 0, correct: 0 };
    entry.answered += 1;
    if (answer.correct) entry.correct += 1;
    counts.set(answer.topic, entry);
  }
  return [...counts.values()];
}

/** The results of `results` per topic of `topics` (in their order); others are left out. */
export function progressByTopic(
  results: readonly TopicResult[],
  topics: readonly { id: string; name: string }[],
): TopicProgress[] {
  const counts = new Map(results.map((result) => [result.topic, result]));
  return topics.map(({ id, name }) => {
    const { answered, correct } = counts.get(id) ?? { answered: 0, correct: 0 };
    return { topic: id, name, answered, correct, accuracy: answered ? correct / answered : null };
  });
}

/**
 * The results per topic of `topics` (in their order), from every answer of the history.
 * Answers in topics not listed are left out.
 */
export function topicProgress(
  answers: readonly HistoryAnswer[],
  topics: readonly { id: string; name: string }[],
): TopicProgress[] {
  return progressByTopic(topicResults(answers), topics);
}

/**
 * The topics weakest first, by their accuracy after the weak prior: a topic answered
 * rarely sits near the middle until there is evidence either way, so two lucky answers do not
 * hide it at the bottom nor one slip push it to the top. Equal estimates keep the bank's order.
 */
export function weakestFirst<T extends TopicProgress>(topics: readonly T[]): T[] {
  return topics
    .map((topic, order) => ({ topic, order, estimate: estimatedAccuracy(topic) }))
    .sort((a, b) => a.estimate - b.estimate || a.order - b.order)
    .map((entry) => entry.topic);
}

/** One point of the score chart. */
export interface ScorePoint {
  /** When the attempt ended (ms since the epoch). */
  at: number;
  total: number;
  type: string | undefined;
}

export interface ScoredRecord extends AnsweredRecord {
  total: number;
}

/**
 * The scores of the last `limit` attempts held to the pass mark (trainings and full exams;
 * practice and review sessions are left out), oldest first. Attempts that ended at the same
 * moment keep the order of the list, read from its end (the service lists the most recent first).
 */
export function scoreHistory(records: readonly ScoredRecord[], limit = 30): ScorePoint[] {
  return records
    .map((record, position) => ({ record, position }))
    .filter(({ record }) => hasPassMark(record.type) && Number.isFinite(record.total))
    .map(({ record, position }) => ({
      position,
      point: {
        at: Date.parse(record.endTime ?? record.startTime ?? ''),
        total: record.total,
        type: record.type,
      },
    }))
    .filter(({ point }) => Number.isFinite(point.at))
    .sort((a, b) => a.point.at - b.point.at || b.position - a.position)
    .slice(-limit)
    .map(({ point }) => point);
}

/** The summary's scores as the chart draws them. */
export function summaryScores(summary: LearningSummary): ScorePoint[] {
  return summary.scores.map((score) => ({
    at: Date.parse(score.at),
    total: score.total,
    type: score.type ?? undefined,
  }));
}
