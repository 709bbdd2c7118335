import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { SavedQuestion } from '../domain/contract';
import type { Question } from '../domain/records';
import type { ApiClient } from '../services/api';
import { problemStatus, type ApiProblem } from '../services/apiProblem';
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
  /** Resolves once the device's list has been read back. */
  readonly restored: Promise<void>;

  private readonly services: SavedQuestionsServices;

  constructor(services: Partial<SavedQuestionsServices> = {}) {
    this.services = {
      api: restClient(),
      user: userStore,
      storage: AsyncStorage,
      now: () => new Date(),
      ...services,
    };
    makeAutoObservable<SavedQuestionsStore, 'services'>(
      this,
      {
        deviceSaved: observableRef,
        accountSaved: observableRef,
        problem: observableRef,
        restored: false,
        services: false,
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
  }

  /** The saved questions of whoever uses the app now, the most recently saved first. */
  get saved(): SavedQuestion[] {
    return this.services.user.isLoggedIn ? (this.accountSaved ?? []) : this.deviceSaved;
  }

  isSaved(questionId: string): boolean {
    return this.saved.some((entry) => entry.questionId === questionId);
  }

  /** Saves the question, or removes it when it is saved already. */
  async toggle(question: Question): Promise<void> {
    if (this.isSaved(question.id)) await this.remove(question.id);
    else await this.save(question);
  }

  async save(question: Question): Promise<void> {
    const entry: SavedQuestion = {
      questionId: question.id,
      savedAt: this.services.now().toISOString(),
      question,
    };
    if (!this.services.user.isLoggedIn) {
      this.deviceSaved = [entry, ...this.deviceSaved.filter((e) => e.questionId !== question.id)];
      return;
    }
    const reply = await this.services.api.saveQuestion(question.id);
    runInAction(() => {
      if (!reply.ok) {
        this.problem = reply.problem;
        return;
      }
      this.problem = undefined;
      const others = (this.accountSaved ?? []).filter((e) => e.questionId !== question.id);
      this.accountSaved = [entry, ...others];
    });
    if (!reply.ok) logLine('saveQuestion', reply.problem.kind, reply.problem.message);
  }

  async remove(questionId: string): Promise<void> {
    if (!this.services.user.isLoggedIn) {
      this.deviceSaved = this.deviceSaved.filter((entry) => entry.questionId !== questionId);
      return;
    }
    const reply = await this.services.api.unsaveQuestion(questionId);
    runInAction(() => {
      if (!reply.ok) {
        this.problem = reply.problem;
        return;
      }
      this.problem = undefined;
      this.accountSaved = this.accountSaved?.filter((entry) => entry.questionId !== questionId);
    });
    if (!reply.ok) logLine('unsaveQuestion', reply.problem.kind, reply.problem.message);
  }

  /** Fetches the signed-in user's saved questions; a guest's are on the device already. */
  async fetch(): Promise<void> {
    if (!this.services.user.isLoggedIn || this.loading) return;
    this.loading = true;
    const reply = await this.services.api.getSavedQuestions();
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
    // Oldest first, so the account's order of saving follows the device's.
    for (const entry of [...this.deviceSaved].reverse()) {
      const reply = await this.services.api.saveQuestion(entry.questionId);
      const settled = reply.ok || problemStatus(reply.problem) === 404;
      if (!settled) left.unshift(entry);
    }
    runInAction(() => {
      this.deviceSaved = left;
    });
    await this.fetch();
  }

  /** Forgets the account's list (at sign-out); the device's stays. */
  signedOut(): void {
    this.accountSaved = undefined;
    this.problem = undefined;
  }
}
