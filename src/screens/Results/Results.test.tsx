import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Routes } from '../../config';
import type { QuizResult, ResultQuestion } from '../../domain';
import type { UserExamsStore } from '../../stores';
import { Colors } from '../../theme';
import { glyphMap } from '../../components';
import {
  captureAlerts,
  actAsync,
  createTestStores,
  makeSession,
  renderWithProviders,
  withQuietFakeTimers,
  type StubApi,
} from '../../../test/render';
import { deferred, delivered, failed } from '../../../test/fakes';
import { setReduceMotion } from '../../../test/accessibilitySettings';
import AnsweredQuestion from './AnsweredQuestion';

withQuietFakeTimers();

const OFFLINE = failed({ kind: 'offline', message: 'Network Error' });
/** Saves that fail: the attempt stays waiting on screen. */
const offline = (api: StubApi) => api.saveResults.mockResolvedValue(OFFLINE);

function reviewed(overrides: Partial<ResultQuestion> = {}): ResultQuestion {
  return {
    id: 'q1',
    question: 'Who orders the Product Backlog?',
    options: ['The Product Owner', 'The Developers', 'The Scrum Master', 'Stakeholders'],
    answers: [0],
    selectedAnswers: [0],
    isCorrect: true,
    explanation: 'Ordering the backlog is accountable to the Product Owner.',
    ...overrides,
  };
}

function result(total: number, questions: ResultQuestion[] = [reviewed()]): QuizResult {
  return {
    total,
    correct: 1,
    incorrect: 0,
    startTime: '2026-03-01T10:00:00.000Z',
    endTime: '2026-03-01T10:04:05.000Z',
    questions,
    type: 'training',
    timeLapsed: 245,
  };
}

/**
 * Opens the results screen on `shown`: as the modal right after an attempt (`fresh`), or as the
 * card a saved record is reopened in.
 */
async function openResults(
  shown: QuizResult,
  {
    fresh = true,
    signedIn = false,
    exams: storeFor = (store: UserExamsStore) => store,
    saves,
  }: {
    fresh?: boolean;
    signedIn?: boolean;
    exams?: (store: UserExamsStore) => UserExamsStore;
    /** How the service answers saves, from the one that starts as the attempt finishes. */
    saves?: (api: StubApi) => void;
  } = {},
) {
  const testStores = createTestStores({ signedIn });
  saves?.(testStores.api);
  testStores.stores.exams = storeFor(testStores.stores.exams);
  const view = await renderWithProviders(undefined, { stores: testStores.stores });
  const { exams } = testStores.stores;
  await actAsync(() => {
    exams.setResults(shown);
    if (fresh) exams.setToBeSaved(true);
    view.navigation.navigate(fresh ? Routes.ModalResults : Routes.Results);
  });
  // Let the score ring run to its end.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  return { ...testStores, ...view };
}

describe('header', () => {
  it.each(['practice', 'review'] as const)(
    'a reopened %s shows its score without a verdict',
    async (type) => {
      await openResults({ ...result(60), type }, { fresh: false, signedIn: true });
      expect(screen.getByText('60%')).toBeOnTheScreen();
      expect(screen.queryByText('Not Passed (Min. 85%)')).toBeNull();
      expect(screen.queryByText('Passed')).toBeNull();
    },
  );

  it.each([
    [84, 'Not Passed (Min. 85%)', Colors.error],
    [85, 'Passed', Colors.success],
  ])('a score of %i reads "%s" in its colour', async (total, verdict, color) => {
    await openResults(result(total));
    expect(screen.getByText(verdict)).toHaveStyle({ color });
    expect(screen.getByText('Total Score')).toBeOnTheScreen();
    expect(screen.getByText(`${total}%`)).toBeOnTheScreen();
    expect(screen.getByText('Time Lapsed: 04m05s')).toBeOnTheScreen();
  });

  it('shows an empty ring, 0 seconds and the failing verdict for a record without figures', async () => {
    const bare = { ...result(0), total: undefined, timeLapsed: undefined } as unknown as QuizResult;
    await openResults(bare, { fresh: false });
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.getByText('Time Lapsed: 00m00s')).toBeOnTheScreen();
    expect(screen.getByText('Not Passed (Min. 85%)')).toBeOnTheScreen();
  });
});

describe('for assistive technology', () => {
  it.each([
    [33, 'Total score 33 percent, not passed'],
    [85, 'Total score 85 percent, passed'],
  ])('the ring of a score of %i reads "%s"', async (total, label) => {
    await openResults(result(total));
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
  });

  it("hides a guest's blurred review and keeps the login invitation reachable", async () => {
    await openResults(result(84));
    expect(screen.queryByText('Who orders the Product Backlog?')).toBeNull();
    expect(
      screen.getByText('Who orders the Product Backlog?', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login-message')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  it('names the verdict icon and what the tint of a reviewed option says', async () => {
    const missed = reviewed({ selectedAnswers: [1], isCorrect: false });
    await render(<AnsweredQuestion data={missed} />);
    expect(screen.getByRole('image', { name: 'Answered incorrectly' })).toBeOnTheScreen();
    expect(
      screen.getByLabelText('A - The Product Owner, correct answer, missed'),
    ).toBeOnTheScreen();
    expect(screen.getByText('B - The Developers')).toBeOnTheScreen();
  });

  it('shows the score at once when the system asks for reduced motion', async () => {
    await setReduceMotion(true);
    try {
      const testStores = createTestStores();
      const view = await renderWithProviders(undefined, { stores: testStores.stores });
      await actAsync(() => {
        testStores.stores.exams.setResults(result(72));
        view.navigation.navigate(Routes.Results);
      });
      // No time has passed: an animated ring would still read 0%.
      expect(screen.getByText('72%')).toBeOnTheScreen();
    } finally {
      await setReduceMotion(false);
    }
  });
});

describe('layout', () => {
  it('a guest sees the invitation to log in and the review under a blur', async () => {
    const { routeName } = await openResults(result(84));
    expect(screen.getByTestId('login-message')).toHaveTextContent(
      'Please login to get the complete list of questions and answers with correct solutions',
    );
    expect(screen.getByTestId('answers-blur', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('header-submit')).toHaveTextContent('Complete');

    await fireEvent.press(screen.getByTestId('login-button'));
    expect(routeName()).toBe(Routes.Auth);
  });

  it('a signed-in user reads the review in clear', async () => {
    await openResults(result(84), { signedIn: true });
    expect(screen.queryByTestId('login-message')).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.queryByTestId('answers-blur', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Who orders the Product Backlog?')).toBeOnTheScreen();
  });

  it('signing in from the results switches to the signed-in layout at once', async () => {
    const { stores } = await openResults(result(84));
    await actAsync(() => stores.user.setSession(makeSession()));
    expect(screen.queryByTestId('answers-blur', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  it.each([
    ['hidden right after an attempt, while it waits to be saved', true, false],
    ['shown on a reopened record', false, true],
  ])('the back button is %s', async (_label, fresh, shown) => {
    await openResults(result(90), { fresh, signedIn: true, saves: offline });
    expect(screen.queryByTestId('back-button') !== null).toBe(shown);
  });

  it('shows only the bar when no result is held', async () => {
    const { stores } = createTestStores();
    const view = await renderWithProviders(undefined, { stores });
    await actAsync(() => view.navigation.navigate(Routes.Results));
    expect(screen.getByText('Attempt Results')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-submit')).toBeNull();
  });
});

/**
 * The real store's state, with a save that neither settles nor guards against a second call:
 * only the screen stands between the user's presses and the saves.
 */
function unguardedSave() {
  const save = jest.fn(() => new Promise<null>(() => undefined));
  const unguarded = (store: UserExamsStore): UserExamsStore =>
    Object.create(store, { saveResults: { value: save } });
  return { save, unguarded };
}

describe('saving and "Complete"', () => {
  it('saves the attempt as it finishes and says so; "Complete" waits for that save, then goes Home', async () => {
    const reply = deferred<unknown>();
    const { api, stores, routeName } = await openResults(result(90), {
      signedIn: true,
      saves: (stub) => stub.saveResults.mockReturnValueOnce(reply.promise),
    });
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Saving your attempt…');
    expect(screen.queryByTestId('back-button')).toBeNull();

    await fireEvent.press(screen.getByTestId('header-submit'));
    await fireEvent.press(screen.getAllByText('Complete')[1]);
    // The screen stays up while the save runs.
    expect(routeName()).toBe(Routes.ModalResults);

    await actAsync(() => reply.resolve(delivered({}, 201)));
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({ user_id: 'user-1', score: 90 });
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Home);
  });

  it('once the save succeeded, says so, offers the way back, and "Complete" saves nothing more', async () => {
    const { api, routeName } = await openResults(result(90), { signedIn: true });
    await actAsync(() => undefined);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
    expect(screen.getByTestId('back-button')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('header-submit'));
    await actAsync(() => undefined);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(routeName()).toBe(Routes.Home);
  });

  it('asks the store for one save while the first is under way, whatever the store would do', async () => {
    const { save, unguarded } = unguardedSave();
    const { routeName } = await openResults(result(90), {
      signedIn: true,
      exams: unguarded,
      saves: offline,
    });
    await actAsync(() => undefined);

    await fireEvent.press(screen.getByTestId('header-submit'));
    await fireEvent.press(screen.getByTestId('header-submit'));
    await fireEvent.press(screen.getAllByText('Complete')[1]);
    await actAsync(() => undefined);

    expect(save).toHaveBeenCalledTimes(1);
    expect(routeName()).toBe(Routes.ModalResults);
  });

  it('goes Home without saving for a guest, whose attempt is dropped as they leave', async () => {
    const { api, stores, routeName, deviceStorage } = await openResults(result(90));
    expect(screen.queryByTestId('save-status')).toBeNull();
    expect(deviceStorage.read('UserExamsStore')).toMatchObject({
      keptResult: { id: expect.any(String) },
    });
    await fireEvent.press(screen.getByTestId('header-submit'));
    expect(api.saveResults).not.toHaveBeenCalled();
    expect(stores.exams.pendingResult).toBeUndefined();
    expect(deviceStorage.read('UserExamsStore')).toEqual({ keptResult: null });
    expect(routeName()).toBe(Routes.Home);
  });

  it("saves a guest's attempt as soon as they sign in from the results", async () => {
    const { api, stores } = await openResults(result(90));
    await actAsync(() => stores.user.setSession(makeSession()));
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    await actAsync(() => undefined);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
  });

  it('shows a failed save with "Try again", stays after a failed "Complete", and retries with the same id', async () => {
    const alerts = captureAlerts();
    const { api, stores, routeName } = await openResults(result(90), {
      signedIn: true,
      saves: offline,
    });
    await actAsync(() => undefined);
    expect(screen.getByTestId('save-problem')).toHaveTextContent(
      /^Your attempt could not be saved.*Try again$/,
    );

    await fireEvent.press(screen.getByTestId('header-submit'));
    await actAsync(() => undefined);
    expect(stores.exams.toBeSaved).toBe(true);
    expect(routeName()).toBe(Routes.ModalResults);
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      buttons: [{ text: 'OK' }, { text: 'Leave without saving' }],
    });
    await alerts.press('OK');

    api.saveResults.mockResolvedValue(delivered({}, 201));
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
    const ids = api.saveResults.mock.calls.map(([payload]) => payload.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(routeName()).toBe(Routes.ModalResults);
  });

  it('leaves without saving after a failed save when the user says so', async () => {
    const alerts = captureAlerts();
    const { stores, routeName } = await openResults(result(90), {
      signedIn: true,
      saves: offline,
    });
    await fireEvent.press(screen.getByTestId('header-submit'));
    await actAsync(() => undefined);
    await alerts.press('Leave without saving');
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Home);
  });

  it('goes Home from a reopened record without saving it again', async () => {
    const { api, routeName } = await openResults(result(90), { fresh: false, signedIn: true });
    expect(screen.queryByTestId('save-status')).toBeNull();
    await fireEvent.press(screen.getByTestId('header-submit'));
    await actAsync(() => undefined);
    expect(api.saveResults).not.toHaveBeenCalled();
    expect(routeName()).toBe(Routes.Home);
  });
});

describe("Android's back button", () => {
  /**
   * Presses the hardware back button the way Android delivers it: to the handler the navigation
   * container registers, which turns it into a go-back.
   */
  function hardwareBack() {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => undefined };
    });
    return () => actAsync(() => handlers.forEach((handler) => handler()));
  }

  /** A signed-in user's attempt whose save as it finished failed, then the back button. */
  async function backOnWaitingAttempt() {
    const press = hardwareBack();
    const alerts = captureAlerts();
    const opened = await openResults(result(90), { signedIn: true, saves: offline });
    await actAsync(() => undefined);
    await press();
    return { ...opened, alerts };
  }

  it("holds a signed-in user's unsaved attempt and asks first", async () => {
    const { alerts, api, routeName } = await backOnWaitingAttempt();
    expect(routeName()).toBe(Routes.ModalResults);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(alerts.last()).toMatchObject({
      title: 'Save your attempt?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Leave without saving', style: 'destructive' },
        { text: 'Save' },
      ],
    });

    await alerts.press('Cancel');
    expect(routeName()).toBe(Routes.ModalResults);
  });

  it('asks nothing and saves nothing more when pressed while "Complete" is saving', async () => {
    const press = hardwareBack();
    const alerts = captureAlerts();
    const { save, unguarded } = unguardedSave();
    const { routeName } = await openResults(result(90), {
      signedIn: true,
      exams: unguarded,
      saves: offline,
    });
    await actAsync(() => undefined);
    await fireEvent.press(screen.getByTestId('header-submit'));
    await press();
    expect(alerts.alerts).toHaveLength(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(routeName()).toBe(Routes.ModalResults);
  });

  it('"Save" saves the attempt, then goes back', async () => {
    const { alerts, api, stores, routeName } = await backOnWaitingAttempt();
    api.saveResults.mockResolvedValue(delivered({}, 201));
    await alerts.press('Save');
    await actAsync(() => undefined);
    expect(api.saveResults).toHaveBeenCalledTimes(2);
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Home);
  });

  it('"Save" that fails keeps the screen and offers to leave without saving', async () => {
    const { alerts, routeName } = await backOnWaitingAttempt();
    await alerts.press('Save');
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.ModalResults);
    expect(alerts.last()).toMatchObject({ title: 'Error' });
  });

  it('"Leave without saving" drops the attempt and goes back', async () => {
    const { alerts, api, stores, routeName } = await backOnWaitingAttempt();
    await alerts.press('Leave without saving');
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Home);
  });

  it.each([
    ["a guest's attempt, which is dropped", { fresh: true, signedIn: false }],
    ['an attempt already saved', { fresh: true, signedIn: true }],
    ['a reopened record', { fresh: false, signedIn: true }],
  ])('goes back at once from %s', async (_label, options) => {
    const press = hardwareBack();
    const alerts = captureAlerts();
    const { stores, routeName } = await openResults(result(90), options);
    await actAsync(() => undefined);
    await press();
    expect(alerts.alerts).toHaveLength(0);
    expect(routeName()).toBe(Routes.Home);
    expect(stores.exams.pendingResult).toBeUndefined();
  });
});

describe('AnsweredQuestion', () => {
  const background = (index: number) =>
    (screen.getAllByTestId(`question-${index}`)[0].props.style as object[])
      .flat()
      .reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part || {}) }), {})
      .backgroundColor;

  /** Positions of the options that carry the "Your answer" marker. */
  const marked = () =>
    [0, 1, 2, 3].filter(
      (index) =>
        within(screen.getByTestId(`question-${index}`)).queryByLabelText('Your answer') !== null,
    );

  it.each<[string, Partial<ResultQuestion>, (string | undefined)[], number[]]>([
    [
      'correct options picked and missed, a wrong pick untinted but marked',
      { answers: [0, 2], selectedAnswers: [0, 1], isCorrect: false },
      [Colors.success50, undefined, Colors.error30, undefined],
      [0, 1],
    ],
    [
      'a single wrong pick: only the missed answer tinted, the pick marked',
      { answers: [0], selectedAnswers: [2], isCorrect: false },
      [Colors.error30, undefined, undefined, undefined],
      [2],
    ],
    [
      'all correct options picked',
      { answers: [1], selectedAnswers: [1] },
      [undefined, Colors.success50, undefined, undefined],
      [1],
    ],
    [
      'nothing recorded: no tint and no marker at all',
      { answers: [0], selectedAnswers: undefined, isCorrect: false },
      [undefined, undefined, undefined, undefined],
      [],
    ],
    [
      'an empty recorded answer: correct options show as missed',
      { answers: [3], selectedAnswers: [], isCorrect: false },
      [undefined, undefined, undefined, Colors.error30],
      [],
    ],
  ])('%s', async (_label, overrides, expected, picks) => {
    await render(<AnsweredQuestion data={reviewed(overrides)} />);
    expect([0, 1, 2, 3].map(background)).toEqual(expected);
    expect(marked()).toEqual(picks);
    expect(screen.getByTestId('question-0')).toHaveTextContent(/^A - The Product Owner/);
    expect(screen.getByTestId('question-3')).toHaveTextContent(/^D - Stakeholders/);
  });

  it.each([
    ['a wrong answer shows its explanation', false, 'text', true],
    ['a right answer never does', true, 'text', false],
    ['an empty explanation shows no box', false, '', false],
  ])('%s', async (_label, isCorrect, explanation, shown) => {
    await render(<AnsweredQuestion data={reviewed({ isCorrect, explanation })} />);
    expect(screen.queryByText('text') !== null).toBe(shown);
  });

  it.each([
    [true, 'ok-circled-1', Colors.success],
    [false, 'cancel-circled', Colors.error],
  ])('isCorrect %s draws "%s"', async (isCorrect, name, color) => {
    await render(<AnsweredQuestion data={reviewed({ isCorrect })} />);
    expect(screen.getByText(String.fromCodePoint(glyphMap[name]))).toHaveStyle({ color });
  });
});
