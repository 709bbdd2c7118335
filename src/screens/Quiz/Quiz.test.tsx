/*
 * Plays the quiz screen through the app, from a press on a Home card to the results or back to
 * Home, with fake timers in place of the real countdown. A test starts an attempt, presses options
 * and footer buttons, and moves the clock by whole seconds. It then compares what is on screen
 * with the stores, the navigation stack, the captured prompts and the device storage. A training
 * attempt lasts 600 seconds here, and the seconds passed in each test are chosen to land just
 * before or exactly on a threshold of that time. The native keep-awake module and Android's back
 * button are replaced by mocks that record calls, and records that outlive a test are cleared
 * before they are counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import type { Question } from '../../domain';
import type { ApiFailure } from '../../services/apiProblem';
import { DefaultPalette } from '../../theme';
import { failed } from '../../../test/fakes';
import {
  afterFrame,
  captureAlerts,
  makeQuestions,
  startFromHome,
  withQuietFakeTimers,
} from '../../../test/render';

withQuietFakeTimers();

// The keep-awake module is native: its calls are what the test can see of the screen staying on.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
/**
 * requireMock returns the same mocked module that the screen's code imports, so the calls counted
 * on it are the screen's own.
 */
const keepAwake = jest.requireMock<{
  activateKeepAwakeAsync: jest.Mock;
  deactivateKeepAwake: jest.Mock;
}>('expo-keep-awake');

/** Starts a training attempt from Home; `firstDraw` replaces the reply to the first draw. */
function startAttempt(questions: Question[], firstDraw?: ApiFailure) {
  return startFromHome('Start Training', { questions, firstDraw });
}

const submit = () => screen.getByTestId('submit-button');

/** The strip reads the time and the progress, then the map button its answered/total. */
function expectStrip(time: string, progress: string, answered: string) {
  // The text of nested elements is joined without a separator, so the strip reads "Time Remaining:
  // 10m00s1/15" with no space before the progress. The pattern is tied to the start only, and text
  // after the progress does not matter.
  expect(screen.getByTestId('quiz-timer')).toHaveTextContent(
    new RegExp(`^Time Remaining: ${time}${progress}`),
  );
  // Tied to the end only, because the count is the last thing the button shows.
  expect(screen.getByTestId('map-button')).toHaveTextContent(new RegExp(`${answered}$`));
}
const option = (text: string) => screen.getByText(text);

/**
 * The async act lets the store changes, the redraws and the promises set off by the timers settle
 * before the next expectation reads the screen.
 */
async function tick(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

it('shows the countdown, the progress and the lettered options of the first question', async () => {
  await startAttempt(makeQuestions(15));
  expectStrip('10m00s', '1/15', '0/15');
  expect(screen.getByText('10m00s')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.getByText('Question 1')).toBeOnTheScreen();
  expect(option('A - Option 1.0')).toBeOnTheScreen();
  expect(option('D - Option 1.3')).toBeOnTheScreen();
  expect(submit()).toHaveTextContent('Continue');

  // 600 seconds less one is 599, shown as 09m59s: the minutes keep two digits.
  await tick(1);
  expectStrip('09m59s', '1/15', '0/15');
});

describe('for assistive technology', () => {
  it('names the countdown in words and reads the progress as "Question 1 of 15"', async () => {
    await startAttempt(makeQuestions(15));
    expect(screen.getByRole('timer', { name: '10 minutes remaining' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Question 1 of 15')).toHaveTextContent('1/15');
    await tick(1);
    expect(screen.getByRole('timer', { name: '9 minutes 59 seconds remaining' })).toBeOnTheScreen();
  });

  it('announces, politely, at 5 minutes, at 1 minute and at time over only', async () => {
    const announce = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;
    // The mock is shared by the tests of this file, so calls from earlier attempts are dropped
    // before counting.
    announce.mockClear();
    await startAttempt(makeQuestions(15));
    // Maps the calls anew each time it is called and keeps the message alone; the options are
    // checked once at the end.
    const said = () => announce.mock.calls.map(([message]) => message);

    // 600 - 299 leaves 301 seconds, one short of the first announcement; the next second reaches
    // 300.
    await tick(299);
    expect(said()).toEqual([]);
    await tick(1);
    expect(said()).toEqual(['5 minutes remaining']);
    // 300 - 239 leaves 61 seconds, so the list must not have grown. One more second gives the
    // 1-minute message and the last 60 reach zero.
    await tick(239);
    expect(said()).toEqual(['5 minutes remaining']);
    await tick(1);
    await tick(60);
    expect(said()).toEqual(['5 minutes remaining', '1 minute remaining', 'Time is over']);
    expect(announce).toHaveBeenCalledWith('Time is over', { queue: true });
  });

  it('offers radio buttons for one correct answer: a pick moves, a second press clears it', async () => {
    await startAttempt(makeQuestions(2));
    const radio = (name: string) => screen.getByRole('radio', { name });

    await fireEvent.press(radio('A - Option 1.0'));
    // With a single correct answer the new pick takes the place of the old one, so A need not be
    // cleared first.
    await fireEvent.press(radio('C - Option 1.2'));
    expect(radio('A - Option 1.0')).not.toBeChecked();
    expect(radio('C - Option 1.2')).toBeChecked();
    expect(submit()).toBeEnabled();

    await fireEvent.press(radio('C - Option 1.2'));
    expect(radio('C - Option 1.2')).not.toBeChecked();
    expect(submit()).toBeDisabled();
  });
});

it('counts the picks of a multi-answer question and says why a pick beyond the count does nothing', async () => {
  // Two correct indexes, 0 and 2, make each question ask for two picks.
  await startAttempt(makeQuestions(3, [0, 2]));
  const counter = () => screen.getByTestId('pick-counter');
  expect(submit()).toBeDisabled();
  expect(counter()).toHaveTextContent(/^0 of 2 selected$/);

  await fireEvent.press(option('A - Option 1.0'));
  // One pick of two is not enough: the button waits for the full count.
  expect(submit()).toBeDisabled();
  expect(counter()).toHaveTextContent(/^1 of 2 selected$/);
  await fireEvent.press(option('C - Option 1.2'));
  expect(submit()).toBeEnabled();
  expect(counter()).toHaveTextContent(/^2 of 2 selected$/);

  await fireEvent.press(option('B - Option 1.1'));
  // The counter and the reason sit in one element, so their texts run together without a space.
  // The count stays at 2 because the third pick is refused and does not push out an older one.
  expect(counter()).toHaveTextContent(/^2 of 2 selectedChoose 2 — unselect one first$/);
  expect(screen.getByRole('checkbox', { name: 'B - Option 1.1' })).not.toBeChecked();
  expect(submit()).toBeEnabled();
  // Pressing a picked option again removes the pick, and the message with it.
  await fireEvent.press(option('C - Option 1.2'));
  expect(counter()).toHaveTextContent(/^1 of 2 selected$/);
  expect(submit()).toBeDisabled();
  await fireEvent.press(option('B - Option 1.1'));
  // A and B are ready to submit although the correct pair is A and C: the button goes by the
  // number of picks, not by their correctness.
  expect(submit()).toBeEnabled();
  // A question with two correct answers offers checkboxes.
  expect(screen.getByRole('checkbox', { name: 'A - Option 1.0' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'B - Option 1.1' })).toBeChecked();

  await fireEvent.press(submit());
  expect(screen.getByText('Question 2')).toBeOnTheScreen();
  expect(screen.getByText('2/3')).toBeOnTheScreen();
  // The second question starts with no picks of its own; those of the first must not carry over.
  expect(screen.getByRole('checkbox', { name: 'A - Option 2.0' })).not.toBeChecked();
  expect(submit()).toBeDisabled();
});

it('completes the last question by replacing the quiz with the results, without a prompt', async () => {
  const alerts = captureAlerts();
  const { quiz, stores, stack, routeName } = await startAttempt(makeQuestions(2));

  await fireEvent.press(option('A - Option 1.0'));
  await fireEvent.press(submit());
  expect(screen.getByText('2/2')).toBeOnTheScreen();
  expect(submit()).toHaveTextContent('Complete');

  await fireEvent.press(option('B - Option 2.1'));
  await fireEvent.press(submit());

  // The replace passes the leave guard too. The attempt is already complete by then and a replace
  // is no back action, so the guard lets it through without asking.
  expect(alerts.alerts).toHaveLength(0);
  expect(routeName()).toBe('ModalResults');
  expect(stack()).toEqual(['Overview', 'ModalResults']);
  expect(quiz.complete).toBe(true);
  expect(stores.exams.toBeSaved).toBe(true);
  // Answers are kept as lists of zero-based option indexes: A is 0 and B is 1.
  expect(stores.exams.results?.questions.map((q) => q.selectedAnswers)).toEqual([[0], [1]]);
  // One right answer out of two gives 50.
  expect(stores.exams.results?.total).toBe(50);
  expect(await screen.findByText('Attempt Results')).toBeOnTheScreen();
});

it('"Previous" goes back one question, keeping the picks on screen as the answer', async () => {
  const { quiz } = await startAttempt(makeQuestions(3));
  expect(screen.queryByTestId('previous-button')).toBeNull();
  await fireEvent.press(option('A - Option 1.0'));
  await fireEvent.press(submit());

  await fireEvent.press(option('C - Option 2.2'));
  // C was picked on question 2 but "Continue" was never pressed. Going back must record it, which
  // is why the map button counts 2 of 3 and index 1 holds [2].
  await fireEvent.press(screen.getByTestId('previous-button'));
  expect(screen.getByText('Question 1')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'A - Option 1.0' })).toBeChecked();
  expect(screen.getByTestId('map-button')).toHaveTextContent(/2\/3$/);
  expect(quiz.userAnswers.get(1)).toEqual([2]);
  expect(screen.queryByTestId('previous-button')).toBeNull();

  // Recording the first question again goes on to the one still unanswered.
  await fireEvent.press(submit());
  // Question 2 already has its answer from going back, so it is passed over.
  expect(screen.getByText('Question 3')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('previous-button'));
  expect(screen.getByRole('radio', { name: 'C - Option 2.2' })).toBeChecked();
});

it('in a full exam the map shares the time left out over the questions still unanswered', async () => {
  await startFromHome('Start Exam', { questions: makeQuestions(80) });
  await fireEvent.press(screen.getByTestId('map-button'));
  // 60 minutes are 3600 seconds, and 3600 / 80 is 45.
  expect(screen.getByTestId('map-pace')).toHaveTextContent('About 45 s per question left');
  await tick(60 * 30);
  // 1800 seconds are left and no question is answered, so 1800 / 80 is 22.5, shown as 22.
  expect(screen.getByTestId('map-pace')).toHaveTextContent('About 22 s per question left');
});

it('the timer strip turns to the warning look at 5 minutes and to the error look at 1 minute', async () => {
  await startAttempt(makeQuestions(3));
  const band = () => screen.getByTestId('quiz-timer');
  expect(band()).toHaveStyle({ backgroundColor: DefaultPalette.gray });
  await tick(299);
  expect(band()).toHaveStyle({ backgroundColor: DefaultPalette.gray });
  // The threshold itself belongs to the new look: 301 seconds are still gray, 300 already show the
  // warning.
  await tick(1);
  expect(band()).toHaveStyle({ backgroundColor: DefaultPalette.warning30 });
  // 300 - 240 leaves exactly 60 seconds, where the error look begins.
  await tick(240);
  expect(band()).toHaveStyle({ backgroundColor: DefaultPalette.error30 });
});

it('keeps the screen awake while the countdown runs and releases it when the attempt ends', async () => {
  keepAwake.activateKeepAwakeAsync.mockClear();
  keepAwake.deactivateKeepAwake.mockClear();
  await startAttempt(makeQuestions(1));
  expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
  await fireEvent.press(option('A - Option 1.0'));
  await fireEvent.press(submit());
  // Both the end of the attempt and the unmounting of the screen ask for the release, so the
  // number of calls is left open.
  expect(keepAwake.deactivateKeepAwake).toHaveBeenCalled();
  expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
});

describe('after the time is over', () => {
  /** Answers the first question, picks B on the second without "Continue", lets the time run out. */
  async function runOut(options: { signedIn?: boolean } = {}) {
    const alerts = captureAlerts();
    const attempt = await startFromHome('Start Training', {
      questions: makeQuestions(3),
      ...options,
    });
    await fireEvent.press(option('A - Option 1.0'));
    await fireEvent.press(submit());
    await fireEvent.press(option('B - Option 2.1'));
    // The whole training time passes in one go, with B on question 2 still unrecorded.
    await tick(600);
    return { ...attempt, alerts };
  }

  it('at 0 the attempt ends by itself with the picks on screen, and the prompt opens without a press', async () => {
    const { alerts, quiz, stores } = await runOut();
    expectStrip('00m00s', '2/3', '2/3');
    expect(alerts.alerts).toHaveLength(1);
    const prompt = alerts.last();
    expect(prompt.title).toBe('Time is over');
    expect(prompt.message).toBe(
      'The time spent in this attempt is over do you want to visualize the results anyway?',
    );
    expect(prompt.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Go to results', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    expect(quiz.complete).toBe(true);
    expect(stores.exams.toBeSaved).toBe(true);
    // B counts as the answer to question 2 although it was never submitted, and question 3, never
    // reached, stays undefined.
    expect(stores.exams.results?.questions.map((q) => q.selectedAnswers)).toEqual([
      [0],
      [1],
      undefined,
    ]);

    // Nothing changes the finished attempt; the footer only raises the prompt again.
    await fireEvent.press(option('C - Option 2.2'));
    expect(quiz.selectedAnswers).toEqual([1]);
    // The footer checks for time over before it submits, and the pick still on screen keeps the
    // button enabled, so the press reaches the prompt.
    await fireEvent.press(submit());
    expect(alerts.alerts).toHaveLength(2);
  });

  it('"Go to results" puts the results in the quiz screen\'s place', async () => {
    const { alerts, stack, routeName, quiz } = await runOut();
    await alerts.press('Go to results');
    expect(routeName()).toBe('ModalResults');
    expect(stack()).toEqual(['Overview', 'ModalResults']);
    // Nothing leads back to the finished quiz, which could otherwise be finished again.
    quiz.finishQuiz();
    await fireEvent.press(await screen.findByTestId('header-submit'));
    expect(routeName()).toBe('Home');
    expect(stack()).toEqual(['Overview']);
  });

  it.each([
    ['a guest, whose unseen result is dropped', false],
    ['a signed-in user, whose result is saved and reported on Home', true],
  ])('"Leave" returns Home for %s', async (_label, signedIn) => {
    const { alerts, stores, api, stack, routeName } = await runOut({ signedIn });
    await alerts.press('Leave');
    await afterFrame();
    expect(routeName()).toBe('Home');
    expect(stack()).toEqual(['Overview']);
    expect(api.saveResults).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    // Nothing stays pending in either case: the guest's result was dropped, the user's was saved.
    expect(stores.exams.pendingResult).toBeUndefined();
    if (signedIn) {
      expect(screen.getByTestId('last-attempt')).toHaveTextContent(/^Your last attempt was saved/);
    } else {
      expect(screen.queryByTestId('last-attempt')).toBeNull();
    }
  });

  // The rows hold functions because backHandlers is declared further down and filled only while a
  // test runs; it can be read only when the step is carried out.
  it.each([
    ["the bar's back button", () => fireEvent.press(screen.getByTestId('back-button'))],
    ["Android's back button", () => act(async () => backHandlers.forEach((handler) => handler()))],
  ])('%s opens the results, never discarding the attempt', async (_label, goBack) => {
    const { alerts, stores, stack, routeName } = await runOut();
    await goBack();
    expect(routeName()).toBe('ModalResults');
    expect(stack()).toEqual(['Overview', 'ModalResults']);
    expect(stores.exams.results?.questions[1].selectedAnswers).toEqual([1]);
    // The one prompt is the time-over prompt; going back adds no "Terminate attempt?".
    expect(alerts.alerts).toHaveLength(1);
  });
});

/** The handlers the navigation container gives Android's back button. */
const backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  // Emptied in place, since the mock and the test rows refer to this same array.
  backHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as () => boolean);
    // Removing does nothing, so a handler stays in the list until the next test empties it.
    return { remove: () => undefined };
  });
});

describe('the leave guard with time left', () => {
  // Leaves the prompt open, so that each test can choose its button.
  async function goBack() {
    const alerts = captureAlerts();
    const attempt = await startAttempt(makeQuestions(3));
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(alerts.alerts).toHaveLength(1);
    const prompt = alerts.last();
    expect(prompt.title).toBe('Terminate attempt?');
    expect(prompt.message).toBe(
      "If you leave the screen you'll loose your progress, do you want to leave anyway?",
    );
    expect(prompt.buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Don't leave", 'cancel'],
      ['Leave', 'destructive'],
    ]);
    return { ...attempt, alerts };
  }

  it('"Don\'t leave" keeps the screen and the countdown', async () => {
    const { alerts, quiz, routeName } = await goBack();
    await alerts.press("Don't leave");
    expect(routeName()).toBe('Quiz');
    const before = quiz.time;
    await tick(2);
    expect(quiz.time).toBe(before - 2);
  });

  it('"Leave" stops the countdown, discards the kept attempt and lets the screen go', async () => {
    const { alerts, quiz, routeName, stores, deviceStorage } = await goBack();
    expect(deviceStorage.read('QuizStore')).toMatchObject({ keptAttempt: { type: 'training' } });
    await alerts.press('Leave');
    expect(routeName()).toBe('Home');
    expect(quiz.interval).toBeUndefined();
    // Discarding is not finishing: the attempt never becomes complete and no results are made from
    // it.
    expect(quiz.complete).toBe(false);
    expect(stores.exams.results).toBeUndefined();
    expect(deviceStorage.read('QuizStore')).toEqual({ keptAttempt: null });
    expect(screen.queryByText('Resume attempt')).toBeNull();
  });
});

describe('a failed draw', () => {
  const timedOut = failed({ kind: 'timeout', message: 'timeout of 15000ms exceeded' });

  it('says what happened instead of an empty quiz, and runs no countdown', async () => {
    const { quiz } = await startAttempt(makeQuestions(15), timedOut);
    // Title, explanation and button text are joined without spaces. The explanation is worded for
    // the timeout; the failure's own message is not shown.
    expect(screen.getByTestId('draw-problem')).toHaveTextContent(
      'The questions could not be loaded' + 'The service did not answer in time.' + 'Try again',
    );
    expect(screen.queryByTestId('quiz-timer')).toBeNull();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    await tick(5);
    expect(quiz.time).toBe(600);
  });

  it('"Try again" draws anew; the countdown starts with the questions', async () => {
    const { api } = await startAttempt(makeQuestions(15), timedOut);
    await fireEvent.press(screen.getByTestId('retry-button'));
    // Lets the promise of the second draw settle, so that the questions are on screen before they
    // are checked.
    await act(async () => undefined);

    expect(api.getQuestions).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('draw-problem')).toBeNull();
    expectStrip('10m00s', '1/15', '0/15');
    expect(screen.getByText('Question 1')).toBeOnTheScreen();
    await tick(1);
    expectStrip('09m59s', '1/15', '0/15');
  });

  it('lets the user leave without a prompt: there is no progress to lose', async () => {
    const alerts = captureAlerts();
    const { routeName } = await startAttempt(makeQuestions(15), timedOut);
    await fireEvent.press(screen.getByTestId('back-button'));
    // With no attempt in progress, no draw under way and nothing complete, the leave guard is off.
    expect(alerts.alerts).toHaveLength(0);
    expect(routeName()).toBe('Home');
  });
});
