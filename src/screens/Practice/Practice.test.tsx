/*
 * Drives topic practice through the rendered app, with fakes in place of the api and the device
 * storage. The tests press what a user would press, starting from Home, then check the screen, the
 * current route, the stores and the calls the api received. Shared helpers bring the app to a
 * starting point: the topic list, a running session, or a restart with a session already in
 * storage. Pending promises are flushed with actAsync before results are looked up, because
 * topics, questions and saves arrive asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { answeredQuestion as answered, failed, MemoryStorage } from '../../../test/fakes';
import {
  actAsync,
  captureAlerts,
  createTestStores,
  makeQuestions,
  renderWithProviders,
  type TestStoresOptions,
} from '../../../test/render';
import { Routes } from '../../config';
import type { ExamRecord } from '../../domain';

// Keeps log output out of the test report; the afterEach below puts the real console.log back.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Renders the app, opens the topic list from Home and lets the topics arrive. */
async function openTopics(options: TestStoresOptions = {}) {
  // The options are spread last, so a test can replace the default three questions. Expectations
  // such as "1/3" rely on that default.
  const setup = createTestStores({ questions: makeQuestions(3), ...options });
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  // An empty callback is enough here: awaiting it lets the promises started by the render settle
  // before the next press.
  await actAsync(() => undefined);
  await fireEvent.press(screen.getByTestId('practice-by-topic'));
  await actAsync(() => undefined);
  return { ...setup, ...view };
}

/** Picks `option` (0-based) on the question on screen and presses "Check". */
async function pickAndCheck(option: number) {
  // Character code 65 is "A", so option 2 becomes "C" and the pattern is /^C - /. The options are
  // found by their visible letter, as a user would find them.
  await fireEvent.press(screen.getByText(new RegExp(`^${String.fromCharCode(65 + option)} - `)));
  await fireEvent.press(screen.getByTestId('check-button'));
}

describe('practice by topic', () => {
  it('lists the bank topics and starts a practice of the one picked', async () => {
    const { api, routeName } = await openTopics();
    expect(routeName()).toBe(Routes.Topics);
    // Opening the list must fetch the topics once, with no repeat on a redraw.
    expect(api.getTopics).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('topic-events')).toHaveTextContent(/EventsQuestions: 40/);
    // A guest sees no results.
    expect(screen.queryByText('Not practised yet')).toBeNull();

    await fireEvent.press(screen.getByTestId('topic-events'));
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Practice);
    // Ten questions are requested but the fake bank holds three, and the progress below reads 1/3:
    // the session's length follows what was returned, not what was asked for.
    expect(api.getQuestions).toHaveBeenCalledWith(10, { kind: 'practice', topic: 'events' });
    expect(screen.getByText('Events')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/3');
  });

  it("shows a signed-in user's accuracy in each topic, weakest first", async () => {
    // The accuracies expected below follow from the answers, not from the record's total of 50:
    // the value topic has 0 right of 3, which is 0%, and events has 4 right of 4, which is 100%.
    const exams: ExamRecord[] = [
      {
        id: 'p1',
        type: 'practice',
        total: 50,
        startTime: '2026-03-01T10:00:00.000Z',
        endTime: '2026-03-01T10:05:00.000Z',
        timeLapsed: 300,
        questions: [
          ...[1, 2, 3].map((n) => answered(`v${n}`, 'value', false)),
          ...[1, 2, 3, 4].map((n) => answered(`e${n}`, 'events', true)),
        ],
      },
    ];
    await openTopics({ signedIn: true, exams });
    const list = within(screen.getByTestId('topic-list'));
    // The buttons come back in the order they are drawn, so the first and last rows are enough to
    // check the sorting by accuracy.
    const rows = list.getAllByRole('button');
    expect(rows[0]).toHaveTextContent(/^Product value and strategy.*Accuracy: 0% · Answered: 3/);
    expect(rows[rows.length - 1]).toHaveTextContent(/^Events.*Accuracy: 100% · Answered: 4/);
    expect(screen.getByTestId('topic-team')).toHaveTextContent(/Not practised yet/);
  });

  it('says when the topics could not be loaded, and "Try again" fetches them', async () => {
    const setup = createTestStores();
    // Only the next call fails; the retry gets the default answer again. The failure must be
    // queued before the topic list opens, which is why this test does not use openTopics.
    setup.api.getTopics.mockResolvedValueOnce(failed({ kind: 'offline', message: '' }));
    await renderWithProviders(undefined, { stores: setup.stores });
    await fireEvent.press(screen.getByTestId('practice-by-topic'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('topics-problem')).toHaveTextContent(
      /The topics could not be loaded/,
    );
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    expect(screen.queryByTestId('topics-problem')).toBeNull();
    expect(screen.getByTestId('topic-events')).toBeOnTheScreen();
  });
});

describe('a practice session', () => {
  // Stops at the first question with nothing picked yet.
  async function startPractice(options: TestStoresOptions = {}) {
    const setup = await openTopics(options);
    await fireEvent.press(screen.getByTestId('topic-events'));
    await actAsync(() => undefined);
    return setup;
  }

  it('"Check" shows the verdict, the marked pick and the explanation, then "Next"', async () => {
    await startPractice();
    // With no option picked there is nothing to check, so the button starts disabled.
    const check = screen.getByTestId('check-button');
    expect(check).toBeDisabled();

    // The right option is the first one in each question these tests use, so picking option 2
    // gives a wrong answer.
    await pickAndCheck(2);
    expect(screen.getByTestId('practice-verdict')).toHaveTextContent(/Incorrect/);
    // The number in this id is the option's position counted from 0, not the question's:
    // question-2 is option C of the first question. The option and its mark are separate texts,
    // joined here without a space.
    expect(screen.getByTestId('question-2')).toHaveTextContent('C - Option 1.2Your answer');
    expect(screen.getByTestId('question-0')).toHaveTextContent('A - Option 1.0Correct answer');
    expect(screen.getByText('Because of 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('check-button')).toBeNull();

    await fireEvent.press(screen.getByTestId('next-button'));
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('2/3');
    // Disabled again: the pick made on the first question must not carry over to the second.
    expect(screen.getByTestId('check-button')).toBeDisabled();
    // A right answer shows its explanation too.
    await pickAndCheck(0);
    // The pattern is case-sensitive, so it does not match "Incorrect", where the c is small.
    expect(screen.getByTestId('practice-verdict')).toHaveTextContent(/Correct/);
    expect(screen.getByText('Because of 2')).toBeOnTheScreen();
  });

  it('ends on a summary: right over total, each question, "Practise again" and "Done"', async () => {
    const { api, routeName } = await startPractice();
    // Right, wrong, right makes 2 of 3. The press on "Next" after the third question is what opens
    // the summary.
    for (const option of [0, 1, 0]) {
      await pickAndCheck(option);
      await fireEvent.press(screen.getByTestId('next-button'));
    }
    expect(screen.getByTestId('practice-score')).toHaveTextContent('2/3 correct');
    expect(screen.getByLabelText('Question 1, right: Question 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Question 2, wrong: Question 2')).toBeOnTheScreen();
    // A guest's session is not saved; the summary says how to keep it.
    expect(screen.getByText('Log in to keep your sessions in your history.')).toBeOnTheScreen();
    expect(api.saveResults).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('practise-again'));
    await actAsync(() => undefined);
    // "Practise again" draws a new set instead of replaying the old one, hence the second call.
    expect(api.getQuestions).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/3');

    for (const option of [0, 0, 0]) {
      await pickAndCheck(option);
      await fireEvent.press(screen.getByTestId('next-button'));
    }
    // "Done" goes straight to Home, although the session was opened from the topic list.
    await fireEvent.press(screen.getByTestId('done-button'));
    expect(routeName()).toBe(Routes.Home);
  });

  it("saves a signed-in user's session as a practice when the summary shows", async () => {
    const { api } = await startPractice({ signedIn: true });
    // Two right answers of three are 66.67%, which is saved as the rounded score 67.
    for (const option of [0, 0, 3]) {
      await pickAndCheck(option);
      await fireEvent.press(screen.getByTestId('next-button'));
    }
    // Lets the save finish, so that the status line shows its outcome and not its progress.
    await actAsync(() => undefined);
    expect(api.saveResults).toHaveBeenCalledTimes(1);
    expect(api.saveResults.mock.calls[0][0]).toMatchObject({ type: 'practice', score: 67 });
    expect(screen.getByTestId('save-status')).toHaveTextContent('Saved to your history.');
  });

  it('asks before leaving a session with answers in it, and keeps it for Home to resume', async () => {
    // Captured from the start, so that the question asked on leaving can be read and answered by
    // the test.
    const alerts = captureAlerts();
    const { routeName, stores } = await startPractice();
    await pickAndCheck(0);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(alerts.last()).toMatchObject({
      title: 'Leave this session?',
      message: 'Your answers are kept: resume the session from Home.',
    });
    await alerts.press('Cancel');
    expect(routeName()).toBe(Routes.Practice);
    // Cancelling must leave the session as it was, so the same button asks again.
    await fireEvent.press(screen.getByTestId('back-button'));
    await alerts.press('Leave');
    expect(routeName()).toBe(Routes.Topics);
    // This second press leaves the topic list for Home, where the resume card is.
    await fireEvent.press(screen.getByTestId('back-button'));

    const card = screen.getByTestId('resume-practice');
    expect(card).toHaveTextContent(/^Resume practiceEventsAnswered: 1\/3/);
    await fireEvent.press(card);
    expect(routeName()).toBe(Routes.Practice);
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/3');
    // The first question was checked but "Next" was not pressed, so the session reopens on that
    // question with its verdict still showing, not on the following one.
    expect(screen.getByTestId('practice-verdict')).toHaveTextContent(/Correct/);
    await fireEvent.press(screen.getByTestId('next-button'));
    // The index counts from 0, so 1 is the second question.
    expect(stores.practice.index).toBe(1);
  });

  it('leaves nothing to resume when nothing was answered', async () => {
    const alerts = captureAlerts();
    const { routeName } = await startPractice();
    // A pick without "Check" is not an answer. The session therefore closes without asking, and
    // Home has no card for it.
    await fireEvent.press(screen.getByText(/^B - /));
    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(alerts.alerts).toEqual([]);
    expect(routeName()).toBe(Routes.Home);
    expect(screen.queryByTestId('resume-practice')).toBeNull();
  });

  it('says when the questions could not be drawn, and "Try again" draws them', async () => {
    const setup = await openTopics();
    // Queued after the topics have loaded and before one is pressed, so only the first draw is
    // refused. The retry then gets the default questions.
    setup.api.getQuestions.mockResolvedValueOnce(
      failed({ kind: 'refused', status: 400, message: 'query parameter topic must be one of' }),
    );
    await fireEvent.press(screen.getByTestId('topic-events'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('draw-problem')).toHaveTextContent(
      /The questions could not be loaded/,
    );
    await fireEvent.press(screen.getByTestId('retry-button'));
    await actAsync(() => undefined);
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/3');
  });
});

describe('a practice session for assistive technology', () => {
  it('reads the progress, offers radio buttons, and tells the verdict and the picks in words', async () => {
    const announce = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;
    // Drops calls recorded earlier, because the full list of messages is compared below.
    announce.mockClear();
    await openTopics();
    await fireEvent.press(screen.getByTestId('topic-events'));
    await actAsync(() => undefined);
    expect(screen.getByLabelText('Question 1 of 3')).toHaveTextContent('1/3');

    // Looks the radio button up afresh at each use, so the check after the press sees the current
    // element.
    const radio = (name: string) => screen.getByRole('radio', { name });
    await fireEvent.press(radio('B - Option 1.1'));
    expect(radio('B - Option 1.1')).toBeChecked();
    await fireEvent.press(screen.getByTestId('check-button'));

    // Comparing the whole list also proves that the verdict was announced once and that nothing
    // else was.
    expect(announce.mock.calls.map(([message]) => message)).toEqual(['Incorrect']);
    // The word says it; the icon beside it is decoration.
    expect(screen.queryByRole('image', { name: 'Answered incorrectly' })).toBeNull();
    // What the marks say is text, read as it is shown.
    expect(within(screen.getByTestId('question-0')).getByText('Correct answer')).toBeOnTheScreen();
    expect(within(screen.getByTestId('question-1')).getByText('Your answer')).toBeOnTheScreen();
  });

  it('reads the summary score as words and names each question right or wrong', async () => {
    await openTopics();
    await fireEvent.press(screen.getByTestId('topic-events'));
    await actAsync(() => undefined);
    for (const option of [0, 1, 0]) {
      await pickAndCheck(option);
      await fireEvent.press(screen.getByTestId('next-button'));
    }
    // The label spells out "2 of 3" for screen readers, while the visible text keeps the shorter
    // "2/3".
    expect(screen.getByLabelText('2 of 3 correct')).toHaveTextContent('2/3 correct');
    expect(screen.getByRole('heading', { name: 'Practice complete' })).toBeOnTheScreen();
  });
});

describe('a session kept from an earlier start', () => {
  /** The device storage of an app closed during a review, its first question answered. */
  function keptReview(): MemoryStorage {
    const storage = new MemoryStorage();
    // Each entry of answers holds the picks for the question at the same position: option 1 for
    // the first, which is wrong, and null for the second, not answered yet. The current position
    // counts from 0, so 1 reopens the second question, and selected is the pick made there but not
    // yet checked.
    const keptSession = {
      kind: 'review',
      questions: makeQuestions(2),
      answers: [[1], null],
      selected: [0],
      current: 1,
      startTime: '2026-01-05T09:58:00.000Z',
    };
    // The session is stored as JSON under the store's name, wrapped in a keptSession property;
    // restoring depends on both names.
    storage.entries.set('PracticeStore', JSON.stringify({ keptSession }));
    return storage;
  }

  async function reopen() {
    // The bank offers three questions and the kept session has two, so a "2/2" on screen can only
    // come from the storage.
    const setup = createTestStores({ questions: makeQuestions(3), deviceStorage: keptReview() });
    const view = await renderWithProviders(undefined, { stores: setup.stores });
    // Reading the storage is asynchronous; without this wait a test could look for the resume card
    // before the session is back.
    await actAsync(() => setup.stores.practice.restored);
    return { ...setup, ...view };
  }

  it('is offered on Home and reopens at the question left, with its picks', async () => {
    const { routeName } = await reopen();
    const card = screen.getByTestId('resume-practice');
    expect(card).toHaveTextContent(/^Resume practiceReview mistakesAnswered: 1\/2/);
    await fireEvent.press(card);
    expect(routeName()).toBe(Routes.Practice);
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('2/2');
    // The pick that was never checked is restored too, so "Check" can be pressed at once.
    expect(screen.getByRole('radio', { name: 'A - Option 2.0' })).toBeChecked();
    await fireEvent.press(screen.getByTestId('check-button'));
    await fireEvent.press(screen.getByTestId('next-button'));
    // The first answer, kept from before the restart, was wrong, and option A here is right: 1 of
    // 2.
    expect(screen.getByTestId('practice-score')).toHaveTextContent('1/2 correct');
  });

  it('"Discard" asks first, then clears it from Home and from the device', async () => {
    const alerts = captureAlerts();
    const { deviceStorage } = await reopen();
    await fireEvent.press(screen.getByTestId('discard-practice'));
    expect(alerts.last()).toMatchObject({
      title: 'Discard the practice in progress?',
      message: 'Its answers so far will be lost.',
    });
    await alerts.press('Cancel');
    expect(screen.getByTestId('resume-practice')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('discard-practice'));
    await alerts.press('Discard');
    expect(screen.queryByTestId('resume-practice')).toBeNull();
    // The entry stays in the storage with a null session, so the next start finds nothing to
    // resume.
    expect(deviceStorage.read('PracticeStore')).toEqual({ keptSession: null });
  });

  it('a new practice asks before it replaces the kept session', async () => {
    const alerts = captureAlerts();
    const { api, routeName, stores } = await reopen();
    await fireEvent.press(screen.getByTestId('practice-by-topic'));
    await actAsync(() => undefined);
    await fireEvent.press(screen.getByTestId('topic-events'));
    expect(alerts.last()).toMatchObject({
      title: 'Discard the practice in progress?',
      message: 'Starting a new session discards the one you have not finished.',
    });
    await alerts.press('Cancel');
    // The question comes before the draw: after "Cancel" no questions have been requested and the
    // review is still the session in the store.
    expect(api.getQuestions).not.toHaveBeenCalled();
    expect(stores.practice.kind).toBe('review');

    await fireEvent.press(screen.getByTestId('topic-events'));
    await alerts.press('Discard');
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Practice);
    // The new session replaces the review completely, including its one answer.
    expect(stores.practice).toMatchObject({ kind: 'practice', topic: 'events', answeredCount: 0 });
  });
});
