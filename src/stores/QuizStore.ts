import { makeAutoObservable, runInAction } from 'mobx';

import { appConfig } from '../config';
// The domain's own modules rather than its index, which brings the wire schemas: those travel with
// the REST client, outside the first bundle of the web build.
import { QuizTypes, type QuizType } from '../domain/quiz';
import type { Question, QuizResult } from '../domain/records';
import { scoreQuestions } from '../domain/scoring';
import { elapsedSeconds } from '../domain/time';
import type { ApiClient } from '../services/api';
import type { ApiProblem } from '../services/apiProblem';
import { restClient } from '../services/restClient';
import { logLine } from '../utils/logger';

/** Where finished attempts go: the exam history store in the app. */
export interface ResultReceiver {
  setResults(result: QuizResult): void;
  setToBeSaved(value: boolean): void;
}

const TICK_MS = 1000;

/** Runs one timed attempt at a time: draws questions, counts down, records picks, scores. */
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
  selectedAnswers: number[] = [];
  userAnswers = new Map<number, number[]>();

  readonly exams: ResultReceiver;
  interval: ReturnType<typeof setInterval> | undefined = undefined;
  /** Wall-clock moment (ms) at which the running countdown reaches 0. */
  private deadline = 0;
  private readonly api: Pick<ApiClient, 'getQuestions'>;

  constructor(exams: ResultReceiver, api: Pick<ApiClient, 'getQuestions'> = restClient()) {
    this.exams = exams;
    this.api = api;
    makeAutoObservable<QuizStore, 'deadline' | 'api'>(
      this,
      { exams: false, interval: false, deadline: false, api: false },
      { autoBind: true },
    );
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

  get isReadyToFinish(): boolean {
    return this.currentIndex === this.questions.length - 1;
  }

  /**
   * Starts a training (`true`) or a full exam (`false`). Whatever an earlier attempt left
   * behind is cleared first, so a new attempt never shows or scores old questions or answers.
   * The attempt begins, and its countdown runs, only once its questions have arrived; a failed
   * draw leaves `drawProblem` for the quiz screen to show, with no countdown.
   */
  async startQuiz(isTraining: boolean): Promise<void> {
    const limit = isTraining ? appConfig.MOCK_ATTEMPT_TIME : appConfig.EXAM_ATTEMPT_TIME;
    this.stopTimer();
    this.currentIndex = 0;
    this.complete = false;
    this.quizType = isTraining ? QuizTypes.training : QuizTypes.exam;
    this.questions = [];
    this.selectedAnswers = [];
    this.userAnswers = new Map();
    this.quizStartTime = undefined;
    this.quizEndTime = undefined;
    this.time = limit;

    const drawn = await this.getQuestions(
      isTraining ? appConfig.MOCK_QUESTIONS_COUNT : appConfig.EXAM_QUESTIONS_COUNT,
    );
    if (!drawn) return;
    runInAction(() => {
      this.quizStartTime = new Date();
    });
    this.startTimer(limit);
  }

  /** Draws the same kind of attempt again (the quiz screen's "Try again" after a failed draw). */
  retryQuiz(): Promise<void> {
    return this.startQuiz(this.quizType === QuizTypes.training);
  }

  /**
   * Draws a set. On success the set replaces `questions`; a failure leaves them as they were and
   * is kept in `drawProblem`. Resolves to whether questions arrived.
   */
  async getQuestions(count: number): Promise<boolean> {
    this.setLoading(true);
    this.drawProblem = undefined;
    try {
      const reply = await this.api.getQuestions(count);
      runInAction(() => {
        if (reply.ok) this.questions = reply.value.questions;
        else this.drawProblem = reply.problem;
      });
      if (!reply.ok) logLine('getQuestions', reply.problem.kind, reply.problem.message);
      return reply.ok;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * One repeating 1000 ms timer at a time. Each tick reads the wall clock, so a suspended or
   * throttled timer (backgrounded app, busy thread) cannot stretch the time limit.
   */
  startTimer(seconds: number): void {
    this.time = seconds;
    this.deadline = Date.now() + seconds * 1000;
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = setInterval(() => {
      if (this.time > 0) this.decrementTimer();
      else this.stopTimer();
    }, TICK_MS);
  }

  /** Sets `time` to the whole seconds left until the deadline, never below 0. */
  decrementTimer(): void {
    this.time = Math.max(0, Math.round((this.deadline - Date.now()) / 1000));
  }

  stopTimer(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  /** Toggles an option of the question on screen. */
  selectAnswer(position: number): void {
    this.selectedAnswers = this.selectedAnswers.includes(position)
      ? this.selectedAnswers.filter((picked) => picked !== position)
      : [...this.selectedAnswers, position];
  }

  submitAnswer(): void {
    const answers = new Map(this.userAnswers);
    answers.set(this.currentIndex, this.selectedAnswers);
    this.userAnswers = answers;
    this.currentIndex += 1;
    this.selectedAnswers = [];
  }

  finishQuiz(): void {
    logLine('finishQuiz');
    this.quizEndTime = new Date();
    const result = this.composeResult();
    this.exams.setResults(result);
    this.exams.setToBeSaved(true);
    this.complete = true;
    this.quizType = QuizTypes.training;
    this.stopTimer();
  }

  /** Scores the attempt into a new record; the store itself is left unchanged. */
  composeResult(): QuizResult {
    const { total, correct, incorrect, questions } = scoreQuestions(
      this.questions,
      this.userAnswers,
    );
    const startTime = this.quizStartTime?.toISOString();
    const endTime = this.quizEndTime?.toISOString();
    return {
      total,
      correct,
      incorrect,
      startTime,
      endTime,
      questions,
      type: this.quizType,
      timeLapsed: elapsedSeconds(startTime, endTime),
    };
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }
}
