import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { appConfig } from '../config';
import { historyAnswers, summaryAnswers, type HistoryAnswer } from '../domain/answers';
import type { LearningSummary, Topic } from '../domain/contract';
import { dueQuestions, leitnerSchedule, type ScheduledQuestion } from '../domain/leitner';
import {
  progressByTopic,
  scoreHistory,
  summaryScores,
  topicResults,
  weakestFirst,
  type ScorePoint,
  type TopicProgress,
} from '../domain/progress';
import { examReadiness, type Readiness, type TopicResult } from '../domain/readiness';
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

/**
 * What the saved history teaches: the schedule of mistakes to review, the results per topic,
 * the scores over time and the exam readiness. Every figure is derived on demand (and cached
 * until it changes) from the service's learning summary, which covers the whole history however
 * long it is, or, before it has arrived, from the records the history store holds (the same
 * figures `learningSummary` would give of them). The only state of its own is the bank's topic list (GET "/topics"), which gives
 * the topics' names and sizes.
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
   * The answers the schedule of mistakes is worked out from, oldest first: the summary's, or
   * every answer of the records at hand.
   */
  get mistakeAnswers(): HistoryAnswer[] {
    const { summary, exams } = this.history;
    return summary ? summaryAnswers(summary) : historyAnswers(exams);
  }

  /** Answers and right answers per topic. */
  get topicResults(): TopicResult[] {
    const { summary, exams } = this.history;
    return summary ? summary.topics : topicResults(historyAnswers(exams));
  }

  get schedule(): Map<string, ScheduledQuestion> {
    return leitnerSchedule(this.mistakeAnswers);
  }

  /** The mistakes due at `now` for a review session, most overdue first. */
  dueQuestions(now: number, limit = appConfig.REVIEW_QUESTIONS_COUNT): ScheduledQuestion[] {
    return dueQuestions(this.schedule, now, limit);
  }

  /** How many mistakes are due at `now`, all of them (a session takes up to 15). */
  dueCount(now: number): number {
    return dueQuestions(this.schedule, now).length;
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
   * The exam readiness; null below the answers it needs, undefined while the bank's topic mix
   * is not known yet.
   */
  get readiness(): Readiness | null | undefined {
    if (!this.topics) return undefined;
    const results = progressByTopic(this.topicResults, this.topics);
    return examReadiness(results, this.topics, appConfig.EXAM_QUESTIONS_COUNT);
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
