import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

// The domain's own modules rather than its index, which brings the wire schemas: those travel with
// the REST client, outside the first bundle of the web build.
import { buildAttempt } from '../domain/attempt';
import { hasPassMark, isComposedResult, QuizTypes } from '../domain/quiz';
import type { LearningSummary } from '../domain/contract';
import type { KeptResult } from '../domain/keptAttempt';
import type { ExamRecord, QuizResult } from '../domain/records';
import type { ApiClient } from '../services/api';
import type { TextStorage } from '../services/encryptedStorage';
import { restClient } from '../services/restClient';
import {
  problemStatus,
  type ApiProblem,
  type ApiResult,
  type ApiSuccess,
} from '../services/apiProblem';
import { afterPaint } from '../utils/afterPaint';
import { logLine } from '../utils/logger';
import { restoreChecked } from './persistence';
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
  storage: TextStorage;
}

/** How the save of the finished attempt stands. */
export type SaveState = 'saving' | 'saved' | 'failed';

/**
 * The signed-in user's saved attempts, the result the results screen shows, and the finished
 * attempt that still waits to be saved.
 *
 * The shown result (`results`) and the waiting attempt (`pendingResult`) are kept apart: a
 * record reopened from the history is shown without being marked, so it is never posted again
 * as a new attempt, and a finished attempt that waits (a guest's, or one whose save failed)
 * survives the reopening and is the one `saveResults` sends.
 *
 * The waiting attempt is kept on the device with its id (`keptResult`, persisted under
 * "UserExamsStore") until the service has it or the user leaves it unsaved, so neither a reload
 * nor the system ending the app loses it. Its save starts by itself whenever it can: as the
 * attempt finishes, after a restart, and when a user signs in while a guest's attempt waits.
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
  /** Who was signed in when the waiting attempt finished; undefined for a guest's attempt. */
  pendingOwner: string | undefined = undefined;
  /** The finished attempt that `saveState` speaks of: the waiting one, or the one just saved. */
  saveSubject: QuizResult | undefined = undefined;
  saveState: SaveState | undefined = undefined;
  /** Why the last save of `saveSubject` failed. */
  saveProblem: ApiProblem | undefined = undefined;
  /**
   * The outcome of the save belongs on Home: the attempt was taken up after a restart, or it
   * finished (its time ran out) where the results screen did not show it.
   */
  reportOnHome = false;
  /** The waiting attempt as the device keeps it; null when there is none. */
  keptResult: KeptResult | null = null;

  /** Settles once the kept attempt has been read back (and taken up, when there was one). */
  readonly restored: Promise<void>;
  private readonly services: UserExamsStoreServices;
  private saving: Promise<ApiSuccess<unknown> | null> | null = null;
  /** True while a further page is being fetched. */
  private loadingMore = false;

  constructor(services: Partial<UserExamsStoreServices> = {}) {
    this.services = {
      api: restClient(),
      user: userStore,
      newId: randomUUID,
      storage: AsyncStorage,
      ...services,
    };
    this.restored = Promise.resolve();
    makeAutoObservable<UserExamsStore, 'services' | 'saving' | 'loadingMore'>(
      this,
      {
        exams: observableRef,
        summary: observableRef,
        results: observableRef,
        pendingResult: observableRef,
        saveSubject: observableRef,
        fetchProblem: observableRef,
        saveProblem: observableRef,
        keptResult: observableRef,
        restored: false,
        services: false,
        saving: false,
        loadingMore: false,
      },
      { autoBind: true },
    );

    // The kept record follows the waiting attempt.
    reaction(
      () => this.pendingRecord,
      (record) => this.setKeptResult(record),
    );
    // A waiting attempt is saved as soon as its owner (or, for a guest's, anyone) is signed in:
    // when it is marked, when it is taken up after a restart and when a user signs in. The save
    // starts once the frame under way (the results the attempt finished into) has painted; the
    // attempt is already kept on the device by then, and a save asked for meanwhile is the same.
    reaction(
      () => (this.maySave(this.signedInUserId()) ? this.pendingId : undefined),
      (id) => {
        if (id !== undefined) afterPaint(() => void this.saveResults());
      },
    );
    this.restored = restoreChecked(
      this,
      { name: 'UserExamsStore', key: 'keptResult', storage: this.services.storage },
      (records, stored) => records.readKeptResult(stored),
    ).then((kept) => this.takeUpKeptResult(kept));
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

  /** Trainings saved: the summary counts the whole history; without one, the pages held. */
  get trainingCount(): number {
    return this.summary?.attempts.training ?? this.trainings.length;
  }

  /** Full exams saved, counted as `trainingCount` is. */
  get examCount(): number {
    return this.summary?.attempts.exam ?? this.fullExams.length;
  }

  /**
   * The latest score held to the pass mark: the summary's, which sees past the pages held (a
   * long run of practice sessions may push every training off the first page); without one, that
   * of `lastExam`.
   */
  get lastScore(): number | undefined {
    const scores = this.summary?.scores;
    return scores?.length ? scores[scores.length - 1].total : this.lastExam?.total;
  }

  /** Shows `result`; it is marked as waiting only by `setToBeSaved(true)` right after. */
  setResults(result: ExamRecord): void {
    this.results = result;
  }

  /**
   * `true` marks the shown result as the finished attempt to save (replacing an older waiting
   * one); only a complete result of a known kind can be marked. `false` drops the waiting attempt
   * (the user leaves it unsaved).
   */
  setToBeSaved(value: boolean): void {
    const shown = this.results;
    const waiting = value && isComposedResult(shown) ? shown : undefined;
    if (waiting === this.pendingResult) return;
    this.pendingId = waiting === undefined ? undefined : this.services.newId();
    this.pendingOwner = waiting === undefined ? undefined : this.signedInUserId();
    this.pendingResult = waiting;
    this.saveSubject = waiting;
    this.saveState = undefined;
    this.saveProblem = undefined;
    this.reportOnHome = false;
  }

  /** The waiting attempt finished where the results screen does not show it (time over). */
  finishedAway(): void {
    if (this.pendingResult) this.reportOnHome = true;
  }

  /** The results screen shows the outcome of the save now; Home need not. */
  reportedOnResults(): void {
    if (this.results !== undefined && this.results === this.saveSubject) {
      this.reportOnHome = false;
    }
  }

  /**
   * A finished attempt is left without its results being shown (the time-over prompt's "Leave"):
   * a guest's attempt is dropped, as when leaving the results; a signed-in user's is still saved,
   * and Home reports how that went.
   */
  leftUnseen(): void {
    if (!this.services.user.isLoggedIn) this.setToBeSaved(false);
  }

  /** The waiting attempt as the device keeps it; null when there is none. */
  get pendingRecord(): KeptResult | null {
    if (!this.pendingResult || this.pendingId === undefined) return null;
    // A guest's record has no owner: JSON leaves the undefined member out.
    return { result: this.pendingResult, id: this.pendingId, owner: this.pendingOwner };
  }

  /**
   * The signed-in user `userId` may save the waiting attempt: a guest's, or one of their own
   * (read at each call, since the user's record need not be observable).
   */
  private maySave(userId: string | undefined): boolean {
    return (
      userId !== undefined &&
      this.pendingResult !== undefined &&
      (this.pendingOwner === undefined || this.pendingOwner === userId)
    );
  }

  setKeptResult(record: KeptResult | null): void {
    this.keptResult = record;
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
   * Resolves to the service's reply, or null. `saveState` follows it for the screens.
   */
  saveResults(): Promise<ApiSuccess<unknown> | null> {
    if (this.saving) return this.saving;
    const userId = this.signedInUserId();
    const attempt = this.pendingResult;
    const id = this.pendingId;
    if (
      userId === undefined ||
      !this.maySave(userId) ||
      attempt === undefined ||
      id === undefined
    ) {
      return Promise.resolve(null);
    }

    this.setSaveState(attempt, 'saving');
    this.saving = this.send(attempt, userId, id)
      .then((reply) => {
        this.settleSave(attempt, reply);
        return reply.ok ? reply : null;
      })
      .finally(() => {
        this.saving = null;
        // An attempt finished while this save ran waits its turn: it is sent now.
        if (this.pendingResult !== undefined && this.pendingResult !== attempt) {
          void this.saveResults();
        }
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
    const userId = this.signedInUserId();
    if (userId === undefined) return Promise.resolve(null);
    return this.send(result, userId, id).then((reply) => (reply.ok ? reply : null));
  }

  /** The signed-in user's id; undefined for a guest. */
  private signedInUserId(): string | undefined {
    const { user } = this.services;
    return user.isLoggedIn && user.userId ? user.userId : undefined;
  }

  private setSaveState(subject: QuizResult, state: SaveState, problem?: ApiProblem): void {
    this.saveSubject = subject;
    this.saveState = state;
    this.saveProblem = problem;
  }

  /**
   * Takes in the reply to the save of `attempt`. A newer finished attempt may have arrived
   * meanwhile: it still waits, and the state then speaks of it, not of this one.
   */
  private settleSave(attempt: QuizResult, reply: ApiResult<unknown>): void {
    if (this.saveSubject !== attempt) return;
    if (!reply.ok) {
      this.setSaveState(attempt, 'failed', reply.problem);
      return;
    }
    this.pendingResult = undefined;
    this.pendingId = undefined;
    this.pendingOwner = undefined;
    this.setSaveState(attempt, 'saved');
  }

  /** Posts `attempt` under `id` and refreshes the history on success. */
  private async send(attempt: QuizResult, userId: string, id: string): Promise<ApiResult<unknown>> {
    const payload = buildAttempt(attempt, userId, id);
    this.setLoading(true);
    try {
      const reply = await this.services.api.saveResults(payload);
      if (!reply.ok) {
        logLine('ex', problemStatus(reply.problem), reply.problem.message);
        return reply;
      }
      logLine('response', reply.status, reply.value);
      void this.getExams();
      return reply;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Takes up the waiting attempt the device kept, once the restore has read it, and reports its
   * save on Home (the reaction above starts it once someone who may save it is signed in). A
   * record that cannot be read is dropped. Should an attempt have finished before the restore
   * ended, that one wins and is what the device keeps.
   */
  private takeUpKeptResult(kept: KeptResult | null): void {
    runInAction(() => {
      if (!kept || this.pendingResult !== undefined) {
        this.setKeptResult(this.pendingRecord);
        return;
      }
      this.pendingResult = kept.result;
      this.pendingId = kept.id;
      this.pendingOwner = kept.owner;
      this.saveSubject = kept.result;
      this.reportOnHome = true;
    });
  }
}
