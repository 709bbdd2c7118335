import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { appConfig } from '../config';
import { historyAnswers, type HistoryAnswer } from '../domain/answers';
import type { LearningSummary, Topic } from '../domain/contract';
import {
  askable,
  dueQuestions,
  mostForgottenFirst,
  summaryCards,
  type MistakeCard,
} from '../domain/mistakeCards';
import {
  progressByTopic,
  scoreHistory,
  summaryScores,
  topicResults,
  weakestFirst,
  type ScorePoint,
  type TopicProgress,
  type TopicResult,
} from '../domain/progress';
import {
  examReadiness,
  readinessAdvice,
  evidenceFromWire,
  readinessEvidence,
  type EvidenceSummary,
  type Readiness,
  type TopicAdvice,
} from '../domain/readiness';
import type { ExamRecord } from '../domain/records';
import { isTopicId, TOPICS } from '../domain/topics';
import type { ApiClient } from '../services/api';
import type { ApiProblem } from '../services/apiProblem';
import { restClient } from '../services/restClient';
import { logLine } from '../utils/logger';

/**
 * The saved history the learning figures are worked out from: the service's learning summary
 * of the whole history when it has arrived, else the records at hand.
 */
export interface SavedHistory {
  readonly exams: readonly ExamRecord[];
  readonly summary?: LearningSummary;
}

/** A topic of the bank with the user's results in it; `count` is unknown until the list arrives. */
export interface TopicRow extends TopicProgress {
  count: number | undefined;
}

/** A topic worth practising, with its name. */
export interface AdvisedTopic extends TopicAdvice {
  name: string;
}

/** How the readiness moved with the latest attempt, in whole points of the percentage shown. */
export interface ReadinessChange {
  points: number;
  /** When the figure stood where it did before (the end of the attempt before the latest). */
  since: number;
}

/**
 * What the saved history teaches: the schedule of mistakes to review, the results per topic,
 * the scores over time and the exam readiness. Every figure is derived on demand (and cached
 * until it changes) from the service's learning summary, which covers the whole history however
 * long it is. Before it has arrived, the results per topic and the scores come from the records
 * the history store holds (the figures `learningSummary` would give of them); the schedule of
 * mistakes waits for the summary, since only the service runs the scheduler. The readiness's evidence comes from the summary too,
 * or before it from every answer of the records at hand. The only state of its own is
 * the bank's topic list (GET "/topics"), which gives the topics' names and sizes.
 */
export class LearningStore {
  /** The bank's topics as the service lists them; undefined until they have arrived. */
  topics: Topic[] | undefined = undefined;
  topicsLoading = false;
  /** Why the last fetch of the topics failed. */
  topicsProblem: ApiProblem | undefined = undefined;

  private readonly history: SavedHistory;
  private readonly api: Pick<ApiClient, 'getTopics'>;

  constructor(history: SavedHistory, api: Pick<ApiClient, 'getTopics'> = restClient()) {
    this.history = history;
    this.api = api;
    makeAutoObservable<LearningStore, 'history' | 'api'>(
      this,
      {
        topics: observableRef,
        topicsProblem: observableRef,
        history: false,
        api: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The cards of the schedule of mistakes, as the service replayed them over the whole history;
   * none until its summary has arrived (the scheduler runs on the service only).
   */
  get mistakes(): MistakeCard[] {
    const { summary } = this.history;
    return summary ? summaryCards(summary) : [];
  }

  /** Every answer of the records the history store holds, oldest first. */
  get answers(): HistoryAnswer[] {
    return historyAnswers(this.history.exams);
  }

  /** Answers and right answers per topic. */
  get topicResults(): TopicResult[] {
    const { summary } = this.history;
    return summary ? summary.topics : topicResults(this.answers);
  }

  /** The mistakes due on the day of `now` for a review session, most overdue first. */
  dueQuestions(now: number, limit = appConfig.REVIEW_QUESTIONS_COUNT): MistakeCard[] {
    return dueQuestions(this.mistakes, now, limit);
  }

  /** How many mistakes are due on the day of `now`, all of them (a session takes up to 15). */
  dueCount(now: number): number {
    return dueQuestions(this.mistakes, now).length;
  }

  /** Every mistake, due or not, most forgotten at `now` first, for a review at any time. */
  allMistakes(now: number, limit = appConfig.REVIEW_QUESTIONS_COUNT): MistakeCard[] {
    return mostForgottenFirst(this.mistakes, now, limit);
  }

  /** How many mistakes the schedule holds that can be asked again, due or not. */
  get mistakeCount(): number {
    return askable(this.mistakes).length;
  }

  /** The bank's topics in their order, with the user's results in each. */
  get topicRows(): TopicRow[] {
    const listed = this.topics ?? TOPICS.map(({ id, name }) => ({ id, name, count: undefined }));
    const results = progressByTopic(this.topicResults, listed);
    return results.map((result, index) => ({ ...result, count: listed[index].count }));
  }

  /** How many answers the history holds in the bank's topics. */
  get answeredInTopics(): number {
    return this.topicRows.reduce((sum, row) => sum + row.answered, 0);
  }

  /** The topics weakest first. */
  get weakestTopics(): TopicRow[] {
    return weakestFirst(this.topicRows);
  }

  /** The scores of the last 30 trainings and full exams, oldest first. */
  get scores(): ScorePoint[] {
    const { summary, exams } = this.history;
    return summary ? summaryScores(summary) : scoreHistory(exams);
  }

  /**
   * What the readiness rests on: the evidence per topic, now and before the latest attempt; the
   * summary's, or that of every answer of the records at hand.
   */
  get evidence(): EvidenceSummary {
    const { summary } = this.history;
    return summary ? evidenceFromWire(summary.readiness) : readinessEvidence(this.answers);
  }

  /**
   * The exam readiness; null below the answers it needs, undefined while the bank's topic mix
   * is not known yet.
   */
  get readiness(): Readiness | null | undefined {
    if (!this.topics) return undefined;
    return examReadiness(this.evidence.topics, this.topics, appConfig.EXAM_QUESTIONS_COUNT);
  }

  /** The two or three topics whose improvement would raise the readiness most, best first. */
  get advice(): AdvisedTopic[] {
    if (!this.topics) return [];
    const names = new Map(this.topics.map((topic) => [topic.id, topic.name]));
    return readinessAdvice(this.evidence.topics, this.topics, appConfig.EXAM_QUESTIONS_COUNT).map(
      (advice) => ({ ...advice, name: names.get(advice.topic) ?? advice.topic }),
    );
  }

  /** How the latest attempt moved the readiness; null when there was no figure before it. */
  get readinessChange(): ReadinessChange | null {
    const now = this.readiness;
    const { before, previousAt } = this.evidence;
    if (!now || !this.topics || previousAt === undefined) return null;
    const then = examReadiness(before, this.topics, appConfig.EXAM_QUESTIONS_COUNT);
    if (!then) return null;
    const shown = (probability: number) => Math.round(probability * 100);
    return { points: shown(now.probability) - shown(then.probability), since: previousAt };
  }

  /** Fetches the bank's topics once; later calls do nothing unless the last fetch failed. */
  async fetchTopics(): Promise<void> {
    if (this.topics || this.topicsLoading) return;
    this.topicsLoading = true;
    this.topicsProblem = undefined;
    const reply = await this.api.getTopics();
    runInAction(() => {
      this.topicsLoading = false;
      // Only the topics this version can draw from are offered.
      if (reply.ok) this.topics = reply.value.topics.filter((topic) => isTopicId(topic.id));
      else this.topicsProblem = reply.problem;
    });
    if (!reply.ok) logLine('getTopics', reply.problem.kind, reply.problem.message);
  }
}
