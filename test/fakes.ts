/**
 * Stand-ins shared by the app's tests: the authentication client, session records, and the REST
 * client's replies in the shape the real client resolves to.
 */
import { AuthError, type Session } from '@supabase/auth-js';

import {
  TOPICS,
  AttemptPayloadSchema,
  checkWire,
  type AttemptPayload,
  type ExamRecord,
  type Question,
  type ResultQuestion,
} from '../src/domain';
import { learningSummary } from '../src/domain/learningSummary';
import type { ApiFailure, ApiProblem, ApiSuccess } from '../src/services/apiProblem';
import type { TextStorage } from '../src/services/encryptedStorage';
import type { AuthBinding } from '../src/stores/UserStore';

type Handler = (event: string, session: Session | null) => void;
type Reply = Promise<{ error: AuthError | null }>;

/** Stands in for the authentication client: answers as told and emits session events. */
export class FakeAuth implements AuthBinding {
  handler: Handler | undefined;
  unsubscribe = jest.fn();
  signInWithPassword = jest.fn((_credentials: { email: string; password: string }): Reply => {
    return Promise.resolve({ error: null });
  });
  signUp = jest.fn((_credentials: { email: string; password: string }): Reply => {
    return Promise.resolve({ error: null });
  });
  signInWithIdToken = jest.fn(
    (_credentials: { provider: string; token: string; nonce?: string }): Reply => {
      return Promise.resolve({ error: null });
    },
  );
  updateUser = jest.fn(
    (_attributes: { data: Record<string, unknown> } | { password: string }): Reply => {
      return Promise.resolve({ error: null });
    },
  );
  resetPasswordForEmail = jest.fn((_email: string, _options: { redirectTo: string }): Reply => {
    return Promise.resolve({ error: null });
  });
  /** Takes the tokens as the session of the user "user-recovered", as the real client would. */
  setSession = jest.fn((tokens: { access_token: string; refresh_token: string }): Reply => {
    this.emit(
      'SIGNED_IN',
      makeSession(
        'recovered',
        {},
        { access_token: tokens.access_token, refresh_token: tokens.refresh_token },
      ),
    );
    return Promise.resolve({ error: null });
  });
  signOut = jest.fn((): Reply => {
    this.emit('SIGNED_OUT', null);
    return Promise.resolve({ error: null });
  });

  /** The session the client holds now; `emit` keeps it as a real client would. */
  current: Session | null = null;
  getSession = jest.fn(async () => ({ data: { session: this.current } }));

  onAuthStateChange(handler: Handler) {
    this.handler = handler;
    return { data: { subscription: { unsubscribe: this.unsubscribe } } };
  }

  emit(event: string, session: Session | null): void {
    this.current = session;
    this.handler?.(event, session);
  }
}

/** A session record as the authentication service hands it out, for the user "user-<tag>". */
export function makeSession(
  tag = '1',
  user: Partial<Session['user']> = {},
  overrides: Partial<Session> = {},
): Session {
  return {
    access_token: `eyJhbGciOiJIUzI1NiJ9.access-${tag}-distinctive.signature-${tag}`,
    refresh_token: `refresh-${tag}-distinctive`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4102444800,
    user: {
      id: `user-${tag}`,
      email: `${tag}@example.com`,
      aud: 'authenticated',
      created_at: '2026-01-01T00:00:00.000Z',
      app_metadata: { provider: 'email' },
      user_metadata: {},
      ...user,
    },
    ...overrides,
  } as Session;
}

export function serviceFailure(message = 'Invalid login credentials', status = 400): AuthError {
  return new AuthError(message, status);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending tasks run until `condition` holds (for conditions MobX cannot observe). */
export async function until(condition: () => boolean, turns = 50): Promise<void> {
  for (let turn = 0; turn < turns && !condition(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!condition()) throw new Error('Condition never held');
}

/** A reply of the REST client that delivered `value`. */
export function delivered<T>(value: T, status = 200): ApiSuccess<T> {
  return { ok: true, status, value };
}

/** A reply of the REST client that did not deliver. */
export function failed(problem: ApiProblem): ApiFailure {
  return { ok: false, problem };
}

/** The bank's topics as GET "/topics" lists them, 40 questions each. */
export const BANK_TOPICS = TOPICS.map(({ id, name }) => ({ id, name, count: 40 }));

/** The REST client's operations as jest mocks, resolving as the real client does. */
export interface StubApi {
  getQuestions: jest.Mock;
  saveResults: jest.Mock;
  getUserExams: jest.Mock;
  getLearningSummary: jest.Mock;
  getTopics: jest.Mock;
  accountDelete: jest.Mock;
  getSavedQuestions: jest.Mock;
  saveQuestion: jest.Mock;
  unsaveQuestion: jest.Mock;
  setAuthToken: jest.Mock;
  setTokenSource: jest.Mock;
}

/**
 * A stub REST client: serves `questions`, lists `exams`, and saves whatever meets the contract.
 * A payload the service would refuse fails the test instead of being accepted quietly.
 */
export function createStubApi(questions: Question[] = [], exams: ExamRecord[] = []): StubApi {
  // The account's saved questions, the latest first; only the served questions can be saved.
  const saved: { questionId: string; savedAt: string; question: Question }[] = [];
  const change = (questionId: string, isSaved: boolean, changed: boolean) =>
    delivered({ questionId, saved: isSaved, changed }, isSaved && changed ? 201 : 200);
  return {
    getQuestions: jest.fn(async () => delivered({ questions })),
    saveResults: jest.fn(async (attempt: AttemptPayload) => {
      const checked = checkWire(AttemptPayloadSchema, attempt, { subject: 'attempt' });
      if (!checked.ok) throw new Error(`the service would refuse this attempt: ${checked.message}`);
      return delivered({ id: attempt.id, saved: true, created: true }, 201);
    }),
    getUserExams: jest.fn(async () => delivered({ exams, nextCursor: null })),
    getLearningSummary: jest.fn(async () => delivered(learningSummary(exams))),
    getTopics: jest.fn(async () => delivered({ topics: BANK_TOPICS })),
    accountDelete: jest.fn(async () => delivered({ deleted: true })),
    getSavedQuestions: jest.fn(async () => delivered({ saved: [...saved] })),
    saveQuestion: jest.fn(async (questionId: string) => {
      const question = questions.find((q) => q.id === questionId);
      if (!question) {
        return failed({
          kind: 'refused',
          status: 404,
          message: `No question has the id ${questionId}`,
        });
      }
      const changed = !saved.some((entry) => entry.questionId === questionId);
      if (changed) saved.unshift({ questionId, savedAt: new Date().toISOString(), question });
      return change(questionId, true, changed);
    }),
    unsaveQuestion: jest.fn(async (questionId: string) => {
      const at = saved.findIndex((entry) => entry.questionId === questionId);
      if (at >= 0) saved.splice(at, 1);
      return change(questionId, false, at >= 0);
    }),
    setAuthToken: jest.fn(),
    setTokenSource: jest.fn(),
  };
}

/**
 * A device key-value storage in memory. A store made over it after another one restores what
 * the first one wrote, as after a restart of the app.
 */
export class MemoryStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  /** Number of writes so far. */
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The entry under `key` taken apart from its JSON text; undefined when there is none. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/**
 * A scored question of `topic` as the history reads it back: options "A", "B", "C", the answer
 * A; answered right (A picked), wrong (B picked) or, with null, not at all.
 */
export function answeredQuestion(
  id: string,
  topic: string,
  correct: boolean | null,
): ResultQuestion {
  return {
    id,
    question: `Question ${id}`,
    options: ['A', 'B', 'C'],
    answers: [0],
    topic,
    ...(correct === null ? {} : { selectedAnswers: [correct ? 0 : 1] }),
    isCorrect: correct === true,
  };
}
