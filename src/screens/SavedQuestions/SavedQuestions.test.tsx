/*
 * Drives the saving of questions through rendered screens and test stores: the bookmark, the saved
 * questions screen, and the move from device to account at sign-in. Tests that need the whole app
 * start with openApp, and some go on with openSaved to reach the list. They then press what a user
 * would press and check the screen, the stores or the faked service calls. Work that ends after a
 * press or a navigation is let through with an empty actAsync before the checks.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { failed } from '../../../test/fakes';
import {
  actAsync,
  captureAlerts,
  createTestStores,
  makeQuestions,
  profileSession,
  renderWithProviders,
  type TestStoresOptions,
} from '../../../test/render';
import { Routes } from '../../config';
import type { ResultQuestion } from '../../domain';
import AnsweredQuestion from '../Results/AnsweredQuestion';

// Keeps console.log quiet during each test; the restore in afterEach puts the real one back.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Shared by the tests, so none may change them in place. Their ids run q1, q2, q3, which the
 * checks below rely on.
 */
const QUESTIONS = makeQuestions(3);

async function openApp(options: TestStoresOptions = {}) {
  // The options are spread last, so a test can replace the questions as well as add settings such
  // as signedIn.
  const setup = createTestStores({ questions: QUESTIONS, ...options });
  // Awaited before the render, so the first frame is not drawn while the saved questions are still
  // being restored.
  await setup.stores.saved.restored;
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  // Nothing to do inside: the call gives effects and promises started by the render time to
  // settle.
  await actAsync(() => undefined);
  return { ...setup, ...view };
}

async function openSaved(view: Awaited<ReturnType<typeof openApp>>) {
  await actAsync(() => view.navigation.navigate(Routes.SavedQuestions));
  // The screen starts a fetch when it mounts; this lets its answer arrive before the caller looks
  // at the list.
  await actAsync(() => undefined);
}

/** The bookmark's name and selected state, as assistive technology reads them. */
function bookmark(index = 0) {
  // Throws when no bookmark is on screen, so a missing button fails the test here rather than
  // giving undefined.
  const button = screen.getAllByTestId('save-question')[index];
  return [button.props.accessibilityLabel, button.props.accessibilityState?.selected];
}

describe('the bookmark', () => {
  it('saves and removes the question, saying which a press does', async () => {
    const view = await openApp();
    await actAsync(() => view.stores.practice.startReview(QUESTIONS));
    await actAsync(() => view.navigation.navigate(Routes.Practice));
    expect(bookmark()).toEqual(['Save question', false]);

    await fireEvent.press(screen.getByTestId('save-question'));
    expect(bookmark()).toEqual(['Remove from saved', true]);
    expect(view.stores.saved.saved.map((entry) => entry.questionId)).toEqual(['q1']);

    await fireEvent.press(screen.getByTestId('save-question'));
    expect(bookmark()).toEqual(['Save question', false]);
    expect(view.stores.saved.saved).toEqual([]);
  });

  it('keeps the picks and verdict of a reviewed question out of what it saves', async () => {
    const { stores } = createTestStores();
    // A reviewed question is the plain one plus the user's picks and verdict; the check below
    // fails if either is saved with it.
    const reviewed: ResultQuestion = { ...QUESTIONS[0], selectedAnswers: [1], isCorrect: false };
    await renderWithProviders(<AnsweredQuestion data={reviewed} number={1} />, { stores });
    await fireEvent.press(screen.getByRole('button', { name: 'Save question' }));
    expect(stores.saved.saved[0].question).toEqual(QUESTIONS[0]);
  });

  it('undoes a change the service refuses, and says so', async () => {
    const alerts = captureAlerts();
    const view = await openApp({ signedIn: true });
    // Refuses the next save only, and has to be queued before the press that triggers it.
    view.api.saveQuestion.mockResolvedValueOnce(
      failed({ kind: 'offline', message: 'Network Error' }),
    );
    await actAsync(() => view.stores.practice.startReview(QUESTIONS));
    await actAsync(() => view.navigation.navigate(Routes.Practice));
    await fireEvent.press(screen.getByTestId('save-question'));
    // Lets the refusal come back, so that the undo and the alert have happened before they are
    // checked.
    await actAsync(() => undefined);
    expect(bookmark()).toEqual(['Save question', false]);
    expect(alerts.last()).toMatchObject({
      title: 'The question could not be saved',
      message: 'The service could not be reached. Check your connection.',
    });
  });
});

describe('the saved questions screen', () => {
  it('says how to save a question while there is none', async () => {
    const view = await openApp();
    await fireEvent.press(screen.getByTestId('saved-questions'));
    expect(view.routeName()).toBe(Routes.SavedQuestions);
    await actAsync(() => undefined);
    expect(screen.getByTestId('saved-empty')).toHaveTextContent(
      /No saved questions yet.*Press the bookmark beside a question/,
    );
    expect(screen.queryByTestId('practise-saved')).toBeNull();
  });

  it('lists them, opens one to its answer, and practises them as a set', async () => {
    const view = await openApp();
    // Saved in the order q1, q3. The list puts the latest first, so the practice below opens on
    // "Question 3" at 1/2.
    await actAsync(async () => {
      await view.stores.saved.save(QUESTIONS[0]);
      await view.stores.saved.save(QUESTIONS[2]);
    });
    expect(screen.getByTestId('saved-questions')).toHaveTextContent(/Saved: 2/);
    await openSaved(view);
    expect(screen.getByTestId('saved-count')).toHaveTextContent('2 saved questions');

    const row = within(screen.getByTestId('saved-q3'));
    // A closed row does not mount its options at all, so the answer is absent rather than hidden.
    expect(row.queryByText('Correct answer')).toBeNull();
    await fireEvent.press(row.getByTestId('saved-question-open'));
    expect(row.getByTestId('question-0')).toHaveTextContent(/A - Option 3\.0.*Correct answer/);
    expect(row.getByTestId('explanation')).toHaveTextContent('Because of 3');

    await fireEvent.press(screen.getByTestId('practise-saved'));
    expect(view.routeName()).toBe(Routes.Practice);
    expect(screen.getByText('Saved questions')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/2');
    expect(screen.getByText('Question 3')).toBeOnTheScreen();
  });

  it('says when a signed-in user\'s list could not be loaded, and "Try again" loads it', async () => {
    const view = await openApp({ signedIn: true });
    // Only the saved store is told of a sign-out; the user store still counts the user as logged
    // in. The screen shows its load problem only in that state, with no account list held.
    await actAsync(() => view.stores.saved.signedOut());
    // Fails one fetch only: the retry further down gets the fake's usual answer and ends on the
    // empty list.
    view.api.getSavedQuestions.mockResolvedValueOnce(
      failed({ kind: 'server', status: 503, message: 'Service Unavailable' }),
    );
    await openSaved(view);
    expect(screen.getByTestId('saved-problem')).toHaveTextContent(
      /Your saved questions could not be loaded.*\(503\)/,
    );
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('saved-empty')).toBeOnTheScreen();
  });
});

it("moves a guest's saved questions into the account at sign-in, and Home says so", async () => {
  const view = await openApp();
  await actAsync(() => view.stores.saved.save(QUESTIONS[1]));
  await actAsync(() => view.stores.user.setSession(profileSession()));
  await actAsync(() => undefined);
  // The question is sent to the account by its id, and the device's own list is then expected to
  // be empty.
  expect(view.api.saveQuestion).toHaveBeenCalledWith('q2');
  expect(view.stores.saved.deviceSaved).toEqual([]);
  expect(screen.getByTestId('saved-moved')).toHaveTextContent(
    /^The questions you saved on this device are now in your account\./,
  );
  expect(screen.getByTestId('saved-questions')).toHaveTextContent(/Saved: 1/);
  await fireEvent.press(screen.getByTestId('saved-moved-ok'));
  expect(screen.queryByTestId('saved-moved')).toBeNull();

  // Signed out, the account's questions go with the account.
  await actAsync(() => view.stores.user.setSession(null));
  expect(view.stores.saved.saved).toEqual([]);
});
