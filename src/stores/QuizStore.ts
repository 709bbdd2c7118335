import { makeAutoObservable, runInAction } from 'mobx';

import { appConfig } from '../config';
import { create, type ApiClient } from '../services/api';
import { logLine } from '../utils/logger';
import {
  QuizTypes,
  type Question,
  type QuizResult,
  type QuizType,
  type ResultQuestion,
} from './models';

/** Where finished attempts go: the exam history store in the app. */
export interface ResultReceiver {
  setResults(result: QuizResult): void;
  setToBeSaved(value: boolean): void;
}

const TICK_MS = 1000;

function isQuestion(value: unknown): value is Question {
  if (!value || typeof value !== 'object') return false;
  const candidate = value as Partial<Question>;
  return Array.isArray(candidate.options) && Array.isArray(candidate.answers);
}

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
  selectedAnswers: number[] = [];
  userAnswers = new Map<number, number[]>();

  readonly exams: ResultReceiver;
  interval: ReturnType<typeof setInterval> | undefined = undefined;
  /** Wall-clock moment (ms) at which the running countdown reaches 0. */
  private deadline = 0;
  private readonly api: ApiClient;

  constructor(exams: ResultReceiver, api: ApiClient = create()) {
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

    await this.getQuestions(
      isTraining ? appConfig.MOCK_QUESTIONS_COUNT : appConfig.EXAM_QUESTIONS_COUNT,
    );
    runInAction(() => {
      this.quizStartTime = new Date();
    });
    this.startTimer(limit);
  }

  /** Draws a set; a failed request is dropped silently and leaves `questions` as they were. */
  async getQuestions(count: number): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await this.api.getQuestions(count);
      const drawn: unknown = reply?.data?.questions;
      if (Array.isArray(drawn)) {
        runInAction(() => {
          this.questions = drawn.filter(isQuestion);
        });
      }
    } catch {
      // The screen shows an empty set; nothing else to report.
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
    const startMs = this.quizStartTime?.getTime() ?? 0;
    const endMs = this.quizEndTime?.getTime() ?? 0;
    const questions: ResultQuestion[] = [];
    let correct = 0;
    let incorrect = 0;

    this.questions.forEach((question, position) => {
      const recorded = this.userAnswers.get(position);
      const isCorrect =
        recorded !== undefined && question.answers.every((answer) => recorded.includes(answer));
      const scored: ResultQuestion = { ...question, isCorrect };
      if (recorded !== undefined) scored.selectedAnswers = recorded;
      else delete scored.selectedAnswers;
      questions.push(scored);
      if (isCorrect) correct += 1;
      else incorrect += 1;
    });

    const ratio = correct / questions.length;
    return {
      total: Number.isNaN(ratio) ? 0 : Math.round(ratio * 100),
      correct,
      incorrect,
      startTime: this.quizStartTime?.toISOString(),
      endTime: this.quizEndTime?.toISOString(),
      questions,
      type: this.quizType,
      timeLapsed: Math.round((endMs - startMs) / 1000),
    };
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }
}
