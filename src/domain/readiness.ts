/**
 * Exam readiness: the estimated probability of passing (a score of at least `MIN_SCORE`) a full
 * exam drawn with the bank's topic mix, from the user's own answers per topic.
 *
 * The model:
 * - The exam gives each topic its share of the questions, apportioned as the service does
 *   (largest remainders of examSize × topic's questions / bank's questions).
 * - The user has an overall level μ, and each topic's chance of a right answer p_t lies around
 *   it: p_t ~ Beta(κμ, κ(1 − μ)) with κ = `TOPIC_CONCENTRATION`, so topics spread by about six
 *   points of accuracy around the user's own level. A topic answered rarely is thus estimated
 *   near the user's other topics, not near 50 %.
 * - The level is not assumed: its belief starts flat over 0–100 % and is updated with every
 *   topic's answers (each topic's beta-binomial likelihood given μ), on a grid of `LEVEL_GRID`
 *   points. Given μ, each topic's belief is Beta(κμ + right_t, κ(1 − μ) + wrong_t).
 * - Recent answers weigh more: an answer's weight halves with every `HALF_LIFE_ANSWERS` answers
 *   given after it, so the figure follows a user who improves. Answers given in a review of
 *   mistakes weigh `REVIEW_WEIGHT` (a fifth): a review asks again exactly the questions the user
 *   got wrong, whose accuracy is below what a fresh exam would find, so they count for little.
 * - Given μ, a topic's right answers in the exam follow a beta-binomial distribution over its
 *   quota, and the total is their sum, computed exactly by convolution. Readiness is the chance
 *   of a pass averaged over the level's belief (its `LEVEL_QUANTILES` equal-probability parts);
 *   the range is the chance at the level's 10th and 90th percentiles.
 *
 * Question difficulty is not modelled: trainings, exams and practice draw their questions
 * uniformly from a topic, so a topic's answers sample its questions as an exam would.
 */
import type { HistoryAnswer } from './answers';
import { apportion } from './apportion';
import { MIN_SCORE, QuizTypes } from './quiz';
import { percentage } from './scoring';

/** A topic of the bank with the number of questions it holds (GET "/topics"). */
export interface TopicSize {
  id: string;
  count: number;
}

/** What readiness needs of the user's answers in one topic. */
export interface TopicEvidence {
  topic: string;
  /** Every answer given in the topic, and the right ones among them. */
  answered: number;
  correct: number;
  /** The answers weighted by recency and kind (see the model), and the right ones. */
  weight: number;
  weightRight: number;
}

/** Fewer answers than this give no figure. */
export const READINESS_MIN_ANSWERS = 50;
/** How tightly topics sit around the user's level (a Beta prior worth this many answers). */
export const TOPIC_CONCENTRATION = 50;
/** An answer's weight halves with every this many answers given after it. */
export const HALF_LIFE_ANSWERS = 300;
/** The weight of an answer given in a review of mistakes. */
export const REVIEW_WEIGHT = 0.2;
/** Grid points over the level's belief, and the equal-probability parts the chance averages. */
const LEVEL_GRID = 400;
const LEVEL_QUANTILES = 24;
/** The range's ends: the level's percentiles. */
const RANGE = [0.1, 0.9] as const;

const DECAY = 2 ** (-1 / HALF_LIFE_ANSWERS);

/** The evidence per topic now, and as it stood before the latest attempt. */
export interface EvidenceSummary {
  topics: TopicEvidence[];
  /** The evidence before the latest attempt's answers; undefined before a second attempt. */
  before: TopicEvidence[] | undefined;
  /** When the latest attempt and the one before it were answered (ms since the epoch). */
  latestAt: number | undefined;
  previousAt: number | undefined;
}

/**
 * Folds answers, oldest first, into the evidence per topic: a bounded summary of any history
 * (four numbers a topic, twice). Answers of one attempt share its moment, so a new moment opens
 * a new attempt and keeps the evidence before it. Answers without a topic count for none.
 */
export class ReadinessEvidence {
  private topics = new Map<string, TopicEvidence>();
  private before: Map<string, TopicEvidence> | undefined;
  private latestAt: number | undefined;
  private previousAt: number | undefined;

  add(answer: Pick<HistoryAnswer, 'topic' | 'correct' | 'kind' | 'at'>): void {
    if (answer.topic === undefined) return;
    if (answer.at !== this.latestAt) {
      if (this.latestAt !== undefined) {
        this.before = copy(this.topics);
        this.previousAt = this.latestAt;
      }
      this.latestAt = answer.at;
    }
    for (const entry of this.topics.values()) {
      entry.weight *= DECAY;
      entry.weightRight *= DECAY;
    }
    const entry = this.topics.get(answer.topic) ?? {
      topic: answer.topic,
      answered: 0,
      correct: 0,
      weight: 0,
      weightRight: 0,
    };
    const weight = answer.kind === QuizTypes.review ? REVIEW_WEIGHT : 1;
    entry.answered += 1;
    entry.weight += weight;
    if (answer.correct) {
      entry.correct += 1;
      entry.weightRight += weight;
    }
    this.topics.set(answer.topic, entry);
  }

  get summary(): EvidenceSummary {
    return {
      topics: [...copy(this.topics).values()],
      before: this.before && [...copy(this.before).values()],
      latestAt: this.latestAt,
      previousAt: this.previousAt,
    };
  }
}

const copy = (topics: Map<string, TopicEvidence>) =>
  new Map([...topics].map(([topic, entry]) => [topic, { ...entry }]));

/** The evidence as the learning summary carries it (instants as ISO text, none as null). */
export interface WireEvidence {
  topics: TopicEvidence[];
  before: TopicEvidence[] | null;
  latestAt: string | null;
  previousAt: string | null;
}

/** The evidence of a learning summary, as `ReadinessEvidence` gave it. */
export function evidenceFromWire(wire: WireEvidence): EvidenceSummary {
  const at = (iso: string | null) => (iso === null ? undefined : Date.parse(iso));
  return {
    topics: wire.topics,
    before: wire.before ?? undefined,
    latestAt: at(wire.latestAt),
    previousAt: at(wire.previousAt),
  };
}

/** The evidence of `answers` (oldest first). */
export function readinessEvidence(
  answers: readonly Pick<HistoryAnswer, 'topic' | 'correct' | 'kind' | 'at'>[],
): EvidenceSummary {
  const evidence = new ReadinessEvidence();
  answers.forEach((answer) => evidence.add(answer));
  return evidence.summary;
}

/**
 * ln Γ(x) for x > 0: Stirling's series from x ≥ 10 on (five terms; about 14 significant digits there), reached
 * from smaller x through Γ(x + 1) = x Γ(x).
 */
export function logGamma(x: number): number {
  let shift = 0;
  while (x < 10) {
    shift += Math.log(x);
    x += 1;
  }
  const inverse = 1 / x;
  const square = inverse * inverse;
  const series =
    inverse *
    (1 / 12 - square * (1 / 360 - square * (1 / 1260 - square * (1 / 1680 - square / 1188))));
  return (x - 0.5) * Math.log(x) - x + 0.5 * Math.log(2 * Math.PI) + series - shift;
}

const logBeta = (a: number, b: number) => logGamma(a) + logGamma(b) - logGamma(a + b);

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

/** One topic as the exam sees it: its quota and the user's weighted answers in it. */
interface ExamTopic {
  quota: number;
  right: number;
  wrong: number;
}

/**
 * The level's belief on the grid, summed up by `LEVEL_QUANTILES` levels of equal probability
 * (each the middle of its part) and by the levels at the range's percentiles.
 */
function levelBelief(topics: readonly ExamTopic[]): { parts: number[]; range: number[] } {
  const levels = Array.from({ length: LEVEL_GRID }, (_, g) => (g + 0.5) / LEVEL_GRID);
  const logs = levels.map((mu) => {
    const a = TOPIC_CONCENTRATION * mu;
    const b = TOPIC_CONCENTRATION * (1 - mu);
    const prior = logBeta(a, b);
    return topics.reduce(
      (sum, topic) =>
        topic.right + topic.wrong > 0
          ? sum + logBeta(a + topic.right, b + topic.wrong) - prior
          : sum,
      0,
    );
  });
  const top = Math.max(...logs);
  const weights = logs.map((log) => Math.exp(log - top));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  // The level at cumulative probability q, read off the grid's cells (uniform within each).
  const cumulative: number[] = [];
  weights.reduce((sum, weight) => (cumulative.push(sum + weight / total), sum + weight / total), 0);
  const quantile = (q: number) => {
    const cell = cumulative.findIndex((value) => value >= q);
    const at = cell < 0 ? LEVEL_GRID - 1 : cell;
    const before = at === 0 ? 0 : cumulative[at - 1];
    const inside = (q - before) / (cumulative[at] - before || 1);
    return (at + Math.min(1, Math.max(0, inside))) / LEVEL_GRID;
  };
  return {
    parts: Array.from({ length: LEVEL_QUANTILES }, (_, i) => quantile((i + 0.5) / LEVEL_QUANTILES)),
    range: RANGE.map(quantile),
  };
}

/**
 * The chance of a pass given the level μ; with `improved`, as if the user made half as many
 * mistakes in that topic as expected (half of the belief's wrong weight moved to right).
 */
function passGivenLevel(
  topics: readonly ExamTopic[],
  mu: number,
  examSize: number,
  improved?: number,
): number {
  let total = [1];
  topics.forEach((topic, index) => {
    let a = TOPIC_CONCENTRATION * mu + topic.right;
    let b = TOPIC_CONCENTRATION * (1 - mu) + topic.wrong;
    if (index === improved) [a, b] = [a + b / 2, b / 2];
    total = convolve(total, betaBinomial(topic.quota, a, b));
  });
  const probability = total.reduce(
    (sum, p, correct) => (percentage(correct, examSize) >= MIN_SCORE ? sum + p : sum),
    0,
  );
  return Math.min(1, Math.max(0, probability));
}

export interface Readiness {
  /** The estimated probability of passing, 0 to 1. */
  probability: number;
  /** The range it likely lies in (the level's 10th and 90th percentiles), 0 to 1. */
  low: number;
  high: number;
  /** How many answers (in topics of the bank) it rests on, and over how many topics. */
  answers: number;
  topics: number;
}

/** The chance and its range, for topics already laid out for the exam. */
function readinessOf(topics: readonly ExamTopic[], examSize: number) {
  const belief = levelBelief(topics);
  const chances = belief.parts.map((mu) => passGivenLevel(topics, mu, examSize));
  const [low, high] = belief.range.map((mu) => passGivenLevel(topics, mu, examSize));
  const probability = chances.reduce((sum, chance) => sum + chance, 0) / chances.length;
  return { probability, low: Math.min(low, probability), high: Math.max(high, probability) };
}

/** The bank's topics with their quotas and the user's evidence; null when it gives no figure. */
function examTopics(
  evidence: readonly TopicEvidence[] | undefined,
  topics: readonly TopicSize[],
  examSize: number,
  minAnswers: number,
) {
  if (!evidence) return null;
  const byTopic = new Map(evidence.map((entry) => [entry.topic, entry]));
  const answered = topics.map((topic) => byTopic.get(topic.id)?.answered ?? 0);
  const answers = answered.reduce((sum, count) => sum + count, 0);
  const bankSize = topics.reduce((sum, topic) => sum + topic.count, 0);
  if (answers < minAnswers || examSize < 1 || bankSize < examSize) return null;
  // Equal remainders go to the topics listed first: the service breaks such ties at random,
  // which moves one question between two topics from one exam to the next.
  const quotas = apportion(
    topics.map((topic) => topic.count),
    examSize,
    () => 0,
  );
  const laidOut = topics.map((topic, index): ExamTopic => {
    const entry = byTopic.get(topic.id);
    const right = entry?.weightRight ?? 0;
    return { quota: quotas[index], right, wrong: (entry?.weight ?? 0) - right };
  });
  return { laidOut, answers, answeredTopics: answered.filter((count) => count > 0).length };
}

/**
 * The readiness for an exam of `examSize` questions (see the model above); null while fewer
 * than `minAnswers` answers in the bank's topics exist. Evidence of topics the bank does not list
 * is left out.
 */
export function examReadiness(
  evidence: readonly TopicEvidence[] | undefined,
  topics: readonly TopicSize[],
  examSize: number,
  minAnswers = READINESS_MIN_ANSWERS,
): Readiness | null {
  const exam = examTopics(evidence, topics, examSize, minAnswers);
  if (!exam) return null;
  return {
    ...readinessOf(exam.laidOut, examSize),
    answers: exam.answers,
    topics: exam.answeredTopics,
  };
}

/** A topic worth practising, and how much the figure would gain. */
export interface TopicAdvice {
  topic: string;
  /** The rise of the chance of passing, 0 to 1. */
  gain: number;
  /** The rise of the expected exam score, in right answers. */
  rightAnswers: number;
}

/** Gains closer than this count as equal; the rise of the expected score decides between them. */
const GAIN_TIE = 1e-4;
/** From this chance on a pass is all but certain ("> 99%"), and no topic is advised. */
const ALL_BUT_CERTAIN = 0.995;

/**
 * The topics whose improvement would raise the readiness most, best first: for each topic, the
 * chance of passing if the user made half as many mistakes there as the model expects, less the
 * chance now. That weighs a topic's weakness and its share of the exam together, so a small weak
 * topic can matter less than a larger, stronger one. Where no topic moves the chance (far from
 * the pass mark either way), the rise of the expected score ranks them. Empty without a figure
 * and once a pass is all but certain.
 */
export function readinessAdvice(
  evidence: readonly TopicEvidence[] | undefined,
  topics: readonly TopicSize[],
  examSize: number,
  limit = 3,
  minAnswers = READINESS_MIN_ANSWERS,
): TopicAdvice[] {
  const exam = examTopics(evidence, topics, examSize, minAnswers);
  if (!exam) return [];
  const { parts } = levelBelief(exam.laidOut);
  const average = (improved?: number) =>
    parts.reduce((sum, mu) => sum + passGivenLevel(exam.laidOut, mu, examSize, improved), 0) /
    parts.length;
  const now = average();
  if (now >= ALL_BUT_CERTAIN) return [];
  return exam.laidOut
    .map((topic, index) => {
      // The expected mistakes in the topic's quota, over the level's belief: half of them right.
      const mistakes =
        parts.reduce((sum, mu) => {
          const a = TOPIC_CONCENTRATION * mu + topic.right;
          const b = TOPIC_CONCENTRATION * (1 - mu) + topic.wrong;
          return sum + b / (a + b);
        }, 0) / parts.length;
      return {
        topic: topics[index].id,
        gain: average(index) - now,
        rightAnswers: (topic.quota * mistakes) / 2,
        order: index,
      };
    })
    .filter((advice) => advice.rightAnswers > 0)
    .sort(
      (a, b) =>
        (Math.abs(a.gain - b.gain) > GAIN_TIE ? b.gain - a.gain : 0) ||
        b.rightAnswers - a.rightAnswers ||
        a.order - b.order,
    )
    .slice(0, limit)
    .map(({ topic, gain, rightAnswers }) => ({ topic, gain, rightAnswers }));
}
