import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, observableRef } from 'mobx';

// The domain's own modules rather than its index, which brings the wire schemas: those travel with
// the REST client, outside the first bundle of the web build.
import { buildAttempt } from '../domain/attempt';
import { hasPassMark, isComposedResult, QuizTypes } from '../domain/quiz';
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
  api: Pick<ApiClient, 'getUserExams' | 'saveResults'>;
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
  exams: ExamRecord[] = [];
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

  constructor(services: Partial<UserExamsStoreServices> = {}) {
    this.services = { api: restClient(), user: userStore, newId: randomUUID, ...services };
    makeAutoObservable<UserExamsStore, 'services' | 'saving'>(
      this,
      {
        exams: observableRef,
        results: observableRef,
        pendingResult: observableRef,
        fetchProblem: observableRef,
        services: false,
        saving: false,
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

  async getExams(): Promise<void> {
    const { user, api } = this.services;
    const userId = user.userId;
    if (!user.isLoggedIn || userId === undefined || userId === null) return;
    this.setLoading(true);
    try {
      if (userId === '') return;
      const reply = await api.getUserExams(userId);
      if (reply.ok) {
        this.setExams(reply.value.exams);
        this.setFetchProblem(undefined);
        return;
      }
      const { problem } = reply;
      this.setFetchProblem(problem);
      if (problem.kind === 'malformed') {
        logLine('Unexpected response format from API:', problem.status, problem.message);
      } else {
        logLine('Error fetching user exams:', problemStatus(problem), problem.message);
      }
    } finally {
      this.setLoading(false);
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
