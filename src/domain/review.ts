/**
 * What the review of a finished attempt says about each question and option: the verdict, the
 * mark of every option, the kinds the review can be narrowed to, and the results per topic.
 */
import type { ResultQuestion } from './records';
import { TOPICS, topicName } from './topics';

/** How a question of an attempt ended. */
export type QuestionOutcome = 'correct' | 'wrong' | 'unanswered';

type Scored = Pick<ResultQuestion, 'isCorrect' | 'selectedAnswers'>;

/** True when the candidate recorded at least one pick for the question. */
export function isAnswered(question: Pick<ResultQuestion, 'selectedAnswers'>): boolean {
  return Array.isArray(question.selectedAnswers) && question.selectedAnswers.length > 0;
}

export function questionOutcome(question: Scored): QuestionOutcome {
  if (question.isCorrect) return 'correct';
  return isAnswered(question) ? 'wrong' : 'unanswered';
}

/**
 * The mark of one option in the review: a correct option the candidate picked (`right-pick`), an
 * option picked that is not correct (`wrong-pick`), or a correct option not picked, whether the
 * question was answered or not (`missed`). Other options carry no mark.
 */
export type OptionMark = 'right-pick' | 'wrong-pick' | 'missed';

export function optionMark(
  question: Pick<ResultQuestion, 'answers' | 'selectedAnswers'>,
  index: number,
): OptionMark | undefined {
  const picked =
    Array.isArray(question.selectedAnswers) && question.selectedAnswers.includes(index);
  const correct = question.answers.includes(index);
  if (correct) return picked ? 'right-pick' : 'missed';
  return picked ? 'wrong-pick' : undefined;
}

/** The kinds of question the review can be narrowed to. */
export const REVIEW_FILTERS = ['all', 'wrong', 'flagged', 'unanswered'] as const;
export type ReviewFilter = (typeof REVIEW_FILTERS)[number];

/** One reviewed question with what the review needs to place and narrow it. */
export interface ReviewEntry {
  question: ResultQuestion;
  /** Position in the attempt, from 0. */
  position: number;
  outcome: QuestionOutcome;
  flagged: boolean;
}

/**
 * The attempt's questions as review entries, in order; `flaggedIds` are the ids of the questions
 * the candidate flagged during the attempt.
 */
export function reviewEntries(
  questions: readonly ResultQuestion[],
  flaggedIds: readonly string[] = [],
): ReviewEntry[] {
  const flagged = new Set(flaggedIds);
  return questions.map((question, position) => ({
    question,
    position,
    outcome: questionOutcome(question),
    flagged: flagged.has(question.id),
  }));
}

function matches(entry: ReviewEntry, filter: ReviewFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'flagged':
      return entry.flagged;
    default:
      return entry.outcome === filter;
  }
}

/** The entries of one kind, in order; the same entries, so a list keeps its rows. */
export function filterEntries(
  entries: readonly ReviewEntry[],
  filter: ReviewFilter,
): ReviewEntry[] {
  return entries.filter((entry) => matches(entry, filter));
}

/** How many entries each filter shows, and how many questions were answered right. */
export type ReviewCounts = Record<ReviewFilter | 'correct', number>;

export function reviewCounts(entries: readonly ReviewEntry[]): ReviewCounts {
  const counts = { all: 0, wrong: 0, flagged: 0, unanswered: 0, correct: 0 };
  for (const entry of entries) {
    counts.all += 1;
    counts[entry.outcome] += 1;
    if (entry.flagged) counts.flagged += 1;
  }
  return counts;
}

/** The results of an attempt in one topic. */
export interface TopicScore {
  topic: string;
  name: string;
  correct: number;
  total: number;
}

const BANK_ORDER = new Map<string, number>(TOPICS.map((topic, order) => [topic.id, order]));

/**
 * The attempt's results per topic, weakest first: the lowest share right first; at equal shares
 * the topic with more questions (more at stake), then the bank's order. Questions without a topic
 * are left out.
 */
export function topicScores(
  questions: readonly (Scored & Pick<ResultQuestion, 'topic'>)[],
): TopicScore[] {
  const byTopic = new Map<string, TopicScore>();
  for (const question of questions) {
    const topic = question.topic;
    if (topic === undefined) continue;
    const score = byTopic.get(topic) ?? { topic, name: topicName(topic), correct: 0, total: 0 };
    score.total += 1;
    if (question.isCorrect) score.correct += 1;
    byTopic.set(topic, score);
  }
  const order = (topic: string) => BANK_ORDER.get(topic) ?? BANK_ORDER.size;
  return [...byTopic.values()].sort(
    (a, b) =>
      a.correct / a.total - b.correct / b.total ||
      b.total - a.total ||
      order(a.topic) - order(b.topic) ||
      a.topic.localeCompare(b.topic),
  );
}
