import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, observableRef, observableShallow, reaction, runInAction } from 'mobx';

import { appConfig } from '../config';
import type { KeptPractice } from '../domain/keptAttempt';
import { QuizTypes } from '../domain/quiz';
import type { Question, QuizResult, ResultQuestion } from '../domain/records';
import { composeResult, scoreQuestions, togglePick } from '../domain/scoring';
import type { TopicId } from '../domain/topics';
import type { ApiClient } from '../services/api';
import type { ApiProblem } from '../services/apiProblem';
import type { TextStorage } from '../services/encryptedStorage';
import { restClient } from '../services/restClient';
import { logLine } from '../utils/logger';
import { systemClock, type AttemptClock } from './clock';
import { restoreChecked } from './persistence';
import type { SignedInUser } from './UserExamsStore';

/** The kinds of session this store runs: one topic's practice, or a review of mistakes. */
export type SessionKind = typeof QuizTypes.practice | typeof QuizTypes.review;

/** Where a finished session of a signed-in user is saved. */
export interface SessionSaver {
  saveSession(result: QuizResult, id: string): Promise<unknown>;
}

/** How the save of the finished session stands. */
export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/** Who is signed in; `hydrated` is false while the stored sign-in is still being read back. */
export interface SessionUser extends SignedInUser {
  readonly hydrated?: boolean;
}

export interface PracticeStoreServices {
  api: Pick<ApiClient, 'getQuestions'>;
  saver: SessionSaver;
  user: SessionUser;
  newId: () => string;
  /** Where the session in progress is kept between starts of the app. */
  storage: TextStorage;
  clock: AttemptClock;
}

/**
 * Runs one learning session at a time: a practice of one topic (drawn from the bank) or a review
 * of questions missed before (taken from the history). There is no countdown; each answer is
 * checked as soon as it is given, showing the correct options and the explanation, and the
 * session ends on a summary. A signed-in user's finished session is saved like an attempt.
 *
 * The session in progress is kept on the device as it changes (`keptSession`, persisted under
 * "PracticeStore"), so it survives the app being killed or the page reloaded and can be resumed
 * at the question where it was left. It is cleared when it ends, when it is discarded or replaced,
 * and when the user who began it signs out.
 */
export class PracticeStore {
  kind: SessionKind = QuizTypes.practice;
  /** The topic of a practice session. */
  topic: TopicId | undefined = undefined;
  /** The session practises the user's saved questions rather than a topic's draw. */
  fromSaved = false;
  questions: Question[] = [];
  index = 0;
  /** Picks on screen for the current question, in the order picked. */
  selected: number[] = [];
  /** The last press on an option was refused: the question already had all the picks it asks for. */
  pickRefused = false;
  /** The picks of every checked question, by position. */
  answers = new Map<number, number[]>();
  loading = false;
  /** Why the last draw brought no questions. */
  drawProblem: ApiProblem | undefined = undefined;
  startTime: Date | undefined = undefined;
  /** The monotonic clock's reading at `startTime`: the session's span is measured on it. */
  private startedAt = 0;
  /** The scored session, once the last question has been checked and left. */
  result: QuizResult | undefined = undefined;
  saveState: SaveState = 'idle';
  /** The user who was signed in when the session began; undefined for a guest's session. */
  owner: string | undefined = undefined;
  /** The session in progress as the device keeps it; null when there is none. */
  keptSession: KeptPractice | null = null;
  /** Settles once the kept session has been read back (and taken up, when there was one). */
  readonly restored: Promise<void>;

  private sessionId = '';
  /** Counts the draws started; a reply to an older one (left or restarted since) is dropped. */
  private draws = 0;
  private readonly services: PracticeStoreServices;

  constructor(
    services: Pick<PracticeStoreServices, 'saver' | 'user'> & Partial<PracticeStoreServices>,
  ) {
    this.services = {
      api: restClient(),
      newId: randomUUID,
      storage: AsyncStorage,
      clock: systemClock,
      ...services,
    };
    this.restored = Promise.resolve();
    makeAutoObservable<PracticeStore, 'sessionId' | 'draws' | 'services' | 'startedAt'>(
      this,
      {
        questions: observableRef,
        selected: observableRef,
        answers: observableShallow,
        result: observableRef,
        drawProblem: observableRef,
        keptSession: observableRef,
        restored: false,
        sessionId: false,
        startedAt: false,
        draws: false,
        services: false,
      },
      { autoBind: true },
    );

    reaction(
      () => this.sessionRecord,
      (record) => this.setKeptSession(record),
    );
    // A signed-in user's session is theirs alone: it goes when they sign out (or another user is
    // found signed in after a restart).
    reaction(
      () => this.ownerGone,
      (gone) => {
        if (gone) this.reset();
      },
    );
    this.restored = restoreChecked(
      this,
      { name: 'PracticeStore', key: 'keptSession', storage: this.services.storage },
      (records, stored) => records.readKeptPractice(stored),
    ).then((kept) => this.takeUpKeptSession(kept));
  }

  get currentQuestion(): Question | undefined {
    return this.questions[this.index];
  }

  get questionsCount(): number {
    return this.questions.length;
  }

  /** The current question has been checked: its feedback shows and "Next" moves on. */
  get isChecked(): boolean {
    return this.answers.has(this.index);
  }

  get isReadyToCheck(): boolean {
    const question = this.currentQuestion;
    return (
      question !== undefined && !this.isChecked && this.selected.length === question.answers.length
    );
  }

  /** The current question scored on its checked picks; none before "Check". */
  get checkedQuestion(): ResultQuestion | undefined {
    const question = this.currentQuestion;
    const picks = this.answers.get(this.index);
    if (!question || !picks) return undefined;
    return scoreQuestions([question], new Map([[0, picks]])).questions[0];
  }

  get finished(): boolean {
    return this.result !== undefined;
  }

  /** Something was answered that leaving now would lose. */
  get hasAnswersToLose(): boolean {
    return !this.finished && this.answers.size > 0;
  }

  /** A session has begun and is not finished: the practice screen can (re)open on it. */
  get hasSessionInProgress(): boolean {
    return this.questions.length > 0 && this.startTime !== undefined && !this.finished;
  }

  get answeredCount(): number {
    return this.answers.size;
  }

  /** What the device keeps of the session in progress; null when there is none. */
  get sessionRecord(): KeptPractice | null {
    if (!this.hasSessionInProgress || !this.startTime) return null;
    return {
      kind: this.kind,
      topic: this.topic,
      ...(this.fromSaved ? { saved: true as const } : {}),
      questions: this.questions,
      answers: this.questions.map((_, position) => this.answers.get(position) ?? null),
      selected: this.selected,
      current: this.index,
      startTime: this.startTime.toISOString(),
      owner: this.owner,
    };
  }

  /** The session belongs to a user who is no longer the one signed in. */
  private get ownerGone(): boolean {
    const { user } = this.services;
    return this.owner !== undefined && user.hydrated !== false && user.userId !== this.owner;
  }

  /** Starts a practice of `topic`: a draw of up to `PRACTICE_QUESTIONS_COUNT` of its questions. */
  async startPractice(topic: TopicId): Promise<void> {
    this.reset();
    this.kind = QuizTypes.practice;
    this.topic = topic;
    this.owner = this.services.user.userId;
    const draw = ++this.draws;
    this.loading = true;
    const reply = await this.services.api.getQuestions(appConfig.PRACTICE_QUESTIONS_COUNT, {
      kind: QuizTypes.practice,
      topic,
    });
    if (draw !== this.draws) return;
    runInAction(() => {
      this.loading = false;
      if (reply.ok) {
        this.questions = reply.value.questions;
        this.begin();
      } else {
        this.drawProblem = reply.problem;
      }
    });
    if (!reply.ok) logLine('practice draw', reply.problem.kind, reply.problem.message);
  }

  /** Starts a review of `questions` (the due mistakes, most overdue first). */
  startReview(questions: readonly Question[]): void {
    this.reset();
    this.kind = QuizTypes.review;
    this.owner = this.services.user.userId;
    this.questions = questions.slice(0, appConfig.REVIEW_QUESTIONS_COUNT);
    this.begin();
  }

  /** Starts a practice of the saved questions, in the order given. */
  startSaved(questions: readonly Question[]): void {
    this.reset();
    this.kind = QuizTypes.practice;
    this.fromSaved = true;
    this.questions = [...questions];
    this.startTime = new Date();
  }

  /** Draws the same topic again (after a failed draw, or "Practise again"); saved ones anew. */
  retry(): Promise<void> {
    if (this.fromSaved) {
      this.startSaved(this.questions);
      return Promise.resolve();
    }
    return this.topic === undefined ? Promise.resolve() : this.startPractice(this.topic);
  }

  /**
   * Toggles an option of the current question, as the quiz does (a single-answer question's new
   * pick replaces the old one; no more picks than asked for); a checked question no longer changes.
   */
  selectAnswer(position: number): void {
    const question = this.currentQuestion;
    if (!question || this.isChecked) return;
    const { picks, refused } = togglePick(this.selected, position, question.answers.length);
    this.pickRefused = refused;
    if (!refused) this.selected = picks;
  }

  /** Records the picks of the current question; its feedback shows. */
  check(): void {
    if (!this.isReadyToCheck) return;
    this.answers.set(this.index, this.selected);
  }

  /** Moves on from a checked question, and after the last one ends the session. */
  next(): void {
    if (!this.isChecked) return;
    if (this.index < this.questions.length - 1) {
      this.index += 1;
      this.selected = [];
      this.pickRefused = false;
      return;
    }
    this.finish();
  }

  /** Saves the finished session when a user is signed in; a save under way or done is kept. */
  async save(): Promise<void> {
    const { result } = this;
    const { user, saver } = this.services;
    if (!result || !user.isLoggedIn || this.saveState === 'saving' || this.saveState === 'saved') {
      return;
    }
    this.saveState = 'saving';
    const reply = await saver.saveSession(result, this.sessionId);
    runInAction(() => {
      // The session may have been left or replaced while the save ran.
      if (this.result === result) this.saveState = reply ? 'saved' : 'failed';
    });
  }

  /** Leaves the session: nothing of it is kept, and a draw under way is dropped. */
  reset(): void {
    this.draws += 1;
    this.topic = undefined;
    this.fromSaved = false;
    this.owner = undefined;
    this.questions = [];
    this.index = 0;
    this.selected = [];
    this.pickRefused = false;
    this.answers = new Map();
    this.loading = false;
    this.drawProblem = undefined;
    this.startTime = undefined;
    this.result = undefined;
    this.saveState = 'idle';
    this.sessionId = '';
  }

  private begin(): void {
    this.startTime = new Date(this.services.clock.now());
    this.startedAt = this.services.clock.monotonic();
  }

  /**
   * Scores the session. Its end is its start plus the time spent as the monotonic clock measured
   * it, so a wall clock set back or forward meanwhile neither ends it before it began nor
   * shortens it below the time its answers took.
   */
  private finish(): void {
    const { clock } = this.services;
    const start = this.startTime?.getTime() ?? clock.now();
    const spent = Math.max(0, clock.monotonic() - this.startedAt);
    this.sessionId = this.services.newId();
    this.result = composeResult(
      this.kind,
      this.questions,
      this.answers,
      new Date(start).toISOString(),
      new Date(start + spent).toISOString(),
    );
  }

  setKeptSession(record: KeptPractice | null): void {
    this.keptSession = record;
  }

  /**
   * Takes up the session the device kept, once the restore has read it: the same questions, the
   * answers checked so far and the question on screen with its picks. A session begun before the
   * restore ended wins and is what the device keeps.
   */
  private takeUpKeptSession(kept: KeptPractice | null): void {
    // Nothing begun yet: no draw under way, none failed, no session running or finished.
    const idle = !this.loading && !this.drawProblem && this.questions.length === 0;
    if (!kept || !idle) {
      this.setKeptSession(this.sessionRecord);
      return;
    }
    this.reset();
    this.kind = kept.kind;
    this.topic = kept.topic;
    this.fromSaved = kept.saved === true;
    this.owner = kept.owner;
    this.questions = kept.questions;
    kept.answers.forEach((picks, position) => {
      if (picks) this.answers.set(position, picks);
    });
    this.index = kept.current;
    this.selected = kept.selected;
    this.startTime = new Date(kept.startTime);
    // The monotonic clock began anew with the app: the time since the start, as the wall clock
    // tells it, is taken as spent, so the span still covers what the answers before took.
    const { clock } = this.services;
    this.startedAt = clock.monotonic() - Math.max(0, clock.now() - this.startTime.getTime());
  }
}
