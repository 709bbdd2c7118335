import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, observableRef } from 'mobx';

import {
  create,
  type ApiClient,
  type AttemptPayload,
  type AttemptQuestionPayload,
} from '../services/api';
import { describeFailure, logLine } from '../utils/logger';
import { QuizTypes, type QuizResult } from './models';
import type { ResultReceiver } from './QuizStore';
import { userStore } from './UserStore';

/** A saved attempt as the history lists it. */
export type ExamRecord = QuizResult & { id?: string };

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

/** The body of a save, with every absent member left out rather than sent as null. */
export function buildAttempt(result: QuizResult, userId: string, id: string): AttemptPayload {
  const attempt: Partial<AttemptPayload> = { id };
  if (typeof result.startTime === 'string') attempt.time_start = result.startTime;
  if (typeof result.endTime === 'string') attempt.time_end = result.endTime;
  attempt.user_id = userId;
  attempt.questions = (result.questions ?? []).map((question) => {
    const entry: Partial<AttemptQuestionPayload> = {};
    if (question.id !== undefined && question.id !== null) entry.question_id = question.id;
    if (Array.isArray(question.selectedAnswers)) entry.answers = [...question.selectedAnswers];
    entry.correct = question.isCorrect === true;
    return entry as AttemptQuestionPayload;
  });
  attempt.score = result.total;
  attempt.type = result.type;
  return attempt as AttemptPayload;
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
  /** The result the results screen shows: a just-finished attempt or a reopened record. */
  results: QuizResult | undefined = undefined;
  /** The finished attempt that has not been saved yet. */
  pendingResult: QuizResult | undefined = undefined;

  private readonly services: UserExamsStoreServices;
  private saving: Promise<unknown> | null = null;

  constructor(services: Partial<UserExamsStoreServices> = {}) {
    this.services = { api: create(), user: userStore, newId: randomUUID, ...services };
    makeAutoObservable<UserExamsStore, 'services' | 'saving'>(
      this,
      {
        exams: observableRef,
        results: observableRef,
        pendingResult: observableRef,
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

  get lastExam(): ExamRecord | undefined {
    return this.exams[0];
  }

  get trainings(): ExamRecord[] {
    return this.exams.filter((exam) => exam.type === QuizTypes.training);
  }

  get fullExams(): ExamRecord[] {
    return this.exams.filter((exam) => exam.type === QuizTypes.exam);
  }

  /** Shows `result`; it is marked as waiting only by `setToBeSaved(true)` right after. */
  setResults(result: QuizResult): void {
    this.results = result;
  }

  /**
   * `true` marks the shown result as the finished attempt to save (replacing an older waiting
   * one); `false` drops the waiting attempt.
   */
  setToBeSaved(value: boolean): void {
    this.pendingResult = value ? this.results : undefined;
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
      if (userId !== '') {
        const reply = await api.getUserExams(userId);
        const exams: unknown = reply?.data?.exams;
        if (reply?.data && Array.isArray(exams)) {
          this.setExams(exams as ExamRecord[]);
        } else {
          logLine('Unexpected response format from API:', reply?.status, reply?.data);
        }
      }
    } catch (failure) {
      const { status, message } = describeFailure(failure);
      logLine('Error fetching user exams:', status, message);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Posts the waiting attempt. A second call while a save is under way gets the same task
   * instead of sending a second copy. Resolves to the service's reply, or null.
   */
  saveResults(): Promise<unknown> {
    if (this.saving) return this.saving;
    const { user } = this.services;
    const userId = user.userId;
    const attempt = this.pendingResult;
    if (!user.isLoggedIn || !userId || attempt === undefined) return Promise.resolve(null);

    this.saving = this.send(attempt, userId).finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async send(attempt: QuizResult, userId: string): Promise<unknown> {
    const payload = buildAttempt(attempt, userId, this.services.newId());
    this.setLoading(true);
    try {
      const reply = await this.services.api.saveResults(payload);
      logLine('response', reply?.status, reply?.data);
      // A newer finished attempt may have arrived meanwhile; it still waits.
      if (this.pendingResult === attempt) this.setToBeSaved(false);
      void this.getExams();
      return reply;
    } catch (failure) {
      const { status, message } = describeFailure(failure);
      logLine('ex', status, message);
      return null;
    } finally {
      this.setLoading(false);
    }
  }
}
