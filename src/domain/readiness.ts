/**
 * Exam readiness: the estimated probability of passing (a score of at least `MIN_SCORE`) a full
 * exam drawn with the bank's topic mix, from the user's own results per topic.
 *
 * The model:
 * - The exam gives each topic its share of the questions, apportioned as the service does
 *   (largest remainders of examSize × topic's questions / bank's questions).
 * - The user's chance of answering a question of topic t right is unknown; its belief is a
 *   Beta(a + right_t, b + wrong_t) posterior after a weak Beta(1, 1) prior (every accuracy
 *   equally likely, worth two answers). A topic never answered keeps the prior, whose mean of
 *   50 % pulls the estimate down: a user who has answered only two topics gets no confident
 *   figure, however well those went.
 * - Given that chance, the n_t questions of the topic are independent draws, so the right answers
 *   in topic t follow a beta-binomial distribution; topics are independent of one another.
 * - The total of right answers is the sum over topics. Its distribution is computed exactly by
 *   convolving the topics' beta-binomials (at most examSize + 1 values each, a few thousand steps
 *   for an exam of 80), which needs neither simulation noise nor a normal approximation, and is
 *   deterministic, so the figure does not wobble between two looks at the screen.
 * - Readiness is the probability that this total scores a pass (`percentage` ≥ `MIN_SCORE`).
 *
 * Every answer the history holds counts, in every kind of attempt. It leans cautious: reviews
 * ask again the questions the user missed.
 */
import { apportion } from './apportion';
import { MIN_SCORE } from './quiz';
import { percentage } from './scoring';

/** The user's answers in one topic. */
export interface TopicResult {
  topic: string;
  answered: number;
  correct: number;
}

/** A topic of the bank with the number of questions it holds (GET "/topics"). */
export interface TopicSize {
  id: string;
  count: number;
}

/** The weak prior every topic starts from: Beta(1, 1), uniform over accuracies. */
export const ACCURACY_PRIOR = { right: 1, wrong: 1 } as const;

/** Fewer answers than this give no figure. */
export const READINESS_MIN_ANSWERS = 50;

/** The posterior mean accuracy of a topic: the estimate readiness uses for it. */
export function estimatedAccuracy(result: Pick<TopicResult, 'answered' | 'correct'>): number {
  const a = ACCURACY_PRIOR.right + result.correct;
  const b = ACCURACY_PRIOR.wrong + result.answered - result.correct;
  return a / (a + b);
}

/**
 * P(X = k) for k = 0…n of a beta-binomial with parameters n, a, b, worked out in logarithms so
 * that large counts of answers neither overflow nor underflow.
 */
export function betaBinomial(n: number, a: number, b: number): number[] {
  const logs = new Array<number>(n + 1);
  let log = 0;
  for (let i = 0; i < n; i++) log += Math.log((b + i) / (a + b + i));
  logs[0] = log;
  for (let k = 0; k < n; k++) {
    log += Math.log(((n - k) / (k + 1)) * ((a + k) / (b + n - k - 1)));
    logs[k + 1] = log;
  }
  const top = Math.max(...logs);
  const weights = logs.map((value) => Math.exp(value - top));
  const sum = weights.reduce((total, weight) => total + weight, 0);
  return weights.map((weight) => weight / sum);
}

/** The distribution of the sum of two independent counts, from the distributions of each. */
export function convolve(left: readonly number[], right: readonly number[]): number[] {
  const out = new Array<number>(left.length + right.length - 1).fill(0);
  left.forEach((p, i) => right.forEach((q, j) => (out[i + j] += p * q)));
  return out;
}

export interface Readiness {
  /** The estimated probability of passing, 0 to 1. */
  probability: number;
  /** How many answers (in topics of the bank) it rests on. */
  answers: number;
}

/**
 * The readiness for an exam of `examSize` questions (see the model above); null while fewer
 * than `minAnswers` answers in the bank's topics exist. Results of topics the bank does not list
 * are left out.
 */
export function examReadiness(
  results: readonly TopicResult[],
  topics: readonly TopicSize[],
  examSize: number,
  minAnswers = READINESS_MIN_ANSWERS,
): Readiness | null {
  const byTopic = new Map(results.map((result) => [result.topic, result]));
  const answers = topics.reduce((sum, topic) => sum + (byTopic.get(topic.id)?.answered ?? 0), 0);
  const bankSize = topics.reduce((sum, topic) => sum + topic.count, 0);
  if (answers < minAnswers || examSize < 1 || bankSize < examSize) return null;

  // Equal remainders go to the topics listed first: the service breaks such ties at random,
  // which moves one question between two topics from one exam to the next.
  const quotas = apportion(
    topics.map((topic) => topic.count),
    examSize,
    () => 0,
  );
  let total = [1];
  topics.forEach((topic, index) => {
    const result = byTopic.get(topic.id);
    const right = result?.correct ?? 0;
    const wrong = (result?.answered ?? 0) - right;
    const a = ACCURACY_PRIOR.right + right;
    const b = ACCURACY_PRIOR.wrong + wrong;
    total = convolve(total, betaBinomial(quotas[index], a, b));
  });
  const probability = total.reduce(
    (sum, p, correct) => (percentage(correct, examSize) >= MIN_SCORE ? sum + p : sum),
    0,
  );
  return { probability: Math.min(1, Math.max(0, probability)), answers };
}
