import { delivered, failed } from '../../test/fakes';
import type { Question, QuizResult } from '../domain';
import type { ApiClient } from '../services/api';
import { QuizStore, type ResultReceiver } from './QuizStore';

function question(
  id: number,
  answers: number[] = [0],
  extra: Record<string, unknown> = {},
): Question {
  return {
    id: `q${id}`,
    question: `Question ${id}`,
    options: ['a', 'b', 'c', 'd'],
    answers,
    ...extra,
  };
}

function stubApi(reply: () => Promise<unknown>) {
  const getQuestions = jest.fn(reply);
  return { api: { getQuestions } as unknown as ApiClient, getQuestions };
}

function receiver() {
  const calls: string[] = [];
  let result: QuizResult | undefined;
  const exams: ResultReceiver = {
    setResults: (value) => {
      calls.push('setResults');
      result = value;
    },
    setToBeSaved: (value) => calls.push(`setToBeSaved:${value}`),
  };
  return { exams, calls, result: () => result };
}

function storeWith(questions: Question[]) {
  const { api, getQuestions } = stubApi(async () => delivered({ questions }));
  const target = receiver();
  return { store: new QuizStore(target.exams, api), getQuestions, ...target };
}

/** Answers every question: the first `right` ones correctly, the rest with a wrong option. */
function answerAll(store: QuizStore, right: number) {
  store.questions.forEach((q, index) => {
    const picks = index < right ? q.answers : [3];
    picks.forEach((pick) => store.selectAnswer(pick));
    store.submitAnswer();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-01-05T10:00:00.000Z'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting an attempt', () => {
  it.each([
    [true, 15, 600, 'training'],
    [false, 80, 3600, 'exam'],
  ])(
    'training=%s draws %i questions and counts down from %i',
    async (training, count, time, type) => {
      const { store, getQuestions } = storeWith([question(1)]);
      await store.startQuiz(training);
      expect(getQuestions).toHaveBeenCalledWith(count);
      expect(store.time).toBe(time);
      expect(store.quizType).toBe(type);
      expect(store.quizStartTime?.toISOString()).toBe('2026-01-05T10:00:00.000Z');
      expect(store.loading).toBe(false);
    },
  );

  it('clears what an earlier attempt left behind before drawing', async () => {
    let resolveDraw: (value: unknown) => void = () => undefined;
    const { api } = stubApi(() => new Promise((resolve) => (resolveDraw = resolve)));
    const { exams } = receiver();
    const store = new QuizStore(exams, api);

    const first = store.startQuiz(true);
    resolveDraw(delivered({ questions: [question(1), question(2)] }));
    await first;
    store.selectAnswer(0);
    store.submitAnswer();
    store.selectAnswer(1);

    const second = store.startQuiz(true);
    expect(store.loading).toBe(true);
    expect(store.questions).toEqual([]);
    expect(store.selectedAnswers).toEqual([]);
    expect(store.userAnswers.size).toBe(0);
    expect(store.currentIndex).toBe(0);
    resolveDraw(delivered({ questions: [question(3)] }));
    await second;
    expect(store.composeResult().questions[0]).not.toHaveProperty('selectedAnswers');
  });

  it('keeps the problem of a failed draw and starts no countdown', async () => {
    const problem = { kind: 'offline', message: 'Network Error' } as const;
    const { api } = stubApi(async () => failed(problem));
    const store = new QuizStore(receiver().exams, api);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await store.startQuiz(true);

    expect(store.drawProblem).toEqual(problem);
    expect(store.questions).toEqual([]);
    expect(store.loading).toBe(false);
    expect(store.quizStartTime).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    expect(store.isReadyToSubmit).toBe(false);
    expect(store.isReadyToFinish).toBe(false);
    expect(console.log).toHaveBeenCalledWith('getQuestions', 'offline', 'Network Error');
  });

  it('draws the same kind again on retry, clearing the problem and starting the countdown', async () => {
    const { api, getQuestions } = stubApi(async () => delivered({ questions: [question(1)] }));
    getQuestions.mockResolvedValueOnce(failed({ kind: 'timeout', message: 'timeout' }));
    const store = new QuizStore(receiver().exams, api);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.startQuiz(false);

    const retry = store.retryQuiz();
    expect(store.drawProblem).toBeUndefined();
    expect(store.loading).toBe(true);
    await retry;

    expect(getQuestions.mock.calls).toEqual([[80], [80]]);
    expect(store.quizType).toBe('exam');
    expect(store.questions).toHaveLength(1);
    expect(store.quizStartTime).toBeDefined();
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(3599);
  });
});

describe('countdown', () => {
  it('reaches 0 on the 600th tick, stops on the next and never goes below 0', async () => {
    const { store } = storeWith([question(1)]);
    await store.startQuiz(true);
    jest.advanceTimersByTime(599_000);
    expect(store.time).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(0);
    expect(store.interval).toBeDefined();
    jest.advanceTimersByTime(1000);
    expect(store.interval).toBeUndefined();
    jest.advanceTimersByTime(10_000);
    expect(store.time).toBe(0);
  });

  it('keeps one countdown when started twice', () => {
    const { store } = storeWith([]);
    store.startTimer(100);
    store.startTimer(50);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(store.time).toBe(47);
  });

  it('follows the wall clock when ticks are late (suspended or throttled timers)', () => {
    const { store } = storeWith([]);
    store.startTimer(600);
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(599);
    // The app sleeps in the background for five minutes: no tick runs, the clock moves on.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(298); // 1 s + 300 s asleep + 1 s
    jest.setSystemTime(Date.now() + 60 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(0);
  });

  it('stopTimer keeps the time and tolerates a stopped timer', () => {
    const { store } = storeWith([]);
    store.stopTimer();
    store.startTimer(10);
    jest.advanceTimersByTime(2000);
    store.stopTimer();
    store.stopTimer();
    jest.advanceTimersByTime(5000);
    expect(store.time).toBe(8);
  });
});

describe('picks', () => {
  it('toggles options in the order picked', () => {
    const { store } = storeWith([]);
    [2, 0, 2].forEach(store.selectAnswer);
    expect(store.selectedAnswers).toEqual([0]);
    store.selectAnswer(1);
    expect(store.selectedAnswers).toEqual([0, 1]);
  });

  it('is ready to submit with exactly as many picks as correct answers', async () => {
    const { store } = storeWith([question(1, [0, 2]), question(2)]);
    await store.startQuiz(true);
    const ready = [0, 2, 3].map((pick) => {
      store.selectAnswer(pick);
      return store.isReadyToSubmit;
    });
    expect(ready).toEqual([false, true, false]);
    expect(store.isReadyToFinish).toBe(false);
  });

  it('moves past the last question to no current question', async () => {
    const { store } = storeWith([question(1), question(2)]);
    await store.startQuiz(true);
    store.submitAnswer();
    expect(store.isReadyToFinish).toBe(true);
    store.selectAnswer(0);
    store.submitAnswer();
    expect(store.currentIndex).toBe(2);
    expect(store.currentQuestion).toBeUndefined();
    expect(store.isReadyToSubmit).toBe(false);
    expect(store.selectedAnswers).toEqual([]);
  });
});

describe('scoring', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

  it.each([
    [15, 13, 87],
    [15, 12, 80],
    [80, 2, 3],
    [80, 68, 85],
    [80, 70, 88],
    [80, 46, 57],
  ])('%i questions with %i correct give %i', async (count, right, total) => {
    const { store } = storeWith(many(count));
    await store.startQuiz(count === 15);
    answerAll(store, right);
    const result = store.composeResult();
    expect([result.total, result.correct, result.incorrect]).toEqual([total, right, count - right]);
  });

  it('scores an attempt without questions as 0', () => {
    const { store } = storeWith([]);
    expect(store.composeResult()).toMatchObject({
      total: 0,
      correct: 0,
      incorrect: 0,
      questions: [],
    });
  });

  it('keeps served fields, accepts extra picks and marks unanswered questions wrong', async () => {
    const { store } = storeWith([
      question(1, [0, 1], { topic: 'values' }),
      question(2, []),
      question(3, [2]),
    ]);
    await store.startQuiz(true);
    [0, 1, 3].forEach(store.selectAnswer);
    store.submitAnswer();
    store.submitAnswer(); // empty picks still count as an answer
    const [extraPicks, emptyAnswers, unanswered] = store.composeResult().questions;
    expect(extraPicks).toMatchObject({
      topic: 'values',
      selectedAnswers: [0, 1, 3],
      isCorrect: true,
    });
    expect(emptyAnswers).toMatchObject({ selectedAnswers: [], isCorrect: true });
    expect(unanswered).not.toHaveProperty('selectedAnswers');
    expect(unanswered.isCorrect).toBe(false);
  });

  it('rounds the time lapsed half up and stamps ISO times', async () => {
    const { store } = storeWith([question(1)]);
    await store.startQuiz(true);
    jest.setSystemTime(new Date('2026-01-05T10:09:59.500Z'));
    store.finishQuiz();
    expect(store.composeResult()).toMatchObject({
      startTime: '2026-01-05T10:00:00.000Z',
      endTime: '2026-01-05T10:09:59.500Z',
      timeLapsed: 600,
    });
  });
});

describe('finishQuiz', () => {
  it('hands the result to the receiver, marks it to be saved and stops the countdown', async () => {
    const { store, calls, result } = storeWith([question(1)]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.startQuiz(false);
    store.selectAnswer(0);
    store.submitAnswer();
    store.finishQuiz();
    expect(log).toHaveBeenCalledWith('finishQuiz');
    expect(calls).toEqual(['setResults', 'setToBeSaved:true']);
    expect(result()).toMatchObject({ type: 'exam', total: 100 });
    expect(store.quizType).toBe('training');
    expect(store.complete).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    log.mockRestore();
  });
});
