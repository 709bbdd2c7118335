import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import type { SavedQuestion } from '../domain/contract';
import type { Question, ResultQuestion } from '../domain/records';
import type { ApiClient } from '../services/api';
import { problemStatus, type ApiProblem, type ApiResult } from '../services/apiProblem';
import type { TextStorage } from '../services/encryptedStorage';
import { restClient } from '../services/restClient';
import { logLine } from '../utils/logger';
import { keepPersisted } from './persistence';
import type { SignedInUser } from './UserExamsStore';
import { userStore } from './UserStore';

/** The service calls the store makes. */
export type SavedQuestionsApi = Pick<
  ApiClient,
  'getSavedQuestions' | 'saveQuestion' | 'unsaveQuestion'
>;

export interface SavedQuestionsServices {
  api: SavedQuestionsApi;
  user: SignedInUser;
  storage: TextStorage;
  now: () => Date;
}

/** A saved entry read back from the device: anything else in the stored list is dropped. */
function isSavedEntry(value: unknown): value is SavedQuestion {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SavedQuestion>;
  return (
    typeof entry.questionId === 'string' &&
    typeof entry.savedAt === 'string' &&
    typeof entry.question === 'object' &&
    entry.question !== null &&
    Array.isArray(entry.question.options)
  );
}

/** The question as the bank serves it: a reviewed one comes with the picks and verdict of its attempt. */
function servedQuestion(question: Question | ResultQuestion): Question {
  const { selectedAnswers: _picks, isCorrect: _verdict, ...served } = question as ResultQuestion;
  return served;
}

/**
 * The questions the user saved to come back to. A guest's are kept on the device; a signed-in
 * user's are the service's (GET "/saved"), so they follow the user to another device. At sign-in
 * the device's are offered to the account: `keepDeviceSaved` saves them there and clears them here.
 */
export class SavedQuestionsStore {
  /** The guest's saved questions, the most recently saved first. */
  deviceSaved: SavedQuestion[] = [];
  /** The signed-in user's, as the service listed them; undefined until they have arrived. */
  accountSaved: SavedQuestion[] | undefined = undefined;
  loading = false;
  /** Why the last call to the service failed. */
  problem: ApiProblem | undefined = undefined;
  /** How many of the device's questions the last sign-in moved into the account, to tell the user. */
  movedToAccount = 0;
  /** Resolves once the device's list has been read back. */
  readonly restored: Promise<void>;

  private readonly services: SavedQuestionsServices;
  /** Counts the fetches started; a reply to an older one is dropped. */
  private fetches = 0;

  constructor(services: Partial<SavedQuestionsServices> = {}) {
    this.services = {
      api: restClient(),
      user: userStore,
      storage: AsyncStorage,
      now: () => new Date(),
      ...services,
    };
    makeAutoObservable<SavedQuestionsStore, 'services' | 'fetches'>(
      this,
      {
        deviceSaved: observableRef,
        accountSaved: observableRef,
        problem: observableRef,
        restored: false,
        services: false,
        fetches: false,
      },
      { autoBind: true },
    );
    this.restored = keepPersisted(this, {
      name: 'SavedQuestionsStore',
      properties: ['deviceSaved'],
      storage: this.services.storage,
      stringify: true,
    }).then(() =>
      runInAction(() => {
        const kept: unknown = this.deviceSaved;
        this.deviceSaved = Array.isArray(kept) ? kept.filter(isSavedEntry) : [];
      }),
    );
    // Whoever signs in gets their account's list, with the device's moved into it; at sign-out
    // (or a switch of account) the last account's list goes.
    reaction(
      () => this.services.user.userId,
      (userId) => {
        this.signedOut();
        if (userId !== undefined) void this.keepDeviceSaved();
      },
      { fireImmediately: true },
    );
  }

  /** The saved questions of whoever uses the app now, the most recently saved first. */
  get saved(): SavedQuestion[] {
    return this.services.user.isLoggedIn ? (this.accountSaved ?? []) : this.deviceSaved;
  }

  isSaved(questionId: string): boolean {
    return this.saved.some((entry) => entry.questionId === questionId);
  }

  /**
   * Saves the question, or removes it when it is saved already. The change shows at once; one the
   * service refuses is undone. Resolves to whether it held.
   */
  toggle(question: Question | ResultQuestion): Promise<boolean> {
    return this.isSaved(question.id) ? this.remove(question.id) : this.save(question);
  }

  async save(question: Question | ResultQuestion): Promise<boolean> {
    const entry: SavedQuestion = {
      questionId: question.id,
      savedAt: this.services.now().toISOString(),
      question: servedQuestion(question),
    };
    const without = (list: readonly SavedQuestion[]) =>
      list.filter((e) => e.questionId !== question.id);
    if (!this.services.user.isLoggedIn) {
      this.deviceSaved = [entry, ...without(this.deviceSaved)];
      return true;
    }
    this.accountSaved = [entry, ...without(this.accountSaved ?? [])];
    const reply = await this.services.api.saveQuestion(question.id);
    return this.settle(reply, 'saveQuestion', () => {
      this.accountSaved = this.accountSaved && without(this.accountSaved);
    });
  }

  async remove(questionId: string): Promise<boolean> {
    if (!this.services.user.isLoggedIn) {
      this.deviceSaved = this.deviceSaved.filter((entry) => entry.questionId !== questionId);
      return true;
    }
    const before = this.accountSaved;
    this.accountSaved = before?.filter((entry) => entry.questionId !== questionId);
    const reply = await this.services.api.unsaveQuestion(questionId);
    return this.settle(reply, 'unsaveQuestion', () => {
      const entry = before?.find((e) => e.questionId === questionId);
      if (entry && !this.isSaved(questionId))
        this.accountSaved = [entry, ...(this.accountSaved ?? [])];
    });
  }

  /** Takes a change's reply: a refused one is undone and kept as the problem. */
  private settle(reply: ApiResult<unknown>, operation: string, undo: () => void): boolean {
    runInAction(() => {
      if (reply.ok) this.problem = undefined;
      else {
        this.problem = reply.problem;
        undo();
      }
    });
    if (!reply.ok) logLine(operation, reply.problem.kind, reply.problem.message);
    return reply.ok;
  }

  /** Fetches the signed-in user's saved questions; a guest's are on the device already. */
  async fetch(): Promise<void> {
    if (!this.services.user.isLoggedIn) return;
    const fetch = ++this.fetches;
    this.loading = true;
    const reply = await this.services.api.getSavedQuestions();
    // A later fetch, or a sign-out (perhaps another user's sign-in) since, owns the list now.
    if (fetch !== this.fetches) return;
    runInAction(() => {
      this.loading = false;
      if (reply.ok) {
        this.accountSaved = reply.value.saved;
        this.problem = undefined;
      } else this.problem = reply.problem;
    });
    if (!reply.ok) logLine('getSavedQuestions', reply.problem.kind, reply.problem.message);
  }

  /**
   * Saves the device's questions in the signed-in account, then lists the account's. Each one the
   * service took (or no longer knows: 404) leaves the device; one that failed otherwise stays, to
   * be offered again.
   */
  async keepDeviceSaved(): Promise<void> {
    await this.restored;
    if (!this.services.user.isLoggedIn) return;
    const left: SavedQuestion[] = [];
    let moved = 0;
    // Oldest first, so the account's order of saving follows the device's.
    for (const entry of [...this.deviceSaved].reverse()) {
      const reply = await this.services.api.saveQuestion(entry.questionId);
      if (reply.ok) moved += 1;
      else if (problemStatus(reply.problem) !== 404) left.unshift(entry);
    }
    runInAction(() => {
      this.deviceSaved = left;
      this.movedToAccount = moved;
    });
    await this.fetch();
  }

  /** Forgets the account's list (at sign-out); the device's stays. */
  signedOut(): void {
    this.fetches += 1;
    this.loading = false;
    this.accountSaved = undefined;
    this.problem = undefined;
    this.movedToAccount = 0;
  }

  /** The user has read that the device's questions moved into the account. */
  dismissMoved(): void {
    this.movedToAccount = 0;
  }
}
