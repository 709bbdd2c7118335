/*
 * Drives the Home screen inside the app's navigation and checks presses by the route reached, the
 * state of the stores and the calls made on the fake API. `openHome` is the usual way in: it
 * builds the stores, renders and lets pending work settle. Tests about kept attempts or results
 * write JSON into a `MemoryStorage` before the stores exist, then wait for the stores to be
 * restored. Tests that enter a timed quiz end by stopping its timer or discarding the attempt, and
 * those that fake the clock put the real one back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../config';
import type { ExamRecord } from '../../domain';
import { Colors } from '../../theme';
import {
  actAsync,
  afterFrame,
  captureAlerts,
  createTestStores,
  makeQuestions,
  makeSession,
  renderWithProviders,
} from '../../../test/render';
import { delivered, failed, MemoryStorage } from '../../../test/fakes';

// Set again before each test, because `restoreAllMocks` below removes the spy after each one.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The id comes from the score, so two records with the same score would share an id. `correct`
 * stays 0 whatever the score, so use this only where the counts do not matter.
 */
function saved(total: number): ExamRecord {
  return {
    id: `exam-${total}`,
    total,
    correct: 0,
    incorrect: 0,
    startTime: '2026-03-01T10:00:00.000Z',
    endTime: '2026-03-01T10:05:00.000Z',
    questions: [],
    type: 'training',
    timeLapsed: 300,
  };
}

/**
 * The empty `actAsync` lets promises started by the first render, such as the history fetch of a
 * signed-in user, settle before the caller makes its first assertion.
 */
async function openHome(options: Parameters<typeof createTestStores>[0] = {}) {
  const testStores = createTestStores(options);
  const view = await renderWithProviders(undefined, { stores: testStores.stores });
  await actAsync(() => undefined);
  return { ...testStores, ...view };
}

it('a guest sees the heading, the training card and the login invitation, never a last score', async () => {
  // The service has a score to give here and the store is then filled by hand as well, so a
  // missing card can only be due to the user being a guest.
  const { stores, routeName } = await openHome({ exams: [saved(90)] });
  // What the history store may still hold from an earlier user does not show.
  await actAsync(() => stores.exams.setExams([saved(90)]));

  expect(screen.getByText('Quorvex PO')).toBeOnTheScreen();
  expect(screen.getByText("Train every day for your PO's certification")).toBeOnTheScreen();
  expect(screen.getByText('Start Training')).toBeOnTheScreen();
  expect(screen.getByText('Questions: 15')).toBeOnTheScreen();
  expect(screen.getByText('Time: 10 minutes')).toBeOnTheScreen();
  expect(screen.queryByText('Last Score')).toBeNull();

  await fireEvent.press(screen.getByText('Login to save your progress'));
  expect(routeName()).toBe(Routes.Auth);
});

it('says once that the account was deleted, until the user dismisses it', async () => {
  const { stores, api } = await openHome({ signedIn: true });
  // Must be queued before `accountDelete` is called; it answers one call only.
  api.accountDelete.mockResolvedValueOnce(delivered({ deleted: true }));
  await actAsync(() => stores.user.accountDelete());
  // The trailing "OK" is the button's label: text content joins the texts of all descendants
  // without a separator.
  expect(screen.getByTestId('account-deleted')).toHaveTextContent(
    'Your account was deleted, with every saved attempt, your saved questions and your progress.OK',
  );
  await fireEvent.press(screen.getByTestId('account-deleted-ok'));
  expect(screen.queryByTestId('account-deleted')).toBeNull();
});

it('a signed-in user without saved attempts sees neither the login invitation nor a score', async () => {
  const { api } = await openHome({ signedIn: true });
  expect(api.getUserExams).toHaveBeenCalledWith('user-1');
  expect(screen.queryByText('Login to save your progress')).toBeNull();
  expect(screen.queryByText('Last Score')).toBeNull();
});

it.each([
  [
    84,
    Colors.error,
    'In order to get the certification you need a minimum score of 85%. Watch the details to improve your results.',
  ],
  [85, Colors.success, 'Mission accomplished! Watch the details.'],
])('a last score of %i shows its badge colour and message', async (total, color, message) => {
  // The two records share their times, so the first in the list is expected to count as the last
  // attempt; picking the 40 would fail the test.
  await openHome({ signedIn: true, exams: [saved(total), saved(40)] });
  expect(screen.getByText('Last Score')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  const badge = screen.getByText(`${total}%`);
  expect(badge).toHaveStyle({ color: Colors.white, fontWeight: 'bold' });
  // The colour belongs to the element around the text, hence the step up to the parent.
  expect(badge.parent).toHaveStyle({ backgroundColor: color });
});

it('the last-score card reopens that attempt on the results screen', async () => {
  const { stores, routeName } = await openHome({ signedIn: true, exams: [saved(85)] });
  await fireEvent.press(screen.getByText('Last Score'));
  expect(routeName()).toBe(Routes.Results);
  // `toBe` asks for the very same object, not a copy. `toBeSaved` must stay false, since this
  // attempt is already in the history.
  expect(stores.exams.results).toBe(stores.exams.lastExam);
  expect(stores.exams.toBeSaved).toBe(false);
});

it('"Start Training" opens the quiz at once, while the questions are still on their way', async () => {
  const { api, stores, routeName } = await openHome();
  // A placeholder until `getQuestions` is called: the promise executor then swaps in the real
  // resolver. This holds the request open so that the loading state can be observed.
  let deliver: () => void = () => undefined;
  api.getQuestions.mockImplementation(
    () =>
      new Promise((resolve) => {
        deliver = () => resolve(delivered({ questions: makeQuestions(15) }));
      }),
  );

  await fireEvent.press(screen.getByText('Start Training'));
  expect(routeName()).toBe(Routes.Quiz);
  expect(api.getQuestions).toHaveBeenCalledWith(15, { kind: 'training' });
  expect(stores.quiz.loading).toBe(true);

  await actAsync(() => deliver());
  expect(stores.quiz.loading).toBe(false);
  expect(screen.getByText('Question 1')).toBeOnTheScreen();
  // The arrival of the questions sets the countdown going; stopping it keeps it from outliving the
  // test.
  await actAsync(() => stores.quiz.stopTimer());
});

it('signing in fetches the history and shows the last score without any other action', async () => {
  const { api, stores } = await openHome({ exams: [saved(70)] });
  // Shows that the single fetch counted below is caused by signing in, not by opening Home as a
  // guest.
  expect(api.getUserExams).not.toHaveBeenCalled();

  await actAsync(() => stores.user.setSession(makeSession()));
  expect(api.getUserExams).toHaveBeenCalledTimes(1);
  expect(screen.getByText('70%')).toBeOnTheScreen();
  expect(screen.queryByText('Login to save your progress')).toBeNull();
  // Signing in saves nothing.
  expect(api.saveResults).not.toHaveBeenCalled();
});

it('"Start Exam" reads 80 questions and 60 minutes and starts an 80-question exam', async () => {
  const { api, stores, routeName } = await openHome({ questions: makeQuestions(80) });
  expect(screen.getByText('Start Exam')).toBeOnTheScreen();
  expect(screen.getByText('Questions: 80')).toBeOnTheScreen();
  expect(screen.getByText('Time: 60 minutes')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Start Exam'));
  await actAsync(() => undefined);
  expect(routeName()).toBe(Routes.Quiz);
  expect(api.getQuestions).toHaveBeenCalledWith(80, { kind: 'exam' });
  expect(stores.quiz.quizType).toBe('exam');
  expect(screen.getByText('1/80')).toBeOnTheScreen();
  // The same limit that the card gives as 60 minutes is written with an hour part in the quiz.
  expect(screen.getByText('01h00m00s')).toBeOnTheScreen();
  await actAsync(() => stores.quiz.discardAttempt());
});

describe('an attempt kept from an earlier run of the app', () => {
  const START = Date.parse('2026-03-01T10:00:00.000Z');

  /** A training of two questions started at 10:00 with its first question answered. */
  function keptTraining(): MemoryStorage {
    const storage = new MemoryStorage();
    // `current` counts from zero, so 1 means the second question. The null in `answers` marks a
    // question not yet answered, giving 1 of 2 answered. The deadline lies ten minutes after the
    // start.
    const keptAttempt = {
      type: 'training',
      questions: makeQuestions(2),
      answers: [[1], null],
      selected: [],
      flagged: [],
      current: 1,
      startTime: new Date(START).toISOString(),
      deadline: new Date(START + 600_000).toISOString(),
    };
    // The entry name and the `keptAttempt` property have to match what the quiz store reads back,
    // or nothing is restored.
    storage.entries.set('QuizStore', JSON.stringify({ keptAttempt }));
    return storage;
  }

  // `minutesLater` counts from the start of the attempt: 3 leaves seven minutes, while 25 is
  // fifteen minutes past the deadline. The clock is faked before the stores are created, so that
  // they judge the deadline by the fake time.
  async function reopen(minutesLater: number, signedIn = false) {
    jest.useFakeTimers({ now: START + minutesLater * 60_000 });
    const setup = await openHome({
      questions: makeQuestions(3),
      deviceStorage: keptTraining(),
      signedIn,
    });
    // The stores restore asynchronously; without these waits the assertions could run before the
    // kept attempt has been dealt with.
    await actAsync(() => setup.stores.quiz.restored);
    await actAsync(() => setup.stores.exams.restored);
    return setup;
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows "Resume attempt" with its kind, answered/total and time left; it reopens there', async () => {
    const { routeName, stores } = await reopen(3);
    const card = screen.getByTestId('resume-attempt');
    expect(card).toHaveTextContent(/Resume attemptTrainingAnswered: 1\/2Time left: 07m00s/);
    // Advancing the timers moves the fake date along with them, so two seconds take 07m00s to
    // 06m58s.
    await actAsync(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('resume-time')).toHaveTextContent('Time left: 06m58s');

    await fireEvent.press(card);
    expect(routeName()).toBe(Routes.Quiz);
    expect(screen.getByText('Question 2')).toBeOnTheScreen();
    expect(screen.getByText('2/2')).toBeOnTheScreen();
    // The quiz goes on from the time left on the card; reopening does not grant a fresh ten
    // minutes.
    expect(screen.getByText('06m58s')).toBeOnTheScreen();
    await actAsync(() => stores.quiz.discardAttempt());
  });

  it('asks before a new attempt discards it', async () => {
    // Capturing starts before the press, so that the dialog can be read and answered from the
    // test.
    const alerts = captureAlerts();
    const { api, routeName, stores } = await reopen(1);
    await fireEvent.press(screen.getByText('Start Exam'));
    expect(alerts.last()).toMatchObject({
      title: 'Discard the attempt in progress?',
      message: 'Starting a new attempt discards the one you have not finished.',
    });
    expect(alerts.last().buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ]);

    await alerts.press('Cancel');
    // Cancelling must leave everything as it was: no questions requested and the kept attempt
    // still offered.
    expect(api.getQuestions).not.toHaveBeenCalled();
    expect(screen.getByText('Resume attempt')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Start Exam'));
    await alerts.press('Discard');
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Quiz);
    expect(api.getQuestions).toHaveBeenCalledWith(80, { kind: 'exam' });
    // The kept attempt was a training, so 'exam' proves that it was replaced and not resumed.
    expect(stores.quiz.quizType).toBe('exam');
    await actAsync(() => stores.quiz.discardAttempt());
  });

  it("one whose deadline passed while the app was closed ends at its deadline; a guest's waits for a login", async () => {
    // Reopened at 10:25 with a deadline of 10:10, so there is nothing left to resume.
    const { routeName, stores, api } = await reopen(25);
    expect(screen.queryByTestId('resume-attempt')).toBeNull();
    expect(screen.getByTestId('last-attempt')).toHaveTextContent(
      /^Your last attempt is not saved yetLogin to save itSee results$/,
    );
    expect(api.saveResults).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('last-attempt-results'));
    expect(routeName()).toBe(Routes.Results);
    expect(stores.exams.toBeSaved).toBe(true);
    // The attempt ends at 10:10 with 600 seconds lapsed, not at 10:25 with 1500: time while the
    // app was closed beyond the deadline does not count.
    expect(stores.exams.results).toMatchObject({
      total: 0,
      endTime: '2026-03-01T10:10:00.000Z',
      timeLapsed: 600,
    });
    // The answer given before the app was closed survives into the result.
    expect(stores.exams.results?.questions[0].selectedAnswers).toEqual([1]);
  });

  it('one whose deadline passed is saved for a signed-in user, and Home says so', async () => {
    const { api } = await reopen(25, true);
    await afterFrame();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    // Anchored at both ends, so a leftover login invitation between the two texts would fail the
    // match.
    expect(screen.getByTestId('last-attempt')).toHaveTextContent(
      /^Your last attempt was savedSee results$/,
    );
  });
});

describe('a finished attempt still waiting to be saved after a restart', () => {
  // The id sits beside the result, whose own id is undefined, and `owner` is the user that the
  // signed-in test session belongs to.
  const kept = {
    id: '0b7d5f3e-1c2a-4e8f-9a6b-3d2c1b0a9f8e',
    owner: 'user-1',
    result: { ...saved(88), id: undefined, type: 'exam', questions: [] },
  };

  // `reply` answers just the first save; later saves get the fake API's usual answer, which lets a
  // retry succeed. Both the storage entry and the reply have to be in place before rendering,
  // because the save starts without any press.
  async function restart(reply?: ReturnType<typeof failed>) {
    const deviceStorage = new MemoryStorage();
    deviceStorage.entries.set('UserExamsStore', JSON.stringify({ keptResult: kept }));
    const setup = createTestStores({ signedIn: true, deviceStorage });
    if (reply) setup.api.saveResults.mockResolvedValueOnce(reply);
    const view = await renderWithProviders(undefined, { stores: setup.stores });
    await actAsync(() => setup.stores.exams.restored);
    await afterFrame();
    return { ...setup, ...view };
  }

  it('is saved under its own id, and Home says "Your last attempt was saved"', async () => {
    const { api, deviceStorage } = await restart();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    // The payload calls the result's `total` of 88 `score`.
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({ id: kept.id, score: 88 });
    expect(screen.getByTestId('last-attempt')).toHaveTextContent(/^Your last attempt was saved/);
    // Once the save is delivered the stored copy is cleared, so another restart finds nothing to
    // send.
    expect(deviceStorage.read('UserExamsStore')).toEqual({ keptResult: null });
  });

  it('a save that fails again shows the problem with "Try again", which saves it', async () => {
    const { api } = await restart(failed({ kind: 'offline', message: 'Network Error' }));
    expect(screen.getByTestId('last-attempt-problem')).toHaveTextContent(
      /^Your last attempt could not be saved.*Try again$/,
    );
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    // The retry repeats the id of the failed save, so both requests name the same attempt.
    expect(api.saveResults.mock.calls.map(([payload]) => payload.id)).toEqual([kept.id, kept.id]);
    expect(screen.getByTestId('last-attempt')).toHaveTextContent(/^Your last attempt was saved/);
  });
});

describe('review of mistakes', () => {
  /** A saved training that ended at `endTime`, with questions answered as `answers` says. */
  function missed(endTime: string, answers: [string, boolean][]): ExamRecord {
    // Each pair is a question id and whether it was answered right: true selects option 0, the
    // correct one, and false selects option 1. The record's id comes from `endTime`, so records in
    // one history need different end times. The score stays 50 whatever the answers.
    return {
      ...saved(50),
      id: `exam-${endTime}`,
      startTime: endTime,
      endTime,
      questions: answers.map(([id, correct]) => ({
        id,
        question: `Question ${id}`,
        options: ['Right', 'Wrong', 'Other'],
        answers: [0],
        explanation: `Because ${id}`,
        topic: 'events',
        selectedAnswers: [correct ? 0 : 1],
        isCorrect: correct,
      })),
    };
  }

  // Of the four questions two are due: 'older' and 'oldest'. 'fresh' is too recent and 'known' was
  // answered right. Being a function, it reads the current time when called.
  const history = () => [
    // Missed just now: due tomorrow, not yet.
    missed(new Date().toISOString(), [['fresh', false]]),
    missed('2026-03-02T10:00:00.000Z', [['older', false]]),
    missed('2026-03-01T10:00:00.000Z', [
      ['oldest', false],
      ['known', true],
    ]),
  ];

  // Every question has its own id, so that twenty separate mistakes are counted.
  const twentyMissed = () => [
    missed(
      '2026-03-01T10:00:00.000Z',
      Array.from({ length: 20 }, (_, index): [string, boolean] => [`missed-${index}`, false]),
    ),
  ];

  // Twenty is more than one review session asks: the card counts them all.
  it.each([
    [2, history],
    [20, twentyMissed],
  ])('shows signed-in users the number of mistakes due: %i', async (due, exams) => {
    await openHome({ signedIn: true, exams: exams() });
    // The lookahead rejects a further digit; without it an expected 2 would also match 20.
    expect(screen.getByTestId('review-mistakes')).toHaveTextContent(
      new RegExp(`Review mistakesQuestions due: ${due}(?!\\d)`),
    );
  });

  // The guest's history does hold due mistakes, so the missing login is what hides the card. The
  // signed-in user gets only the record missed just now.
  it.each([
    ['a guest', { exams: history() }],
    ['a user with nothing due', { signedIn: true, exams: [history()[0]] }],
  ])('shows no review to %s', async (_label, options) => {
    await openHome(options);
    expect(screen.queryByTestId('review-mistakes')).toBeNull();
  });

  it('counts a mistake from the start of the local day it comes due, once Home shows again', async () => {
    // Missed at 20:00 local time: due the next evening, so counted from that day's midnight.
    const start = new Date(2026, 5, 10, 20, 0).getTime();
    // `nextTick` and `setImmediate` stay real, so that asynchronous work can still settle while
    // the clock is faked.
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { navigation } = await openHome({
        signedIn: true,
        exams: [missed(new Date(start).toISOString(), [['fresh', false]])],
      });
      // Moves the clock while another screen is on top, then returns, because the count is
      // expected to be brought up to date when Home shows again. `setSystemTime` changes the date
      // without firing timers.
      const away = async (until: Date) => {
        await actAsync(() => navigation.navigate(Routes.Topics));
        jest.setSystemTime(until);
        await actAsync(() => navigation.goBack());
      };
      expect(screen.queryByTestId('review-mistakes')).toBeNull();
      // Almost four hours after the miss, but still the same local day, so nothing is due.
      await away(new Date(2026, 5, 10, 23, 59));
      expect(screen.queryByTestId('review-mistakes')).toBeNull();
      // Only 4 hours and 1 minute after the miss, far short of a full day, yet the question counts
      // because its due day has begun.
      await away(new Date(2026, 5, 11, 0, 1));
      expect(screen.getByTestId('review-mistakes')).toHaveTextContent(/Questions due: 1/);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('reviews all mistakes at any time, most forgotten first, even with nothing due', async () => {
    const { routeName } = await openHome({
      signedIn: true,
      exams: [
        missed(new Date().toISOString(), [['fresh', false]]),
        missed('2026-03-01T10:00:00.000Z', [['oldest', false]]),
      ],
    });
    // Counts 'fresh' as well, although it is not due; this card covers mistakes whatever their due
    // date.
    expect(screen.getByTestId('review-all-mistakes')).toHaveTextContent(/Mistakes: 2(?!\d)/);
    await fireEvent.press(screen.getByTestId('review-all-mistakes'));
    expect(routeName()).toBe(Routes.Practice);
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/2');
    // 'oldest' comes second in the history passed in, so its being asked first shows the ordering
    // at work.
    expect(screen.getByText('Question oldest')).toBeOnTheScreen();
  });

  it.each([
    ['a guest', { exams: history() }],
    [
      'a user who never missed',
      { signedIn: true, exams: [missed('2026-03-01T10:00:00.000Z', [['a', true]])] },
    ],
  ])('offers no review of all mistakes to %s', async (_label, options) => {
    await openHome(options);
    expect(screen.queryByTestId('review-all-mistakes')).toBeNull();
  });

  it('reviews the due questions, most overdue first, and saves the session as a review', async () => {
    const { api, routeName } = await openHome({ signedIn: true, exams: history() });
    await fireEvent.press(screen.getByTestId('review-mistakes'));
    expect(routeName()).toBe(Routes.Practice);
    expect(screen.getByText('Review mistakes')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/2');
    expect(screen.getByText('Question oldest')).toBeOnTheScreen();
    // The questions come out of the saved attempts, so a review needs no request for new ones.
    expect(api.getQuestions).not.toHaveBeenCalled();

    // Two rounds for the two due questions. Both share the same options, so the same text can be
    // pressed each time; 'next' on the second question ends the session.
    for (let question = 0; question < 2; question++) {
      await fireEvent.press(screen.getByText('A - Right'));
      await fireEvent.press(screen.getByTestId('check-button'));
      await fireEvent.press(screen.getByTestId('next-button'));
    }
    await actAsync(() => undefined);
    expect(screen.getByTestId('practice-score')).toHaveTextContent('2/2 correct');
    expect(screen.queryByTestId('practise-again')).toBeNull();
    // The order of the questions is part of the check: 'oldest', missed a day before 'older',
    // leads. Two right out of two give the score of 100.
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({
      type: 'review',
      score: 100,
      questions: [
        { question_id: 'oldest', answers: [0], correct: true },
        { question_id: 'older', answers: [0], correct: true },
      ],
    });
  });
});
