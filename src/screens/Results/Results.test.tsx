/*
 * Mounts the results screen inside the app's navigation and checks what a guest, a signed-in user
 * and a reopened record each see, and what becomes of an attempt on the way out. Most tests go
 * through `openResults`, which takes a result plus options and hands back the stub api, the stores
 * and the current route, so one test can compare screen text, calls to `saveResults` and where the
 * user ends up. Save replies are set as the screen opens, because a signed-in user's fresh attempt
 * is saved without a press. Tests of a single question render `AnsweredQuestion` directly, without
 * stores or navigation of their own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet, type ViewStyle } from 'react-native';

import { Routes } from '../../config';
import type { QuizResult, ResultQuestion } from '../../domain';
import type { UserExamsStore } from '../../stores';
import { Colors } from '../../theme';
import { glyphMap } from '../../components';
import {
  captureAlerts,
  actAsync,
  afterFrame,
  createTestStores,
  makeSession,
  renderWithProviders,
  withQuietFakeTimers,
  type StubApi,
} from '../../../test/render';
import { openResults, result, reviewed } from '../../../test/results';
import { deferred, delivered, failed } from '../../../test/fakes';
import { setReduceMotion } from '../../../test/accessibilitySettings';
import AnsweredQuestion from './AnsweredQuestion';

// Called at module level, so it covers every test here. The reduced-motion test relies on time
// standing still between opening the screen and reading the score.
withQuietFakeTimers();

/**
 * A failed save is a value the promise resolves with, not a rejection: `offline` hands this object
 * to `mockResolvedValue`, so every save fails until a test sets another reply.
 */
const OFFLINE = failed({ kind: 'offline', message: 'Network Error' });
/** Saves that fail: the attempt stays waiting on screen. */
const offline = (api: StubApi) => api.saveResults.mockResolvedValue(OFFLINE);

describe('header', () => {
  // `as const` keeps the two names as literal types, which lets `type` be spread into a result
  // below.
  it.each(['practice', 'review'] as const)(
    'a reopened %s shows its score without a verdict',
    async (type) => {
      // 60 lies under the pass mark of 85, so a verdict shown by mistake would be the failing one.
      // "Passed" is checked as well, since a plain string matches the whole text and would not be
      // found inside "Not Passed (Min. 85%)".
      await openResults({ ...result(60), type }, { fresh: false, signedIn: true });
      expect(screen.getByText('60%')).toBeOnTheScreen();
      expect(screen.queryByText('Not Passed (Min. 85%)')).toBeNull();
      expect(screen.queryByText('Passed')).toBeNull();
    },
  );

  // The two scores sit on either side of the pass mark, which is inclusive: 84 fails and 85
  // passes.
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
    // The spread keeps both keys in the record with the value `undefined`, overriding the figures
    // `result(0)` supplied. The double cast is needed because the result type does not admit a
    // record without them. A missing total then counts as 0, which is below 85 and so gives the
    // failing verdict.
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
    // The two queries belong together. The default one skips elements hidden from assistive
    // technology and must find nothing; the second includes them and must find the question. The
    // first alone would also pass if the review were not drawn at all.
    expect(screen.queryByText('Who orders the Product Backlog?')).toBeNull();
    expect(
      screen.getByText('Who orders the Product Backlog?', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login-message')).toBeOnTheScreen();
    expect(screen.getByTestId('login-message-end')).toBeOnTheScreen();
    // Role queries leave out hidden elements, so the count of two also proves that neither Login
    // button ended up inside the hidden preview.
    expect(screen.getAllByRole('button', { name: 'Login' })).toHaveLength(2);
  });

  it('says the verdict in words and keeps its icon as decoration', async () => {
    await render(<AnsweredQuestion data={reviewed({ selectedAnswers: [1], isCorrect: false })} />);
    // The icon is rendered with `aria-hidden`, so a search by role must miss it; the verdict then
    // reaches a screen reader once, through the words.
    expect(screen.queryByRole('image', { name: 'Answered incorrectly' })).toBeNull();
    expect(screen.getByTestId('question-verdict')).toHaveTextContent('Incorrect');
  });

  it('shows the score at once when the system asks for reduced motion', async () => {
    // Set before anything mounts, so the screen's first render already finds the setting on. The
    // `finally` below turns it off even when an assertion fails; otherwise later tests would run
    // without animation.
    await setReduceMotion(true);
    try {
      const testStores = createTestStores();
      const view = await renderWithProviders(undefined, { stores: testStores.stores });
      await actAsync(() => {
        // The result has to be in the store before the navigation, because the screen draws only
        // its bar when no result is held.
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
    // Hidden elements are included on purpose: a guest's blurred preview is hidden from the
    // default query, so a plain search would return null even with the blur still there.
    expect(screen.queryByTestId('answers-blur', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Who orders the Product Backlog?')).toBeOnTheScreen();
  });

  it('signing in from the results switches to the signed-in layout at once', async () => {
    const { stores } = await openResults(result(84));
    // The session changes while the screen is already open, with no navigation in between, so the
    // layout must follow the store by itself.
    await actAsync(() => stores.user.setSession(makeSession()));
    expect(screen.queryByTestId('answers-blur', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  it.each([
    ['hidden right after an attempt, while it waits to be saved', true, false],
    ['shown on a reopened record', false, true],
  ])('the back button is %s', async (_label, fresh, shown) => {
    // The failing save matters to the fresh row: it keeps the attempt waiting, and the back button
    // stays hidden for as long. Once a save succeeds the button returns, as a test further down
    // checks. The reopened row sends no save, so the reply makes no difference there.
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
  // The promise never settles, so a save once started stays under way until the test ends, and
  // every later press falls within it.
  const save = jest.fn(() => new Promise<null>(() => undefined));
  // The wrapper has the real store as its prototype: reads such as `toBeSaved` fall through to it,
  // while the wrapper's own `saveResults` hides the real one. The store itself is left unchanged.
  const unguarded = (store: UserExamsStore): UserExamsStore =>
    Object.create(store, { saveResults: { value: save } });
  return { save, unguarded };
}

describe('saving and "Complete"', () => {
  it('saves the attempt as it finishes and says so; "Complete" waits for that save, then goes Home', async () => {
    const reply = deferred<unknown>();
    const { api, stores, routeName } = await openResults(result(90), {
      signedIn: true,
      // Only the first save gets the held-back reply. The test settles it by hand, which lets it
      // look at the screen while the save is still running.
      saves: (stub) => stub.saveResults.mockReturnValueOnce(reply.promise),
    });
    // The save has gone out before any button was pressed.
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Saving your attempt…');
    expect(screen.queryByTestId('back-button')).toBeNull();

    await fireEvent.press(screen.getByTestId('header-submit'));
    // A second press on another element reading "Complete", while the first save still runs.
    // Neither press may start a save of its own; the count is checked once the reply arrives.
    await fireEvent.press(screen.getAllByText('Complete')[1]);
    // The screen stays up while the save runs.
    expect(routeName()).toBe(Routes.ModalResults);

    // Only the reply arrives here and nothing more is pressed, so the move to Home must come from
    // the earlier "Complete" having waited for this save.
    await actAsync(() => reply.resolve(delivered({}, 201)));
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({ user_id: 'user-1', score: 90 });
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Home);
  });

  it('once the save succeeded, says so, offers the way back, and "Complete" saves nothing more', async () => {
    const { api, routeName } = await openResults(result(90), { signedIn: true });
    // An empty step inside `act` lets promises that have already resolved run their follow-ups, so
    // the outcome of the save is on screen before the next line reads it. The tests below use it
    // the same way.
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
    // Before leaving, the guest's attempt is kept on the device as well as on screen, with nothing
    // sent to the api.
    expect(deviceStorage.read('UserExamsStore')).toMatchObject({
      keptResult: { id: expect.any(String) },
    });
    await fireEvent.press(screen.getByTestId('header-submit'));
    expect(api.saveResults).not.toHaveBeenCalled();
    expect(stores.exams.pendingResult).toBeUndefined();
    // Dropping the attempt writes null over the kept result instead of leaving the old record in
    // storage. `toEqual` compares the whole entry, so a leftover field would fail here.
    expect(deviceStorage.read('UserExamsStore')).toEqual({ keptResult: null });
    expect(routeName()).toBe(Routes.Home);
  });

  it("saves a guest's attempt as soon as they sign in from the results", async () => {
    const { api, stores } = await openResults(result(90));
    // Setting the session is the only trigger: no button is pressed, yet the waiting attempt must
    // be saved.
    await actAsync(() => stores.user.setSession(makeSession()));
    await afterFrame();
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
  });

  it('shows a failed save with "Try again", stays after a failed "Complete", and retries with the same id', async () => {
    const alerts = captureAlerts();
    const { api, stores, routeName } = await openResults(result(90), {
      signedIn: true,
      saves: offline,
    });
    await actAsync(() => undefined);
    // The pattern is anchored at both ends, so the message and "Try again" must sit in the same
    // element, in that order, with the button's words last.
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

    // The reply changes only now, after two failures: the save made as the attempt finished and
    // the one from "Complete". The retry is the first that can succeed.
    api.saveResults.mockResolvedValue(delivered({}, 201));
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
    const ids = api.saveResults.mock.calls.map(([payload]) => payload.id);
    expect(ids).toHaveLength(3);
    // Three calls carry three ids, and a set of size 1 means they are all equal. A retry must send
    // the same record again; a new id on each try could store one attempt several times.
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
    // Nothing was saved, yet the attempt no longer waits: choosing to leave drops it, so it is not
    // offered for saving again.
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
    // The spy has to be in place before the screen opens, since the navigation container registers
    // its handler on mounting. Callers therefore take `press` first and open the results
    // afterwards. Each press runs the collected handlers in the order they were added and ignores
    // what they return.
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
    // Still the one failed save from the finish: asking the question must not itself send another.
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
    // With a save already running, the press neither asks nor leaves. An alert here would offer to
    // save an attempt that is being saved.
    expect(alerts.alerts).toHaveLength(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(routeName()).toBe(Routes.ModalResults);
  });

  it('"Save" saves the attempt, then goes back', async () => {
    const { alerts, api, stores, routeName } = await backOnWaitingAttempt();
    api.saveResults.mockResolvedValue(delivered({}, 201));
    await alerts.press('Save');
    await actAsync(() => undefined);
    // The first call is the failed save at the finish, the second is the one "Save" asked for.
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

  // None of these has anything left to ask about: the guest's attempt cannot be saved, the second
  // was saved as it finished because no failing reply is set, and the third is not a new attempt.
  // All three must leave no pending result behind.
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
  /** The drawn look of option `index`: its fill, its frame and the words under it. */
  function optionLook(index: number) {
    const row = screen.getByTestId(`question-${index}`);
    // The `style` prop may be a nested list, so it is flattened into one object before its colours
    // are read.
    const style = StyleSheet.flatten(row.props.style) as ViewStyle;
    const words = within(row).queryByTestId('option-mark');
    return {
      fill: style.backgroundColor,
      frame: style.borderColor === Colors.success ? 'success' : undefined,
      words: words === null ? undefined : words.props.children,
    };
  }

  interface Look {
    fill: string | undefined;
    frame: 'success' | undefined;
    words: string | undefined;
  }
  // The frame is undefined on purpose: a correct option that was picked is marked by its fill
  // alone, while the success frame is kept for a correct option that was missed.
  const RIGHT: Look = { fill: Colors.success50, frame: undefined, words: 'Your answer, correct' };
  // The test below compares a row's look with this very object by `!==`, so table rows must name
  // the constant; an equal copy would be treated as a different look.
  const WRONG: Look = { fill: Colors.error30, frame: undefined, words: 'Your answer' };
  const MISSED: Look = { fill: undefined, frame: 'success', words: 'Correct answer' };
  const PLAIN: Look = { fill: undefined, frame: undefined, words: undefined };

  // Options 0 and 2 are correct. Each row: (correct, picked, answered) of one option.
  it.each<[string, Partial<ResultQuestion>, number, Look]>([
    ['correct, picked', { selectedAnswers: [0, 1] }, 0, RIGHT],
    ['correct, not picked, answered', { selectedAnswers: [0, 1] }, 2, MISSED],
    ['not correct, picked', { selectedAnswers: [0, 1] }, 1, WRONG],
    ['not correct, not picked, answered', { selectedAnswers: [0, 1] }, 3, PLAIN],
    ['correct, question not answered', { selectedAnswers: undefined }, 0, MISSED],
    ['correct, an empty answer', { selectedAnswers: [] }, 2, MISSED],
    ['not correct, question not answered', { selectedAnswers: undefined }, 1, PLAIN],
  ])('an option %s', async (_label, picks, index, look) => {
    // The order of the spread matters: `picks` comes after the fixture's own values, so an
    // explicit `selectedAnswers: undefined` clears them. For example, with answers [0, 2] and
    // picks [0, 1], option 0 is right, 1 is wrong, 2 is missed and 3 stays plain.
    await render(
      <AnsweredQuestion data={reviewed({ answers: [0, 2], ...picks, isCorrect: false })} />,
    );
    expect(optionLook(index)).toEqual(look);
    // Never the error fill on an option that was not picked.
    if (look !== WRONG) expect(optionLook(index).fill).not.toBe(Colors.error30);
  });

  it('keeps the letters and texts of every option', async () => {
    await render(<AnsweredQuestion data={reviewed()} />);
    expect(screen.getByTestId('question-0')).toHaveTextContent(/^A - The Product Owner/);
    // Anchored at the end too, since an option neither picked nor correct has no words after its
    // text. The pattern for option 0 leaves its end open.
    expect(screen.getByTestId('question-3')).toHaveTextContent(/^D - Stakeholders$/);
  });

  // A wrong answer and a missing one share the same icon and colour, so the words alone tell them
  // apart.
  it.each([
    ['right', { isCorrect: true }, 'Correct', 'ok-circled-1', Colors.success],
    [
      'wrong',
      { selectedAnswers: [1], isCorrect: false },
      'Incorrect',
      'cancel-circled',
      Colors.error,
    ],
    [
      'not at all',
      { selectedAnswers: undefined, isCorrect: false },
      'Not answered',
      'cancel-circled',
      Colors.error,
    ],
  ])(
    'a question answered %s reads "%s" beside its icon',
    async (_l, overrides, words, icon, color) => {
      await render(<AnsweredQuestion data={reviewed(overrides)} number={7} />);
      expect(screen.getByTestId('question-verdict')).toHaveTextContent(`Question 7: ${words}`);
      // The icon is drawn as a character of the icon font, so it is found as text: the glyph's
      // code point is turned into the character. It is hidden from assistive technology, hence the
      // option to include hidden elements.
      expect(
        screen.getByText(String.fromCodePoint(glyphMap[icon]), { includeHiddenElements: true }),
      ).toHaveStyle({ color });
    },
  );

  it.each([
    ['wrong', { selectedAnswers: [1], isCorrect: false }],
    ['not at all', { selectedAnswers: undefined, isCorrect: false }],
  ])('a question answered %s shows its explanation at once', async (_label, overrides) => {
    // Only a right answer puts the explanation behind a button, so in both rows it is open from
    // the start and no "Why?" may appear.
    await render(<AnsweredQuestion data={reviewed(overrides)} />);
    expect(screen.getByTestId('explanation')).toHaveTextContent(/accountable to the Product Owner/);
    expect(screen.queryByTestId('why-button')).toBeNull();
  });

  it('a question answered right keeps its explanation behind "Why?", closed at first', async () => {
    await render(<AnsweredQuestion data={reviewed()} />);
    const why = screen.getByRole('button', { name: 'Why?' });
    expect(why).toBeCollapsed();
    expect(screen.queryByTestId('explanation')).toBeNull();

    await fireEvent.press(why);
    expect(screen.getByTestId('explanation')).toHaveTextContent(/accountable to the Product Owner/);
    expect(why).toBeExpanded();
    // The same button is pressed again; it stays mounted while the explanation comes and goes, so
    // the reference taken before the first press still holds.
    await fireEvent.press(why);
    expect(screen.queryByTestId('explanation')).toBeNull();
  });

  // Both rows are needed because the two outcomes take different paths: a right answer would offer
  // the button, a wrong one would show the explanation directly.
  it.each([
    ['right', true],
    ['wrong', false],
  ])('a question answered %s without an explanation offers none', async (_label, isCorrect) => {
    await render(<AnsweredQuestion data={reviewed({ isCorrect, explanation: '' })} />);
    expect(screen.queryByTestId('why-button')).toBeNull();
    expect(screen.queryByTestId('explanation')).toBeNull();
  });
});
