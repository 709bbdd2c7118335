/*
 * Drives QuizStore through whole attempts with a stubbed draw, a memory storage and a receiver
 * that logs what it is handed. Most tests build their store with `storeWith`, await `startQuiz` so
 * that there is a question to pick on, then act and check the store's state, the composed result
 * or the stored entry. Time is faked for each test: advancing the timers runs the ticks, while
 * setting the system time moves the wall clock without running any. A restart is played by
 * building a second store on the first one's storage and awaiting `restored`.
 */
import { deferred, delivered, failed, MemoryStorage } from '../../test/fakes';
import type { Question, QuizResult } from '../domain';
import type { ApiClient } from '../services/api';
import { QuizStore, type ResultReceiver } from './QuizStore';

/**
 * With the default answers, option 0 is right and option 3 is wrong, which the helpers below rely
 * on. `extra` is spread last, so it can add served fields or override the standard ones.
 */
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

/**
 * The mock is handed back beside the API so a test can inspect its calls or queue a different
 * first reply. The cast holds because the store asks its API for nothing but `getQuestions`.
 */
function stubApi(reply: () => Promise<unknown>) {
  const getQuestions = jest.fn(reply);
  return { api: { getQuestions } as unknown as ApiClient, getQuestions };
}

/**
 * Logs the receiver's calls in order, since the store must hand over the result before it marks it
 * to be saved. `result` is returned as a function because the variable is assigned later: a plain
 * property would stay undefined.
 */
function receiver() {
  const calls: string[] = [];
  let result: QuizResult | undefined;
  const exams: ResultReceiver = {
    setResults: (value) => {
      calls.push('setResults');
      result = value;
    },
    setToBeSaved: (value) => calls.push(`setToBeSaved:${value}`),
    finishedAway: () => calls.push('finishedAway'),
  };
  return { exams, calls, result: () => result };
}

/**
 * Passing one storage to two calls gives two stores sharing a device, which is how a restart is
 * tested; by default each store gets an empty one. The stub serves the same `questions` whatever
 * count is asked for.
 */
function storeWith(questions: Question[], storage = new MemoryStorage()) {
  const { api, getQuestions } = stubApi(async () => delivered({ questions }));
  const target = receiver();
  return { store: new QuizStore(target.exams, api, storage), getQuestions, storage, ...target };
}

/**
 * Ids start at 1 while positions start at 0, so position 0 holds q1.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

/** Picks `picks` on the question at `position` and records them. */
function record(store: QuizStore, position: number, picks: number[] = [0]) {
  store.goToQuestion(position);
  // Coming to a question brings back its recorded picks, and pressing a pick again removes it.
  // Without this clearing, recording [0] over a recorded [0] would leave the question with no
  // pick.
  store.selectedAnswers.slice().forEach(store.selectAnswer);
  picks.forEach(store.selectAnswer);
  // Submitting also moves the store on, so afterwards the current question is usually not the one
  // at `position`.
  store.submitAnswer();
}

/** Answers every question: the first `right` ones correctly, the rest with a wrong option. */
function answerAll(store: QuizStore, right: number) {
  // Works only from the first question of a fresh attempt: nothing navigates here, so each submit
  // has to lead to the next position for `index` and the question on screen to stay in step.
  // Option 3 must not be among the answers.
  store.questions.forEach((q, index) => {
    const picks = index < right ? q.answers : [3];
    picks.forEach((pick) => store.selectAnswer(pick));
    store.submitAnswer();
  });
}

beforeEach(() => {
  // The fake timers have to be installed before the system time can be set, and before any store
  // reads the clock or starts its interval.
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
      // One question is served even though 15 or 80 are asked for, so the count is checked on the
      // call to the API and not on the size of the set.
      const { store, getQuestions } = storeWith([question(1)]);
      await store.startQuiz(training);
      expect(getQuestions).toHaveBeenCalledWith(count, { kind: type });
      expect(store.time).toBe(time);
      expect(store.quizType).toBe(type);
      expect(store.quizStartTime?.toISOString()).toBe('2026-01-05T10:00:00.000Z');
      expect(store.loading).toBe(false);
    },
  );

  it('clears what an earlier attempt left behind before drawing', async () => {
    // Holds the resolver of the latest draw. `startQuiz` reaches the API before its first await,
    // so the resolver is already in place when the call returns its promise.
    let resolveDraw: (value: unknown) => void = () => undefined;
    const { api } = stubApi(() => new Promise((resolve) => (resolveDraw = resolve)));
    const { exams } = receiver();
    const store = new QuizStore(exams, api, new MemoryStorage());

    const first = store.startQuiz(true);
    resolveDraw(delivered({ questions: [question(1), question(2)] }));
    await first;
    store.selectAnswer(0);
    store.submitAnswer();
    // Left unrecorded on purpose: the attempt now has a recorded answer, a pick on screen and a
    // moved position, and all three have to be cleared.
    store.selectAnswer(1);

    const second = store.startQuiz(true);
    // Checked while the second draw is still pending, because the clearing must happen at once and
    // not when the reply arrives.
    expect(store.loading).toBe(true);
    expect(store.questions).toEqual([]);
    expect(store.selectedAnswers).toEqual([]);
    expect(store.userAnswers.size).toBe(0);
    expect(store.currentIndex).toBe(0);
    resolveDraw(delivered({ questions: [question(3)] }));
    await second;
    // Recorded picks are keyed by position, so an old answer at position 0 would attach itself to
    // the new question there if the map were not emptied.
    expect(store.composeResult().questions[0]).not.toHaveProperty('selectedAnswers');
  });

  it('keeps the problem of a failed draw and starts no countdown', async () => {
    const problem = { kind: 'offline', message: 'Network Error' } as const;
    const { api } = stubApi(async () => failed(problem));
    const store = new QuizStore(receiver().exams, api, new MemoryStorage());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await store.startQuiz(true);

    expect(store.drawProblem).toEqual(problem);
    expect(store.questions).toEqual([]);
    expect(store.loading).toBe(false);
    expect(store.quizStartTime).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    // With no questions there is no current one to submit, and the last position works out as -1,
    // which index 0 never equals.
    expect(store.isReadyToSubmit).toBe(false);
    expect(store.isReadyToFinish).toBe(false);
    expect(console.log).toHaveBeenCalledWith('getQuestions', 'offline', 'Network Error');
  });

  it('draws the same kind again on retry, clearing the problem and starting the countdown', async () => {
    const { api, getQuestions } = stubApi(async () => delivered({ questions: [question(1)] }));
    // Only the first call fails; the second falls back to the stub's normal reply.
    getQuestions.mockResolvedValueOnce(failed({ kind: 'timeout', message: 'timeout' }));
    const store = new QuizStore(receiver().exams, api, new MemoryStorage());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.startQuiz(false);

    const retry = store.retryQuiz();
    // Read before the retry is awaited: the problem must go as the draw starts, so the screen
    // shows loading in place of the old failure.
    expect(store.drawProblem).toBeUndefined();
    expect(store.loading).toBe(true);
    await retry;

    expect(getQuestions.mock.calls).toEqual([
      [80, { kind: 'exam' }],
      [80, { kind: 'exam' }],
    ]);
    expect(store.quizType).toBe('exam');
    expect(store.questions).toHaveLength(1);
    expect(store.quizStartTime).toBeDefined();
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(3599);
  });
});

describe('countdown', () => {
  it('reaches 0 on the 600th tick and then finishes the attempt by itself, at its deadline', async () => {
    const { store, calls, result } = storeWith(many(3));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.startQuiz(true);
    record(store, 0);
    store.selectAnswer(0); // on screen, never recorded with "Continue"
    jest.advanceTimersByTime(599_000);
    expect(store.time).toBe(1);
    expect(calls).toEqual([]);

    // This tick brings the time left to 0, so the store finishes inside the tick. The pick on
    // screen is recorded first, which makes 2 correct, and the end is the start plus the full 600
    // seconds.
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(0);
    expect(store).toMatchObject({ complete: true, timedOut: true, isTimeOver: true });
    expect(store.interval).toBeUndefined();
    expect(calls).toEqual(['setResults', 'setToBeSaved:true', 'finishedAway']);
    expect(result()).toMatchObject({
      endTime: '2026-01-05T10:10:00.000Z',
      timeLapsed: 600,
      correct: 2,
    });
    expect(result()?.questions.map((q) => q.selectedAnswers)).toEqual([[0], [0], undefined]);

    // The interval was cleared on finishing, so further time neither lowers `time` below 0 nor
    // hands the result over again.
    jest.advanceTimersByTime(10_000);
    expect(store.time).toBe(0);
    expect(calls).toHaveLength(3);
  });

  it('counts on the monotonic clock: a wall clock set back gives no time, now or after a restart', async () => {
    const storage = new MemoryStorage();
    const before = storeWith(many(2), storage);
    await before.store.startQuiz(true);
    jest.advanceTimersByTime(10_000);
    expect(before.store.time).toBe(590);

    // The candidate sets the device's clock back an hour; the timers run on.
    jest.setSystemTime(Date.now() - 60 * 60_000);
    // The wall clock now lags the monotonic one by an hour, far over the 2000 ms tolerance. The
    // store takes 11 seconds as spent, leaving 589, and moves its deadline to the new wall time
    // plus 589 seconds. The kept deadline follows, so the restart below finds 585 and not an extra
    // hour.
    jest.advanceTimersByTime(1000);
    expect(before.store.time).toBe(589);
    jest.advanceTimersByTime(4000);
    expect(before.store.time).toBe(585);
    before.store.stopTimer(); // the app is killed, and opened again at once

    const after = storeWith([], storage);
    // The storage is read asynchronously, so the second store has nothing to show until this
    // settles.
    await after.store.restored;
    expect(after.store.time).toBe(585);
  });

  it('keeps one countdown when started twice', () => {
    const { store } = storeWith([]);
    store.startTimer(100);
    // The second start clears the first interval, so after 3 seconds the time is 50 - 3 = 47. Two
    // live intervals would show up in the timer count.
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
    // One tick covers the whole gap: the wall clock has run 302 seconds and the timers only 2, and
    // the larger figure is taken as spent.
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(298); // 1 s + 300 s asleep + 1 s
    jest.setSystemTime(Date.now() + 60 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(store.time).toBe(0);
  });

  it('stopTimer keeps the time and tolerates a stopped timer', () => {
    const { store } = storeWith([]);
    // No timer exists yet, and a second stop follows further down; both have to be harmless, since
    // finishing and clearing call this without checking.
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
  // Each row gives the correct answers, the presses, the picks left and whether the last press was
  // refused. In the third row the picks run [2], [2, 0], [0], [0, 1], so an option taken back
  // loses its place in the order.
  it.each([
    ['one answer: a new pick replaces the old one', [0], [2, 0, 1], [1], false],
    ['one answer: pressing the pick again clears it', [0], [2, 2], [], false],
    ['three answers: toggles in the order picked', [0, 1, 2], [2, 0, 2, 1], [0, 1], false],
    ['two answers: a third pick is refused', [0, 1], [3, 0, 2], [3, 0], true],
  ])('%s', async (_label, answers, presses, picks, refused) => {
    const { store } = storeWith([question(1, answers)]);
    await store.startQuiz(true);
    // The methods can be passed bare because the store binds them to itself.
    presses.forEach(store.selectAnswer);
    expect(store.selectedAnswers).toEqual(picks);
    expect(store.pickRefused).toBe(refused);
  });

  it('says a pick was refused until the next change of picks or question', async () => {
    const { store } = storeWith([question(1, [0, 1]), question(2, [0, 1])]);
    await store.startQuiz(true);
    [0, 1, 2].forEach(store.selectAnswer);
    expect(store.pickRefused).toBe(true);
    // Taking back a pick clears the refusal and makes room: the picks are [0], so option 2 fits
    // next and option 3 is refused again, which sets up the check after the move.
    store.selectAnswer(1);
    expect(store.pickRefused).toBe(false);
    [2, 3].forEach(store.selectAnswer);
    store.goToQuestion(1);
    expect(store.pickRefused).toBe(false);
  });

  it('is ready to submit with exactly as many picks as correct answers', async () => {
    const { store } = storeWith([question(1, [0, 2]), question(2)]);
    await store.startQuiz(true);
    // The picks run [0], [0, 2], still [0, 2] because option 3 is refused, then [2]. Readiness
    // depends on the number of picks, not on whether they are right.
    const ready = [0, 2, 3, 0].map((pick) => {
      store.selectAnswer(pick);
      return store.isReadyToSubmit;
    });
    expect(ready).toEqual([false, true, true, false]);
    expect(store.isReadyToFinish).toBe(false);
  });

  it('after the last question with none left unanswered, shows the map', async () => {
    const { store } = storeWith([question(1), question(2)]);
    await store.startQuiz(true);
    // Submitting does not check readiness: the empty picks are recorded and count as an answer, so
    // only the last question is left.
    store.submitAnswer();
    expect(store.isReadyToFinish).toBe(true);
    store.selectAnswer(0);
    store.submitAnswer();
    expect(store.mapOpen).toBe(true);
    // Opening the map does not move the position, so the last question and its picks are still
    // there behind it.
    expect(store.currentIndex).toBe(1);
    expect(store.answeredCount).toBe(2);
    expect(store.selectedAnswers).toEqual([0]);
  });
});

describe('scoring', () => {
  // The rows pin the rounding to whole percents: 13 of 15 is 86.67 and gives 87, 2 of 80 is 2.5
  // and gives 3. For 46 of 80 the expected 57 is what dividing before scaling yields, as 0.575 *
  // 100 falls just under 57.5 in floating point; scaling first would give 58.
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
    // The total has to be 0 here, where dividing by the number of questions would give NaN.
    expect(store.composeResult()).toMatchObject({
      total: 0,
      correct: 0,
      incorrect: 0,
      questions: [],
    });
  });

  it('keeps served fields and marks unanswered questions wrong', async () => {
    const { store } = storeWith([
      question(1, [0, 1], { topic: 'values' }),
      question(2, []),
      question(3, [2]),
    ]);
    await store.startQuiz(true);
    [0, 1].forEach(store.selectAnswer);
    store.submitAnswer();
    store.submitAnswer(); // empty picks still count as an answer
    // Composing reads only recorded picks and changes nothing in the store, so the third question,
    // on screen but never submitted, comes out unanswered.
    const [answered, emptyAnswers, unanswered] = store.composeResult().questions;
    expect(answered).toMatchObject({
      topic: 'values',
      selectedAnswers: [0, 1],
      isCorrect: true,
    });
    expect(emptyAnswers).toMatchObject({ selectedAnswers: [], isCorrect: true });
    expect(unanswered).not.toHaveProperty('selectedAnswers');
    expect(unanswered.isCorrect).toBe(false);
  });

  it('rounds the time lapsed half up and stamps ISO times', async () => {
    const { store } = storeWith([question(1)]);
    await store.startQuiz(true);
    // Moves the wall clock to 599.5 seconds without a tick, so `finishQuiz` has to read the
    // countdown itself. With 500 ms left the end is start + 600 s - 0.5 s, and 599.5 rounds to
    // 600.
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
    // The kind goes back to training on finishing, so the result has to be composed before that to
    // say "exam".
    expect(result()).toMatchObject({ type: 'exam', total: 100 });
    expect(store.quizType).toBe('training');
    expect(store.complete).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    log.mockRestore();
  });

  it('does nothing for an attempt already finished', async () => {
    const { store, calls, result } = storeWith(many(2));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.startQuiz(false);
    record(store, 0);
    store.finishQuiz();
    const first = result();
    jest.advanceTimersByTime(5000);

    store.finishQuiz();
    expect(calls).toEqual(['setResults', 'setToBeSaved:true']);
    // Compared by identity: a second composition would be a new object, and would carry the kind
    // "training" since it was reset.
    expect(result()).toBe(first);
    expect(first?.type).toBe('exam');
  });
});

describe('moving between questions', () => {
  it('records the picks on screen of a question left by the map; the result scores the last ones', async () => {
    const { store, result } = storeWith(many(4));
    await store.startQuiz(true);
    [0, 1].forEach(() => {
      store.selectAnswer(0);
      store.submitAnswer();
    });
    store.selectAnswer(2); // on the third question, left without "Continue"

    store.goToQuestion(0);
    expect(store.isAnswered(2)).toBe(true);
    expect(store.selectedAnswers).toEqual([0]);
    store.selectAnswer(3);
    // The search for an open question starts after position 0 and skips 1 and 2, which are
    // answered, the latter only because leaving it by the map recorded its pick.
    store.submitAnswer();

    // On to the first question still unanswered.
    expect(store.currentIndex).toBe(3);
    expect(store.selectedAnswers).toEqual([]);
    store.goToQuestion(2);
    expect(store.selectedAnswers).toEqual([2]);
    store.finishQuiz();
    expect(result()?.questions.map((q) => q.selectedAnswers)).toEqual([[3], [0], [2], undefined]);
    // Only the second question keeps the right option 0, so 1 of 4 gives 25.
    expect(result()).toMatchObject({ correct: 1, incorrect: 3, total: 25 });
  });

  it.each([
    ['"Previous"', (store: QuizStore) => store.previousQuestion(), 0, false],
    ['the map', (store: QuizStore) => store.openMap(), 1, true],
    ['a map cell', (store: QuizStore) => store.goToQuestion(2), 2, false],
  ])('leaving by %s records the picks on screen', async (_label, leave, position, map) => {
    const { store } = storeWith(many(3));
    await store.startQuiz(true);
    // Recording the first question moves to position 1, which is the question each row then
    // leaves.
    record(store, 0, [1]);
    store.selectAnswer(3);
    leave(store);
    expect(store.userAnswers.get(1)).toEqual([3]);
    expect([store.currentIndex, store.mapOpen]).toEqual([position, map]);
    expect(store.answeredCount).toBe(2);
  });

  it('a question left with no pick stays unanswered, also one cleared after it was recorded', async () => {
    const { store } = storeWith(many(3));
    await store.startQuiz(true);
    store.goToQuestion(2);
    expect(store.isAnswered(0)).toBe(false);
    record(store, 2, [1]);
    // Recording the last question wrapped round to position 0, so it has to be opened again; its
    // pick [1] comes back and the next press clears it. Leaving it empty then deletes the recorded
    // answer.
    store.goToQuestion(2);
    store.selectAnswer(1);
    store.previousQuestion();
    expect(store.isAnswered(2)).toBe(false);
    store.goToQuestion(0);
    // Already at the first question, where going back does nothing.
    store.previousQuestion();
    expect(store.currentIndex).toBe(0);
  });

  // The search wraps round the set from the question just recorded. With 1, 2 and 3 answered,
  // recording 2 again tries 3, then 0, and stops there; with all four answered it finds none and
  // opens the map.
  it.each([
    [[0, 1, 3], 3, 2],
    [[1, 2], 2, 3],
    [[1, 2, 3], 2, 0],
    [[0, 1, 2, 3], 1, 'the map'],
  ])('with %j answered, recording question %i again goes to %s', async (answered, again, next) => {
    const { store } = storeWith(many(4));
    await store.startQuiz(true);
    answered.forEach((position) => record(store, position));
    record(store, again, [2]);
    if (next === 'the map') {
      expect(store.mapOpen).toBe(true);
      expect(store.currentIndex).toBe(again);
    } else {
      expect(store.mapOpen).toBe(false);
      expect(store.currentIndex).toBe(next);
    }
    expect(store.userAnswers.get(again)).toEqual([2]);
  });

  // Being ready needs the last question unrecorded and exactly the three others recorded. The
  // second row fails on the count, the third because the last one already has an answer.
  it.each([
    ['met for the first time after all others', [0, 1, 2], true],
    ['while an earlier one is unanswered', [0, 2], false],
    ['met again with every question answered', [0, 1, 2, 3], false],
  ])('the last question %s is ready to finish: %s', async (_label, answered, ready) => {
    const { store } = storeWith(many(4));
    await store.startQuiz(true);
    answered.forEach((position) => record(store, position));
    store.goToQuestion(3);
    expect(store.isReadyToFinish).toBe(ready);
  });

  it('ignores positions outside the set and closes the map on a move', async () => {
    const { store } = storeWith(many(3));
    await store.startQuiz(true);
    store.openMap();
    // A position outside the set is rejected before anything changes, so the map stays open as
    // well.
    store.goToQuestion(3);
    store.goToQuestion(-1);
    expect(store.currentIndex).toBe(0);
    expect(store.mapOpen).toBe(true);
    store.goToQuestion(2);
    expect(store.currentIndex).toBe(2);
    expect(store.mapOpen).toBe(false);
  });
});

describe('flags', () => {
  it('mark and unmark the question on screen, apart from its answer and the result', async () => {
    const { store, result } = storeWith(many(3));
    await store.startQuiz(true);
    store.toggleFlag();
    store.goToQuestion(2);
    store.toggleFlag();
    expect([0, 1, 2].map(store.isFlagged)).toEqual([true, false, true]);
    expect(store.flaggedCount).toBe(2);
    expect(store.isCurrentFlagged).toBe(true);

    store.toggleFlag();
    expect(store.isCurrentFlagged).toBe(false);
    expect(store.flaggedCount).toBe(1);
    expect(store.answeredCount).toBe(0);

    store.goToQuestion(1);
    store.toggleFlag();
    store.finishQuiz();
    // The result names the flagged questions by id; their answers are apart from the flags.
    expect(result()?.flagged).toEqual(['q1', 'q2']);
    expect(result()?.questions.every((q) => q.selectedAnswers === undefined)).toBe(true);
  });
});

it('finishing counts the picks on screen and scores unanswered questions wrong', async () => {
  const { store, result } = storeWith(many(4));
  await store.startQuiz(false);
  record(store, 0);
  record(store, 3);
  store.goToQuestion(1);
  store.selectAnswer(0);
  // The pick just made on position 1 is not counted yet: it becomes an answer only when the
  // question is recorded, left or the attempt finishes.
  expect([store.answeredCount, store.unansweredCount]).toEqual([2, 2]);

  store.finishQuiz();
  // Finishing adds the pick on screen to the two recorded answers, so 3 of 4 are right and the
  // total is 75.
  expect(result()).toMatchObject({ type: 'exam', total: 75, correct: 3, incorrect: 1 });
  expect(result()?.questions[1].selectedAnswers).toEqual([0]);
  expect(result()?.questions[2]).not.toHaveProperty('selectedAnswers');
});

describe('the attempt kept on the device', () => {
  const kept = (storage: MemoryStorage) =>
    (storage.read('QuizStore') as { keptAttempt?: unknown } | undefined)?.keptAttempt;

  /** What a kept training of two questions looks like on disk, with `changes` laid over it. */
  function keptEntry(changes: Record<string, unknown> = {}): string {
    // `answers` goes by position, with null for an unanswered question. The start and deadline lie
    // 10 minutes apart, the limit of a training, and the faked present of 10:00 falls between
    // them. `changes` come last, so a test can spoil one field and leave the rest valid.
    const keptAttempt = {
      type: 'training',
      questions: [question(1), question(2)],
      answers: [[0], null],
      selected: [],
      flagged: [1],
      current: 1,
      startTime: '2026-01-05T09:58:00.000Z',
      deadline: '2026-01-05T10:08:00.000Z',
      ...changes,
    };
    return JSON.stringify({ keptAttempt });
  }

  function storageWith(text: string): MemoryStorage {
    const storage = new MemoryStorage();
    storage.entries.set('QuizStore', text);
    return storage;
  }

  it('survives a restart with its questions, picks, flags, position, kind and deadline', async () => {
    const storage = new MemoryStorage();
    const before = storeWith(many(5), storage);
    await before.store.startQuiz(false);
    record(before.store, 0, [0]);
    record(before.store, 1, [3]);
    before.store.toggleFlag();
    before.store.goToQuestion(0);
    before.store.selectAnswer(1); // replaces the recorded pick on screen
    jest.advanceTimersByTime(30_000);
    // Stops the first store's ticks, so that from here on only the second store acts on the shared
    // storage.
    before.store.stopTimer(); // the app is killed…

    jest.setSystemTime(Date.now() + 20_000); // …and opened again 20 seconds later
    const after = storeWith([], storage);
    await after.store.restored;

    expect(after.getQuestions).not.toHaveBeenCalled();
    expect(after.store.questions).toEqual(before.store.questions);
    // 30 seconds running and 20 seconds closed are both spent, hence 3600 - 50.
    expect(after.store).toMatchObject({
      quizType: 'exam',
      currentIndex: 0,
      selectedAnswers: [1],
      hasAttemptInProgress: true,
      time: 3600 - 50,
    });
    // The first question still has its old recorded [0], since the new pick was only on screen.
    // Both are kept apart, and finishing is what replaces one with the other.
    expect([...after.store.userAnswers]).toEqual([
      [0, [0]],
      [1, [3]],
    ]);
    expect([...after.store.flagged]).toEqual([2]);
    jest.advanceTimersByTime(1000);
    expect(after.store.time).toBe(3549);

    after.store.finishQuiz();
    // The pick on screen was the answer: B on the first question, wrong.
    expect(after.result()).toMatchObject({
      type: 'exam',
      startTime: before.store.quizStartTime?.toISOString(),
      total: 0,
      timeLapsed: 51,
    });
    // A finished attempt is no longer in progress, so its record turns null and the stored one is
    // cleared with it.
    expect(kept(storage)).toBeNull();
  });

  it.each([
    ['before the deadline', 10 * 60_000, 50 * 60, false],
    ['after the deadline', 61 * 60_000, 0, true],
  ])('resumes on the wall clock after a jump of the clock %s', async (_label, away, left, over) => {
    const storage = new MemoryStorage();
    const before = storeWith(many(3), storage);
    await before.store.startQuiz(false);
    record(before.store, 0);
    before.store.stopTimer();
    const deadline = before.store.deadline ?? 0;

    jest.setSystemTime(Date.now() + away);
    const after = storeWith([], storage);
    await after.store.restored;
    expect(after.store.time).toBe(left);
    expect(after.store.isTimeOver).toBe(over);
    // The countdown is read once before its interval is set up, so an overdue attempt finishes
    // there and no timer is ever started.
    expect(jest.getTimerCount()).toBe(over ? 0 : 1);

    // For the overdue row this changes nothing, as the attempt was already finished and handed
    // over during the restore.
    after.store.finishQuiz();
    // Reopened after its deadline, the attempt ended at the deadline.
    expect(after.result()).toMatchObject({
      endTime: new Date(over ? deadline : Date.now()).toISOString(),
      timeLapsed: over ? 3600 : 600,
      correct: 1,
    });
  });

  it('is written as it changes, never on a tick, and cleared when it is left', async () => {
    const { store, storage } = storeWith(many(3));
    await store.startQuiz(true);
    expect(kept(storage)).toMatchObject({
      type: 'training',
      current: 0,
      answers: [null, null, null],
    });

    // Writes are counted from here because starting the attempt has already caused some. The
    // record does not read `time`, so ticks leave the count alone.
    const writes = storage.writes;
    jest.advanceTimersByTime(5000);
    expect(storage.writes).toBe(writes);
    store.toggleFlag();
    expect(storage.writes).toBe(writes + 1);
    expect(kept(storage)).toMatchObject({ flagged: [0] });

    // One write per change: a pick, a changed single-answer pick, leaving by the map.
    store.selectAnswer(1);
    store.selectAnswer(2);
    expect(storage.writes).toBe(writes + 3);
    expect(kept(storage)).toMatchObject({ selected: [2] });
    store.openMap(); // leaving by the map records the pick: one write, the map itself none
    expect(storage.writes).toBe(writes + 4);
    store.closeMap();
    // The picks equal those already recorded, so opening the map again records nothing and causes
    // no write.
    store.openMap();
    expect(storage.writes).toBe(writes + 4);
    // The position and the picks on screen change within one action, so the record is rebuilt and
    // written once for both.
    store.goToQuestion(2);
    expect(storage.writes).toBe(writes + 5);
    expect(kept(storage)).toMatchObject({ current: 2, answers: [[2], null, null], selected: [] });

    store.discardAttempt();
    expect(kept(storage)).toBeNull();
    expect(store.hasAttemptInProgress).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Most rows spoil a single field of an otherwise valid record. The record is taken whole or not
  // at all: `answers` must match the two questions in length, and `current` may only be 0 or 1.
  it.each([
    ['text that is not JSON', '{"keptAttempt": '],
    ['a record of another shape', JSON.stringify({ keptAttempt: { questions: 'none' } })],
    ['answers that do not fit the questions', keptEntry({ answers: [[0]] })],
    ['a current question outside the set', keptEntry({ current: 2 })],
    ['an unknown kind', keptEntry({ type: 'marathon' })],
    ['a deadline that is no time', keptEntry({ deadline: 'soon' })],
  ])('drops %s quietly', async (_label, text) => {
    const storage = storageWith(text);
    const { store } = storeWith([], storage);
    await store.restored;
    expect(store.hasAttemptInProgress).toBe(false);
    expect(store.questions).toEqual([]);
    expect(kept(storage)).toBeNull();
  });

  it('takes up a whole record written by hand', async () => {
    const { store } = storeWith([], storageWith(keptEntry()));
    await store.restored;
    // From 10:00 to the kept deadline of 10:08 is 480 seconds.
    expect(store).toMatchObject({ currentIndex: 1, time: 480, hasAttemptInProgress: true });
    expect(store.isFlagged(1)).toBe(true);
  });

  it('a storage that cannot be read leaves nothing to resume and keeps the next attempt', async () => {
    const storage = new MemoryStorage();
    // Replaced before the store is built, because the constructor starts reading at once.
    storage.getItem = () => Promise.reject(new Error('disk unreadable'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = storeWith(many(2), storage);
    await store.restored;
    expect(store.hasAttemptInProgress).toBe(false);
    expect(log).toHaveBeenCalledWith('restore QuizStore', { message: 'disk unreadable' });

    // A failed read must not switch off writing, so the next attempt is still kept.
    await store.startQuiz(true);
    expect(kept(storage)).toMatchObject({ type: 'training' });
  });

  it('an attempt started before the restore has ended wins over the kept one', async () => {
    const storage = storageWith(keptEntry());
    const stored = deferred<string | null>();
    // Keeps the restore pending until the test resolves it, so a new attempt can start first.
    storage.getItem = () => stored.promise;
    const { store } = storeWith(many(3), storage);
    await store.startQuiz(false);

    stored.resolve(keptEntry());
    await store.restored;
    expect(store).toMatchObject({ quizType: 'exam', questionsCount: 3 });
    // The stored training had position 1 flagged, so the empty list shows that the running exam
    // has overwritten it and nothing was merged.
    expect(kept(storage)).toMatchObject({ type: 'exam', flagged: [] });
  });

  it('leaving while the questions are on their way drops the late reply', async () => {
    const reply = deferred<unknown>();
    const { api } = stubApi(() => reply.promise);
    const storage = new MemoryStorage();
    const store = new QuizStore(receiver().exams, api, storage);
    const start = store.startQuiz(true);
    // Discarding raises the draw counter, so the reply no longer matches the current draw. It is
    // dropped, and `startQuiz` ends without setting a start time or a countdown.
    store.discardAttempt();
    expect(store.loading).toBe(false);

    reply.resolve(delivered({ questions: [question(1)] }));
    await start;
    expect(store.questions).toEqual([]);
    expect(store.hasAttemptInProgress).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // The storage may hold no entry at all or one with a null record; both mean that nothing was
    // kept.
    expect(kept(storage) ?? null).toBeNull();
  });
});
