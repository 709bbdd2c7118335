import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, observableRef } from 'mobx';

// The domain's own modules rather than its index, which brings the wire schemas: those travel with
// the REST client, outside the first bundle of the web build.
import { buildAttempt } from '../domain/attempt';
import { hasPassMark, isComposedResult, QuizTypes } from '../domain/quiz';
import type { LearningSummary } from '../domain/contract';
import type { ExamRecord, QuizResult } from '../domain/records';
import type { ApiClient } from '../services/api';
import { restClient } from '../services/restClient';
import { problemStatus, type ApiProblem, type ApiSuccess } from '../services/apiProblem';
import { logLine } from '../utils/logger';
import type { ResultReceiver } from './QuizStore';
import { userStore } from './UserStore';

/** What the store reads of the user session store, at the moment each operation runs. */
export interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly userId: string | undefined;
}

export interface UserExamsStoreServices {
  api: Pick<ApiClient, 'getUserExams' | 'getLearningSummary' | 'saveResults'>;
  user: SignedInUser;
  newId: () => string;
}

/**
 * The signed-in user's saved attempts, the result the results screen shows, and the finished
 * attempt that still waits to be saved.
 *
 * The shown result (`results`) and the waiting attempt (`pendingResult`) are kept apart: a
 * record reopened from the history is shown without being marked, so it is never posted again
 * as a new attempt, and a finished attempt that waits (a guest's, or one whose save failed)
 * survives the reopening and is the one `saveResults` sends.
 */
export class UserExamsStore implements ResultReceiver {
  loading = false;
  /** The pages of the history fetched so far, the most recent attempt first. */
  exams: ExamRecord[] = [];
  /** Names the page after those fetched; null once the last page is in. */
  nextCursor: string | null = null;
  /** The service's learning summary of the whole history, once fetched. */
  summary: LearningSummary | undefined = undefined;
  /** Why the last history fetch failed; cleared by the next one that succeeds. */
  fetchProblem: ApiProblem | undefined = undefined;
  /** The result the results screen shows: a just-finished attempt or a reopened record. */
  results: ExamRecord | undefined = undefined;
  /** The finished attempt that has not been saved yet. */
  pendingResult: QuizResult | undefined = undefined;
  /**
   * The id the waiting attempt is saved under, given once when it is marked: every retry sends
   * the same id, so a save whose reply was lost (stored, but the answer never came) is stored once.
   */
  pendingId: string | undefined = undefined;

  private readonly services: UserExamsStoreServices;
  private saving: Promise<ApiSuccess<unknown> | null> | null = null;
  /** True while a further page is being fetched. */
  private loadingMore = false;

  constructor(services: Partial<UserExamsStoreServices> = {}) {
    this.services = { api: restClient(), user: userStore, newId: randomUUID, ...services };
    makeAutoObservable<UserExamsStore, 'services' | 'saving' | 'loadingMore'>(
      this,
      {
        exams: observableRef,
        summary: observableRef,
        results: observableRef,
        pendingResult: observableRef,
        fetchProblem: observableRef,
        services: false,
        saving: false,
        loadingMore: false,
      },
      { autoBind: true },
    );
  }

  /** True while the shown result is a finished attempt waiting to be saved. */
  get toBeSaved(): boolean {
    return this.pendingResult !== undefined && this.pendingResult === this.results;
  }

  /**
   * The latest attempt held to the pass mark (a training or a full exam): the last score Home
   * and Profile show. Practice and review sessions are listed in the history but are not scores.
   */
  get lastExam(): ExamRecord | undefined {
    return this.exams.find((exam) => hasPassMark(exam.type));
  }

  get trainings(): ExamRecord[] {
    return this.exams.filter((exam) => exam.type === QuizTypes.training);
  }

  get fullExams(): ExamRecord[] {
    return this.exams.filter((exam) => exam.type === QuizTypes.exam);
  }

  /** Shows `result`; it is marked as waiting only by `setToBeSaved(true)` right after. */
  setResults(result: ExamRecord): void {
    this.results = result;
  }

  /**
   * `true` marks the shown result as the finished attempt to save (replacing an older waiting
   * one); only a complete result of a known kind can be marked. `false` drops the waiting attempt.
   */
  setToBeSaved(value: boolean): void {
    const shown = this.results;
    const waiting = value && isComposedResult(shown) ? shown : undefined;
    if (waiting !== this.pendingResult) {
      this.pendingId = waiting === undefined ? undefined : this.services.newId();
    }
    this.pendingResult = waiting;
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  setExams(exams: ExamRecord[]): void {
    this.exams = exams;
  }

  /**
   * Fetches the newest page of the history (replacing the pages held) and the learning summary.
   * A failed summary keeps the last one; the figures then lag until the next fetch.
   */
  async getExams(): Promise<void> {
    const { user, api } = this.services;
    const userId = user.userId;
    if (!user.isLoggedIn || userId === undefined || userId === null) return;
    this.setLoading(true);
    try {
      if (userId === '') return;
      const [reply, summary] = await Promise.all([
        api.getUserExams(userId),
        api.getLearningSummary(userId),
      ]);
      if (summary.ok) this.setSummary(summary.value);
      else logLine('Error fetching the learning summary:', problemStatus(summary.problem));
      if (reply.ok) {
        this.setPage(reply.value.exams, reply.value.nextCursor, false);
        this.setFetchProblem(undefined);
        return;
      }
      this.reportFetchProblem(reply.problem);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Fetches the page after those held and appends it (History asks as it scrolls). Does nothing
   * on the last page, or while a fetch is under way.
   */
  async loadMore(): Promise<void> {
    const { user, api } = this.services;
    const userId = user.userId;
    const cursor = this.nextCursor;
    if (!user.isLoggedIn || !userId || cursor === null || this.loading || this.loadingMore) return;
    this.loadingMore = true;
    try {
      const reply = await api.getUserExams(userId, cursor);
      // A refresh meanwhile started the pages over: this page belongs to the old list.
      if (this.nextCursor !== cursor) return;
      if (reply.ok) {
        this.setPage(reply.value.exams, reply.value.nextCursor, true);
        this.setFetchProblem(undefined);
      } else {
        this.reportFetchProblem(reply.problem);
      }
    } finally {
      this.loadingMore = false;
    }
  }

  setSummary(summary: LearningSummary | undefined): void {
    this.summary = summary;
  }

  /** Takes a fetched page: the first replaces the list, a later one is appended. */
  setPage(exams: ExamRecord[], nextCursor: string | null | undefined, append: boolean): void {
    // The service pages by where the last page ended, so a save meanwhile shifts nothing.
    this.exams = append ? [...this.exams, ...exams] : exams;
    this.nextCursor = nextCursor ?? null;
  }

  private reportFetchProblem(problem: ApiProblem): void {
    this.setFetchProblem(problem);
    if (problem.kind === 'malformed') {
      logLine('Unexpected response format from API:', problem.status, problem.message);
    } else {
      logLine('Error fetching user exams:', problemStatus(problem), problem.message);
    }
  }

  setFetchProblem(problem: ApiProblem | undefined): void {
    this.fetchProblem = problem;
  }

  /**
   * Posts the waiting attempt under its id. A second call while a save is under way gets the same
   * task instead of sending a second copy, and a retry after a failure sends the same id again.
   * Resolves to the service's reply, or null.
   */
  saveResults(): Promise<ApiSuccess<unknown> | null> {
    if (this.saving) return this.saving;
    const { user } = this.services;
    const userId = user.userId;
    const attempt = this.pendingResult;
    const id = this.pendingId;
    if (!user.isLoggedIn || !userId || attempt === undefined || id === undefined) {
      return Promise.resolve(null);
    }

    this.saving = this.send(attempt, userId, id)
      .then((reply) => {
        // A newer finished attempt may have arrived meanwhile; it still waits.
        if (reply && this.pendingResult === attempt) this.setToBeSaved(false);
        return reply;
      })
      .finally(() => {
        this.saving = null;
      });
    return this.saving;
  }

  /**
   * Saves a finished practice or review session of the signed-in user, apart from the attempt
   * the results screen holds, and refreshes the history. `id` names the session, so a retry of
   * a save whose reply was lost is stored once. Resolves to the service's reply, or null (signed
   * out, or the save failed).
   */
  saveSession(result: QuizResult, id: string): Promise<ApiSuccess<unknown> | null> {
    const { user } = this.services;
    const userId = user.userId;
    if (!user.isLoggedIn || !userId) return Promise.resolve(null);
    return this.send(result, userId, id);
  }

  /** Posts `attempt` under `id` and refreshes the history on success. */
  private async send(
    attempt: QuizResult,
    userId: string,
    id: string,
  ): Promise<ApiSuccess<unknown> | null> {
    const payload = buildAttempt(attempt, userId, id);
    this.setLoading(true);
    try {
      const reply = await this.services.api.saveResults(payload);
      if (!reply.ok) {
        logLine('ex', problemStatus(reply.problem), reply.problem.message);
        return null;
      }
      logLine('response', reply.status, reply.value);
      void this.getExams();
      return reply;
    } finally {
      this.setLoading(false);
    }
  }
}
