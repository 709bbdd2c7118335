/*
 * Plays the quiz screen from Home as a user would, then checks the visible text, the stores, the
 * navigation stack and the prompts raised. Time passes under fake timers, moved on by tick. The
 * helpers runOut and goBack bring an attempt to a shared situation, with a prompt already open,
 * and return the handles the tests go on with. Tests that look at prompts call captureAlerts
 * before the attempt starts, so an early alert would be counted too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../../domain';
import type { ApiFailure } from '../../services/apiProblem';
import { failed } from '../../../test/fakes';
import {
  captureAlerts,
  makeQuestions,
  startFromHome,
  withQuietFakeTimers,
} from '../../../test/render';

withQuietFakeTimers();

/** Starts a training attempt from Home; `firstDraw` replaces the reply to the first draw. */
function startAttempt(questions: Question[], firstDraw?: ApiFailure) {
  return startFromHome('Start Training', { questions, firstDraw });
}

/**
 * A function rather than a stored element, so each use looks up the button in the tree as it is
 * now.
 */
const submit = () => screen.getByTestId('submit-button');

/** The strip reads the time and the progress, then the map button its answered/total. */
function expectStrip(time: string, progress: string, answered: string) {
  // Texts of nested elements are joined without a space, so 10m00s and 1/15 are matched as "Time
  // Remaining: 10m00s1/15". The pattern has no end anchor because the map button's text follows.
  expect(screen.getByTestId('quiz-timer')).toHaveTextContent(
    new RegExp(`^Time Remaining: ${time}${progress}`),
  );
  // Anchored at the end, since the button draws its icon ahead of the count.
  expect(screen.getByTestId('map-button')).toHaveTextContent(new RegExp(`${answered}$`));
}
/**
 * Question numbers in these texts start at 1 and option numbers at 0: "C - Option 1.2" is the
 * third option of the first question.
 */
const option = (text: string) => screen.getByText(text);

/**
 * Jest counts in milliseconds, hence the factor. Running inside act applies the store changes and
 * redraws of the elapsed ticks before the next expectation.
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

  // Training starts at 600 seconds; one tick leaves 599, which is 9 minutes and 59 seconds.
  await tick(1);
  expectStrip('09m59s', '1/15', '0/15');
});

it('enables the footer only while the picks match the number of correct answers', async () => {
  // Each question has two correct answers here, so the button turns off, on, off and on again as
  // the picks number one, two, three and two.
  await startAttempt(makeQuestions(3, [0, 2]));
  expect(submit()).toBeDisabled();

  await fireEvent.press(option('A - Option 1.0'));
  expect(submit()).toBeDisabled();
  await fireEvent.press(option('C - Option 1.2'));
  expect(submit()).toBeEnabled();
  await fireEvent.press(option('B - Option 1.1'));
  expect(submit()).toBeDisabled();
  // Pressing a picked option again removes the pick.
  await fireEvent.press(option('B - Option 1.1'));
  expect(submit()).toBeEnabled();
  expect(screen.getByRole('button', { name: 'A - Option 1.0' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'B - Option 1.1' })).not.toBeSelected();

  // A was picked on question 1, so a pick carried over by mistake would show as a selected A on
  // question 2.
  await fireEvent.press(submit());
  expect(screen.getByText('Question 2')).toBeOnTheScreen();
  expect(screen.getByText('2/3')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'A - Option 2.0' })).not.toBeSelected();
  expect(submit()).toBeDisabled();
});

it('completes the last question by replacing the quiz with the results, without a prompt', async () => {
  const alerts = captureAlerts();
  const { quiz, stores, stack, routeName } = await startAttempt(makeQuestions(2));

  await fireEvent.press(option('A - Option 1.0'));
  await fireEvent.press(submit());
  expect(screen.getByText('2/2')).toBeOnTheScreen();
  expect(submit()).toHaveTextContent('Complete');

  // Position 1 is a wrong answer, while position 0 on the first question was right: one of two
  // gives the total of 50 checked below.
  await fireEvent.press(option('B - Option 2.1'));
  await fireEvent.press(submit());

  expect(alerts.alerts).toHaveLength(0);
  expect(routeName()).toBe('ModalResults');
  // Quiz is gone from the stack, so going back from the results cannot return to the finished
  // attempt.
  expect(stack()).toEqual(['Overview', 'ModalResults']);
  expect(quiz.complete).toBe(true);
  expect(stores.exams.toBeSaved).toBe(true);
  expect(stores.exams.results?.questions.map((q) => q.selectedAnswers)).toEqual([[0], [1]]);
  expect(stores.exams.results?.total).toBe(50);
  expect(await screen.findByText('Attempt Results')).toBeOnTheScreen();
});

describe('after the time is over', () => {
  // Records an answer for question 1, lets the time run out on question 2, then picks B there and
  // presses the footer. It returns with the time-over prompt open and that last pick not
  // submitted.
  async function runOut() {
    const alerts = captureAlerts();
    const attempt = await startAttempt(makeQuestions(3));
    await fireEvent.press(option('A - Option 1.0'));
    await fireEvent.press(submit());
    // One second more than the 600 of a training attempt, which also shows that the display stays
    // at zero instead of going negative.
    await tick(601);
    expectStrip('00m00s', '2/3', '1/3');
    // Options still toggle; the enabled footer raises the prompt and nothing else.
    await fireEvent.press(option('B - Option 2.1'));
    await fireEvent.press(submit());
    return { ...attempt, alerts };
  }

  it('the footer raises the time-over prompt and leaves the question as it was', async () => {
    const { alerts, quiz } = await runOut();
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
    // Index 1 is still question 2 and its pick is still held, so the press neither recorded the
    // answer nor moved on.
    expect(quiz.currentIndex).toBe(1);
    expect(quiz.selectedAnswers).toEqual([1]);
    expect(screen.getByText('Question 2')).toBeOnTheScreen();
  });

  it('"Go to results" finishes without the picks on screen and covers the quiz', async () => {
    const { alerts, stores, stack, routeName } = await runOut();
    await alerts.press('Go to results');
    expect(routeName()).toBe('ModalResults');
    // The results lie on top of Quiz here, whereas "Complete" puts them in its place.
    expect(stack()).toEqual(['Overview', 'Quiz', 'ModalResults']);
    // Only question 1 was submitted. The pick made on question 2 after the time ran out counts as
    // no answer, just like the untouched question 3.
    expect(stores.exams.results?.questions.map((q) => q.selectedAnswers)).toEqual([
      [0],
      undefined,
      undefined,
    ]);

    // Leaving the results for Home takes the finished quiz along, without a prompt.
    await fireEvent.press(await screen.findByTestId('header-submit'));
    expect(routeName()).toBe('Home');
    expect(stack()).toEqual(['Overview']);
    // The one alert is the time-over prompt from runOut; the leave guard added none.
    expect(alerts.alerts).toHaveLength(1);
  });

  it('"Leave" stops the countdown and returns Home with no result composed', async () => {
    const { alerts, stores, quiz, stack, routeName } = await runOut();
    await alerts.press('Leave');
    expect(quiz.interval).toBeUndefined();
    expect(routeName()).toBe('Home');
    expect(stack()).toEqual(['Overview']);
    expect(stores.exams.results).toBeUndefined();
    expect(alerts.alerts).toHaveLength(1);
  });

  it('going back raises no prompt', async () => {
    const alerts = captureAlerts();
    const { routeName } = await startAttempt(makeQuestions(3));
    // The attempt is still unfinished, but with no time left the guard discards it without asking.
    await tick(601);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(alerts.alerts).toHaveLength(0);
    expect(routeName()).toBe('Home');
  });
});

describe('the leave guard with time left', () => {
  // Presses back while time remains, checks the prompt this raises and leaves it open, so each
  // test chooses its own button.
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
    // Read after the prompt is dismissed, so a drop of exactly 2 shows that the countdown is still
    // running.
    const before = quiz.time;
    await tick(2);
    expect(quiz.time).toBe(before - 2);
  });

  it('"Leave" stops the countdown, discards the kept attempt and lets the screen go', async () => {
    const { alerts, quiz, routeName, stores, deviceStorage } = await goBack();
    // Checked while the prompt is open: the attempt is still in storage at this point, so the null
    // found later comes from "Leave".
    expect(deviceStorage.read('QuizStore')).toMatchObject({ keptAttempt: { type: 'training' } });
    await alerts.press('Leave');
    expect(routeName()).toBe('Home');
    expect(quiz.interval).toBeUndefined();
    // A discarded attempt is not a finished one: it is not marked complete and composes no
    // results.
    expect(quiz.complete).toBe(false);
    expect(stores.exams.results).toBeUndefined();
    expect(deviceStorage.read('QuizStore')).toEqual({ keptAttempt: null });
    expect(screen.queryByText('Resume attempt')).toBeNull();
  });
});

describe('a failed draw', () => {
  // Stands in for the first draw only, so a retry receives the questions passed to startAttempt.
  const timedOut = failed({ kind: 'timeout', message: 'timeout of 15000ms exceeded' });

  it('says what happened instead of an empty quiz, and runs no countdown', async () => {
    const { quiz } = await startAttempt(makeQuestions(15), timedOut);
    expect(screen.getByTestId('draw-problem')).toHaveTextContent(
      'The questions could not be loaded' + 'The service did not answer in time.' + 'Try again',
    );
    expect(screen.queryByTestId('quiz-timer')).toBeNull();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    // Five seconds pass and the time stays at the full 600, because no countdown starts without
    // questions.
    await tick(5);
    expect(quiz.time).toBe(600);
  });

  it('"Try again" draws anew; the countdown starts with the questions', async () => {
    const { api } = await startAttempt(makeQuestions(15), timedOut);
    await fireEvent.press(screen.getByTestId('retry-button'));
    // Lets the pending reply to the retry settle and the screen redraw before anything is checked.
    await act(async () => undefined);

    expect(api.getQuestions).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('draw-problem')).toBeNull();
    // The full ten minutes are shown, so the failed draw cost no time.
    expectStrip('10m00s', '1/15', '0/15');
    expect(screen.getByText('Question 1')).toBeOnTheScreen();
    await tick(1);
    expectStrip('09m59s', '1/15', '0/15');
  });

  it('lets the user leave without a prompt: there is no progress to lose', async () => {
    const alerts = captureAlerts();
    // Once the draw has failed, neither an attempt nor a load is under way, so the leave guard is
    // off.
    const { routeName } = await startAttempt(makeQuestions(15), timedOut);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(alerts.alerts).toHaveLength(0);
    expect(routeName()).toBe('Home');
  });
});
