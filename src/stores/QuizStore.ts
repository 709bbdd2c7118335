import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAutoObservable, observableRef, observableShallow, reaction, runInAction } from 'mobx';

import { appConfig } from '../config';
// The domain's own modules rather than its index, which brings the wire schemas: those travel with
// the REST client, outside the first bundle of the web build.
import type { KeptAttempt } from '../domain/keptAttempt';
import {
  QuizTypes,
  TIME_CRITICAL_SECONDS,
  TIME_WARNING_SECONDS,
  type QuizType,
} from '../domain/quiz';
import type { Question, QuizResult } from '../domain/records';
import { composeResult, togglePick } from '../domain/scoring';
import type { ApiClient, DrawOptions } from '../services/api';
import type { ApiProblem } from '../services/apiProblem';
import type { TextStorage } from '../services/encryptedStorage';
import { restClient } from '../services/restClient';
import { logLine } from '../utils/logger';
import { systemClock, type AttemptClock } from './clock';
import { restoreChecked } from './persistence';

/** Where finished attempts go: the exam history store in the app. */
export interface ResultReceiver {
  setResults(result: QuizResult): void;
  setToBeSaved(value: boolean): void;
  /** The attempt just handed over finished by itself (its time ran out), not on the candidate's press. */
  finishedAway?(): void;
}

const TICK_MS = 1000;
/** A wall clock that fell this far behind the monotonic one was set back. */
const CLOCK_SET_BACK_MS = 2000;

/** Time limit of a timed kind of attempt (a training or a full exam), in seconds. */
function timeLimitOf(type: QuizType): number {
  return type === QuizTypes.training ? appConfig.MOCK_ATTEMPT_TIME : appConfig.EXAM_ATTEMPT_TIME;
}

/** The first position after `from` (wrapping round) that `isOpen` accepts; `from` itself last. */
function nextPosition(
  count: number,
  from: number,
  isOpen: (position: number) => boolean,
): number | undefined {
  for (let step = 1; step <= count; step++) {
    const position = (from + step) % count;
    if (isOpen(position)) return position;
  }
  return undefined;
}

/**
 * Runs one attempt at a time: draws the questions, counts down against a wall-clock deadline,
 * keeps the picks on screen, the picks recorded per question and the flags, scores the attempt
 * and hands the result on. The candidate moves freely between questions (the question map) and
 * may record a question again; on a first pass the attempt runs question after question.
 *
 * The attempt in progress is kept on the device as it changes (`keptAttempt`, persisted under
 * "QuizStore") and cleared when it ends or is left, so it survives the app being killed or the
 * page reloaded. The countdown follows the deadline, not the ticks: time passes while the app is
 * closed, as in the real assessment.
 */
export class QuizStore {
  time = 0;
  quizType: QuizType = QuizTypes.training;
  currentIndex = 0;
  quizStartTime: Date | undefined = undefined;
  quizEndTime: Date | undefined = undefined;
  loading = false;
  complete = false;
  questions: Question[] = [];
  /** Why the last draw brought no questions; cleared when a draw starts. */
  drawProblem: ApiProblem | undefined = undefined;
  /** Picks on screen for the current question, in the order picked. */
  selectedAnswers: number[] = [];
  /** The picks recorded last for each question, by position. */
  userAnswers = new Map<number, number[]>();
  /** Positions of the questions the candidate marked to come back to. */
  flagged = new Set<number>();
  /** The question map is shown in place of the question. */
  mapOpen = false;
  /** Wall-clock moment (ms) at which the countdown reaches 0; none for a session without one. */
  deadline: number | undefined = undefined;
  /** The attempt in progress as the device keeps it; null when there is none. */
  keptAttempt: KeptAttempt | null = null;
  /** The attempt ended by itself when its countdown reached 0. */
  timedOut = false;
  /** The last press on an option was refused: the question already had all the picks it asks for. */
  pickRefused = false;

  readonly exams: ResultReceiver;
  /** Settles once the kept attempt has been read back (and taken up, when there was one). */
  readonly restored: Promise<void>;
  interval: ReturnType<typeof setInterval> | undefined = undefined;
  private timeLimit = 0;
  /** Where the running countdown was (re)started: both clocks, and the milliseconds left then. */
  private anchor: { wall: number; monotonic: number; left: number } | undefined = undefined;
  /** Milliseconds left at the last reading of the countdown. */
  private leftMs = 0;
  private readonly clock: AttemptClock;
  /** Counts the draws started; a reply to an older draw (left or restarted since) is dropped. */
  private draws = 0;
  private readonly api: Pick<ApiClient, 'getQuestions'>;

  constructor(
    exams: ResultReceiver,
    api: Pick<ApiClient, 'getQuestions'> = restClient(),
    storage: TextStorage = AsyncStorage,
    clock: AttemptClock = systemClock,
  ) {
    this.exams = exams;
    this.api = api;
    this.clock = clock;
    this.restored = Promise.resolve();
    makeAutoObservable<QuizStore, 'timeLimit' | 'draws' | 'api' | 'anchor' | 'clock' | 'leftMs'>(
      this,
      {
        exams: false,
        restored: false,
        interval: false,
        timeLimit: false,
        anchor: false,
        clock: false,
        leftMs: false,
        draws: false,
        api: false,
        questions: observableRef,
        selectedAnswers: observableRef,
        // Recorded picks are never changed in place, so they are kept as the plain lists they are.
        userAnswers: observableShallow,
        keptAttempt: observableRef,
      },
      { autoBind: true },
    );

    // The kept record follows every change of the attempt except the ticking time.
    reaction(
      () => this.attemptRecord,
      (record) => this.setKeptAttempt(record),
    );
    // The stored record is checked whole before the quiz takes it up.
    this.restored = restoreChecked(
      this,
      { name: 'QuizStore', key: 'keptAttempt', storage },
      (records, stored) => records.readKeptAttempt(stored),
    ).then((kept) => this.takeUpKeptAttempt(kept));
  }

  get currentQuestion(): Question | undefined {
    return this.questions[this.currentIndex];
  }

  get isReadyToSubmit(): boolean {
    const question = this.currentQuestion;
    return question !== undefined && this.selectedAnswers.length === question.answers.length;
  }

  get questionsCount(): number {
    return this.questions.length;
  }

  get answeredCount(): number {
    return this.userAnswers.size;
  }

  get unansweredCount(): number {
    return this.questions.length - this.userAnswers.size;
  }

  get flaggedCount(): number {
    return this.flagged.size;
  }

  get isCurrentFlagged(): boolean {
    return this.flagged.has(this.currentIndex);
  }

  /**
   * How close the countdown is to its end: "low" from 5 minutes left, "critical" from 1 minute.
   * Changes only at those moments, so what reads it redraws then and not on every tick.
   */
  get timeWarning(): 'none' | 'low' | 'critical' {
    if (this.deadline === undefined || this.time > TIME_WARNING_SECONDS) return 'none';
    return this.time > TIME_CRITICAL_SECONDS ? 'low' : 'critical';
  }

  /**
   * Recording the picks on screen ends the road: this is the last question, met for the first
   * time, with every other question answered. "Complete" then finishes the attempt.
   */
  get isReadyToFinish(): boolean {
    const last = this.questions.length - 1;
    return (
      this.currentIndex === last &&
      !this.userAnswers.has(last) &&
      this.userAnswers.size === this.questions.length - 1
    );
  }

  /** An attempt has begun and is not finished: the quiz screen can (re)open on it. */
  get hasAttemptInProgress(): boolean {
    return this.questions.length > 0 && this.quizStartTime !== undefined && !this.complete;
  }

  /** The attempt runs against a countdown that has reached 0. */
  get isTimeOver(): boolean {
    return this.deadline !== undefined && this.time <= 0;
  }

  isAnswered(position: number): boolean {
    return this.userAnswers.has(position);
  }

  isFlagged(position: number): boolean {
    return this.flagged.has(position);
  }

  /** What the device keeps of the attempt in progress; null when there is none. */
  get attemptRecord(): KeptAttempt | null {
    if (!this.hasAttemptInProgress || !this.quizStartTime) return null;
    return {
      type: this.quizType,
      questions: this.questions,
      answers: this.questions.map((_, position) => this.userAnswers.get(position) ?? null),
      selected: this.selectedAnswers,
      flagged: [...this.flagged].sort((a, b) => a - b),
      current: this.currentIndex,
      startTime: this.quizStartTime.toISOString(),
      deadline: this.deadline === undefined ? undefined : new Date(this.deadline).toISOString(),
    };
  }

  /**
   * Starts a training (`true`) or a full exam (`false`). Whatever an earlier attempt left
   * behind, the kept one included, is cleared first, so a new attempt never shows or scores old
   * questions or answers. The attempt begins, and its countdown runs, only once its questions
   * have arrived; a failed draw leaves `drawProblem` for the quiz screen to show, with no
   * countdown.
   */
  async startQuiz(isTraining: boolean): Promise<void> {
    const type = isTraining ? QuizTypes.training : QuizTypes.exam;
    const limit = timeLimitOf(type);
    this.clearAttempt();
    this.quizType = type;
    this.time = limit;

    const drawn = await this.getQuestions(
      isTraining ? appConfig.MOCK_QUESTIONS_COUNT : appConfig.EXAM_QUESTIONS_COUNT,
      { kind: type },
    );
    if (!drawn) return;
    runInAction(() => {
      this.quizStartTime = new Date();
      this.startTimer(limit);
    });
  }

  /** Draws the same kind of attempt again (the quiz screen's "Try again" after a failed draw). */
  retryQuiz(): Promise<void> {
    return this.startQuiz(this.quizType === QuizTypes.training);
  }

  /**
   * Draws a set (`options.kind` "exam" draws along the bank's topic mix, as the assessment does).
   * On success the set replaces `questions`; a failure leaves them as they were and is kept in
   * `drawProblem`. Resolves to whether questions arrived for the draw still wanted.
   */
  async getQuestions(count: number, options: DrawOptions = {}): Promise<boolean> {
    const draw = ++this.draws;
    this.setLoading(true);
    this.drawProblem = undefined;
    try {
      const reply = await this.api.getQuestions(count, options);
      if (draw !== this.draws) return false;
      runInAction(() => {
        if (reply.ok) this.questions = reply.value.questions;
        else this.drawProblem = reply.problem;
      });
      if (!reply.ok) logLine('getQuestions', reply.problem.kind, reply.problem.message);
      return reply.ok;
    } finally {
      if (draw === this.draws) this.setLoading(false);
    }
  }

  /** Starts the countdown of `seconds` from now. */
  startTimer(seconds: number): void {
    this.timeLimit = seconds;
    this.countDownTo(this.clock.now() + seconds * 1000);
  }

  /**
   * One repeating 1000 ms timer at a time, counting down from the time left until `deadline`
   * (a wall-clock moment). Each tick measures the time spent since on the monotonic clock, so a
   * suspended or throttled timer (backgrounded app, busy thread) cannot stretch the time limit
   * and a wall clock set back gives no time.
   */
  private countDownTo(deadline: number): void {
    const now = this.clock.now();
    this.deadline = deadline;
    this.anchor = {
      wall: now,
      monotonic: this.clock.monotonic(),
      left: Math.min(this.timeLimit * 1000, Math.max(0, deadline - now)),
    };
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    this.decrementTimer();
    if (this.time <= 0) return;
    this.interval = setInterval(() => {
      if (this.time > 0) this.decrementTimer();
      else this.stopTimer();
    }, TICK_MS);
  }

  /** Reads the countdown (see `readCountdown`); at 0 the attempt finishes by itself. */
  decrementTimer(): void {
    this.readCountdown();
    if (this.time <= 0 && this.hasAttemptInProgress) this.finishOnTimeOver();
  }

  /**
   * Sets `time` to the whole seconds left: never below 0, never above the limit. The time spent
   * is the monotonic clock's, or the wall clock's where that ran further (a device asleep may
   * stop the monotonic one). A wall clock set back moves the deadline the device keeps by as
   * much, so a restart after it gives no time either.
   */
  private readCountdown(): void {
    const anchor = this.anchor;
    if (this.deadline === undefined || anchor === undefined) return;
    const wall = this.clock.now() - anchor.wall;
    const monotonic = this.clock.monotonic() - anchor.monotonic;
    const left = anchor.left - Math.max(wall, monotonic);
    if (wall < monotonic - CLOCK_SET_BACK_MS) {
      this.anchor = { wall: this.clock.now(), monotonic: this.clock.monotonic(), left };
      this.deadline = this.clock.now() + Math.max(0, left);
    }
    this.leftMs = Math.max(0, left);
    this.time = Math.min(this.timeLimit, Math.round(this.leftMs / 1000));
  }

  /** The countdown reached 0: the picks on screen count, and the attempt ends at its deadline. */
  private finishOnTimeOver(): void {
    this.finishQuiz();
    this.timedOut = true;
    this.exams.finishedAway?.();
  }

  stopTimer(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  /**
   * Toggles an option of the question on screen. A single-answer question's new pick replaces
   * the old one; a pick beyond what a multi-answer question asks for is refused (`pickRefused`).
   */
  selectAnswer(position: number): void {
    const question = this.currentQuestion;
    if (!question || this.complete) return;
    const { picks, refused } = togglePick(this.selectedAnswers, position, question.answers.length);
    this.pickRefused = refused;
    if (!refused) this.selectedAnswers = picks;
  }

  /**
   * Records the picks on screen for the current question, replacing what was recorded before,
   * then moves on: to the next question on a first pass, else to the next unanswered one, and
   * to the question map once none is left.
   */
  submitAnswer(): void {
    if (!this.currentQuestion) return;
    this.userAnswers.set(this.currentIndex, this.selectedAnswers);
    const next = nextPosition(this.questions.length, this.currentIndex, (position) => {
      return !this.userAnswers.has(position);
    });
    if (next === undefined) this.mapOpen = true;
    else this.showQuestion(next);
  }

  /**
   * The question on screen is left by another way than recording it ("Previous", the map, the
   * countdown, the app going to the background): the picks on screen are its answer, as in the
   * real assessment: they replace what was recorded before, and a question left with no pick
   * was not answered.
   */
  recordOnScreen(): void {
    const picks = this.selectedAnswers;
    if (!this.currentQuestion || this.complete) return;
    // Only a change is recorded, so the kept record is not written again for the same picks.
    if (String(picks) === String(this.userAnswers.get(this.currentIndex) ?? '')) return;
    if (picks.length > 0) this.userAnswers.set(this.currentIndex, picks);
    else this.userAnswers.delete(this.currentIndex);
  }

  /**
   * Shows the question at `position` with the picks recorded for it, closing the map. The
   * question left keeps the picks that were on screen.
   */
  goToQuestion(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.questions.length) return;
    if (position !== this.currentIndex) this.recordOnScreen();
    this.showQuestion(position);
  }

  private showQuestion(position: number): void {
    this.currentIndex = position;
    this.selectedAnswers = [...(this.userAnswers.get(position) ?? [])];
    this.pickRefused = false;
    this.mapOpen = false;
  }

  /** Back one question ("Previous"), keeping the picks on screen as leaving by the map does. */
  previousQuestion(): void {
    if (this.currentIndex > 0) this.goToQuestion(this.currentIndex - 1);
  }

  /** Flags the question on screen to come back to, or removes its flag. */
  toggleFlag(): void {
    if (!this.currentQuestion) return;
    if (this.flagged.has(this.currentIndex)) this.flagged.delete(this.currentIndex);
    else this.flagged.add(this.currentIndex);
  }

  /** Shows the question map in place of the question, which keeps the picks on screen. */
  openMap(): void {
    if (this.questions.length === 0) return;
    this.recordOnScreen();
    this.pickRefused = false;
    this.mapOpen = true;
  }

  closeMap(): void {
    this.mapOpen = false;
  }

  /**
   * Finishes the attempt once: the picks on screen count as the answer of the question shown,
   * the result is composed on the picks recorded for each question and handed on to be saved. A
   * timed attempt ends when its countdown says: the time spent is never more than its limit, and
   * one finished after its time is over ends at its deadline. An attempt already finished is left
   * as it is, so it is never handed on twice.
   */
  finishQuiz(): void {
    if (this.complete || this.questions.length === 0) return;
    logLine('finishQuiz');
    this.readCountdown();
    this.recordOnScreen();
    this.quizEndTime = this.endMoment();
    const result = this.composeResult();
    this.exams.setResults(result);
    this.exams.setToBeSaved(true);
    this.complete = true;
    this.quizType = QuizTypes.training;
    this.mapOpen = false;
    this.pickRefused = false;
    this.stopTimer();
  }

  /** When the attempt ends: its start plus the time the countdown says was spent. */
  private endMoment(): Date {
    const start = this.quizStartTime?.getTime();
    if (start === undefined || this.deadline === undefined) return new Date(this.clock.now());
    return new Date(start + this.timeLimit * 1000 - this.leftMs);
  }

  /** Leaves the attempt in progress (or the draw under way): nothing of it is kept. */
  discardAttempt(): void {
    this.clearAttempt();
  }

  /**
   * Scores the attempt into a new record, with the ids of the questions flagged; the store
   * itself is left unchanged.
   */
  composeResult(): QuizResult {
    const result = composeResult(
      this.quizType,
      this.questions,
      this.userAnswers,
      this.quizStartTime?.toISOString(),
      this.quizEndTime?.toISOString(),
    );
    // Flags name positions inside the set: the kept record is checked for that.
    const flagged = [...this.flagged].sort((a, b) => a - b).map((at) => this.questions[at].id);
    return { ...result, flagged };
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  setKeptAttempt(record: KeptAttempt | null): void {
    this.keptAttempt = record;
  }

  /** Stops the countdown, drops a draw under way and clears every trace of the attempt. */
  private clearAttempt(): void {
    this.stopTimer();
    this.draws += 1;
    this.loading = false;
    this.drawProblem = undefined;
    this.currentIndex = 0;
    this.complete = false;
    this.questions = [];
    this.selectedAnswers = [];
    this.userAnswers = new Map();
    this.flagged = new Set();
    this.mapOpen = false;
    this.quizStartTime = undefined;
    this.quizEndTime = undefined;
    this.deadline = undefined;
    this.anchor = undefined;
    this.timedOut = false;
    this.pickRefused = false;
  }

  /**
   * Takes up the attempt the device kept, once the restore has read it. The countdown resumes
   * against the kept deadline, so the time spent away is gone; an attempt whose deadline passed
   * finishes at once, at its deadline, and is handed on to be saved. Should the candidate have
   * started something before the restore ended, that attempt wins and is what the device keeps.
   */
  private takeUpKeptAttempt(kept: KeptAttempt | null): void {
    const idle = !this.loading && (this.questions.length === 0 || this.complete);
    if (!kept || !idle) {
      this.setKeptAttempt(this.attemptRecord);
      return;
    }
    this.clearAttempt();
    this.quizType = kept.type;
    this.questions = kept.questions;
    kept.answers.forEach((picks, position) => {
      if (picks) this.userAnswers.set(position, picks);
    });
    this.flagged = new Set(kept.flagged);
    this.currentIndex = kept.current;
    this.selectedAnswers = kept.selected;
    this.quizStartTime = new Date(kept.startTime);
    if (kept.deadline !== undefined) {
      this.timeLimit = timeLimitOf(kept.type);
      this.countDownTo(Date.parse(kept.deadline));
    }
  }
}
