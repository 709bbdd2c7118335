/**
 * The review as a whole: the counts beside the ring, the results by topic, the filters, and a
 * list that draws only what is near the screen and redraws only rows whose question changed.
 * Each drawing of a reviewed question is counted by its id, inside the screen's own memo.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Routes } from '../../config';
import type { ResultQuestion } from '../../domain';
import { deferred, delivered } from '../../../test/fakes';
import { actAsync, withQuietFakeTimers } from '../../../test/render';
import { openResults, result, reviewed } from '../../../test/results';

/**
 * Jest lifts the jest.mock calls below above the imports and lets their factories reach outer
 * variables only when the name starts with "mock", so renaming this map would break the suite. The
 * map is read when a row is drawn, by which time it has been initialised.
 */
const mockDrawn = new Map<string, number>();

jest.mock('./AnsweredQuestion', () => {
  const actual = jest.requireActual('./AnsweredQuestion');
  // The module's own memo, its inner component called from a counting one in its place (so its
  // state and hooks live in the counted drawing): a drawing the memo skips is not counted.
  const memo = actual.default as { type: (props: { data: { id: string } }) => unknown };
  // Calling memo.type as a plain function makes its hooks belong to this component, so a state
  // change inside a row runs this function again and is counted. Rendering it as a child element
  // would let such redraws go by uncounted.
  const Counted = (props: { data: { id: string } }) => {
    mockDrawn.set(props.data.id, (mockDrawn.get(props.data.id) ?? 0) + 1);
    return memo.type(props);
  };
  // Spreading the memo object keeps its element marker and its comparison, so React still treats
  // the result as a memo component and skips it on the same terms; only the inner function is
  // swapped.
  return { ...actual, __esModule: true, default: { ...memo, type: Counted } };
});

/** Drawings of the header's topic rows, by topic. */
const mockTopicsDrawn = new Map<string, number>();

jest.mock('../../components/TopicBar', () => {
  const actual = jest.requireActual('../../components/TopicBar');
  return {
    ...actual,
    // Unlike the question rows, this wrapper has no memo around it, so whenever its parent is
    // redrawn the count goes up. An unchanged count therefore shows that the topic section was not
    // redrawn at all.
    TopicBar: (props: { name: string }) => {
      mockTopicsDrawn.set(props.name, (mockTopicsDrawn.get(props.name) ?? 0) + 1);
      return actual.TopicBar(props);
    },
  };
});

// layOutReview moves Jest's clock forward by hand, which needs fake timers in place.
withQuietFakeTimers();

// Both maps outlive a single test, and the tests below compare exact counts such as 1 and 2, so
// drawings left from an earlier test would spoil them.
beforeEach(() => {
  mockDrawn.clear();
  mockTopicsDrawn.clear();
});

type Outcome = 'right' | 'wrong' | 'open';

/** Question `n` (from 1) of a made-up attempt, answered as `outcome`, in `topic`. */
function question(n: number, outcome: Outcome, topic = 'events'): ResultQuestion {
  return reviewed({
    id: `q${n}`,
    question: `Question ${n}`,
    topic,
    selectedAnswers: { right: [0], wrong: [1], open: undefined }[outcome],
    isCorrect: outcome === 'right',
    explanation: `Because of ${n}`,
  });
}

/** 80 questions: every fifth wrong, every sixteenth left open (unless wrong), the rest right. */
function examOf80(): ResultQuestion[] {
  return Array.from({ length: 80 }, (_, i) => {
    const n = i + 1;
    // The order of the checks matters. The multiples of 5 give 16 wrong; 3, 19, 35, 51 and 67
    // leave 3 when divided by 16, but 35 is already wrong, so 4 are open and 60 are right.
    const outcome: Outcome = n % 5 === 0 ? 'wrong' : n % 16 === 3 ? 'open' : 'right';
    return question(n, outcome, ['events', 'team', 'backlog', 'value'][i % 4]);
  });
}

/**
 * The query form returns an empty array when no row matches, where a get query would throw; the
 * empty filter test relies on that.
 */
const drawnRows = () => screen.queryAllByTestId('answered-question');

/**
 * Lays the review out on a phone's screen, as the device does after the first frame: the list
 * then draws the rows of its window, not only its first ones.
 */
async function layOutReview(): Promise<void> {
  const list = screen.getByTestId('answers-list');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  // At 8000 high, the content is more than nine times the 844 of the viewport, so the list has
  // rows well beyond the screen to leave undrawn.
  await fireEvent(list, 'contentSizeChange', 390, 8000);
  // Drawing that was put off to a timer gets a second of fake time to run, inside act so that the
  // resulting state updates are applied before the caller looks at the rows.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** The ids of the questions drawn in the list, in order. */
const drawnIds = () =>
  drawnRows().map(
    (row) =>
      `q${/^Question (\d+)$/.exec(within(row).getAllByText(/^Question \d+$/)[0].props.children)?.[1]}`,
  );

describe('counts beside the ring', () => {
  it('say how many were right of how many, and how many were left open', async () => {
    await openResults(result(72, examOf80()), { signedIn: true });
    // The 72 given above does not match these figures, since 60 of 80 is 75%. The text must
    // therefore come from counting the questions.
    expect(screen.getByTestId('correct-count')).toHaveTextContent('60 of 80 correct');
    expect(screen.getByTestId('unanswered-count')).toHaveTextContent('4 unanswered');
  });

  it('say nothing of unanswered questions when every one was answered', async () => {
    await openResults(result(50, [question(1, 'right'), question(2, 'wrong')]), { signedIn: true });
    expect(screen.getByTestId('correct-count')).toHaveTextContent('1 of 2 correct');
    expect(screen.queryByTestId('unanswered-count')).toBeNull();
  });
});

describe('results by topic', () => {
  // Topics first appear here as team, events, backlog, the reverse of weakest first, so a list
  // left in question order would fail. The open question counts against its topic: backlog scores
  // 0 of 1.
  const attempt = [
    question(1, 'right', 'team'),
    question(2, 'wrong', 'events'),
    question(3, 'right', 'events'),
    question(4, 'open', 'backlog'),
    question(5, 'right', 'team'),
  ];

  it.each([
    ['right after the attempt', true],
    ['reopened from the history', false],
  ])('lists every topic weakest first with its figures, %s', async (_label, fresh) => {
    await openResults(result(60, attempt), { fresh, signedIn: true });
    const rows = within(screen.getByTestId('topic-results'))
      .getAllByRole('button')
      .map((row) => row.props.testID);
    expect(rows).toEqual(['topic-result-backlog', 'topic-result-events', 'topic-result-team']);
    // Text content joins nested texts with no separator, so the topic's name runs straight into
    // its figures.
    expect(screen.getByTestId('topic-result-backlog')).toHaveTextContent(
      'Product Backlog management and refinement0 of 1 correct · 0%',
    );
    expect(screen.getByTestId('topic-result-events')).toHaveTextContent(
      'Events1 of 2 correct · 50%',
    );
    expect(screen.getByTestId('topic-result-team')).toHaveTextContent(
      'Scrum Team and accountabilities2 of 2 correct · 100%',
    );
  });

  it('a row starts a practice of its topic', async () => {
    const { api, stores, routeName } = await openResults(result(60, attempt), { signedIn: true });
    await fireEvent.press(screen.getByTestId('topic-result-events'));
    // The press starts asynchronous work; this empty act gives it a turn to settle before the
    // route, the request and the store are checked.
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Practice);
    expect(api.getQuestions).toHaveBeenLastCalledWith(10, { kind: 'practice', topic: 'events' });
    expect(stores.practice.topic).toBe('events');
  });

  it('is left out for questions that carry no topic', async () => {
    await openResults(result(100, [reviewed()]), { signedIn: true });
    expect(screen.queryByTestId('topic-results')).toBeNull();
  });
});

describe('filters', () => {
  const attempt = [
    question(1, 'right'),
    question(2, 'wrong'),
    question(3, 'open'),
    question(4, 'wrong'),
    question(5, 'right'),
  ];
  const shownIds = () =>
    drawnRows().map((row) => within(row).getAllByText(/^Question \d+$/)[0].props.children);

  it('name their counts, show only their kind, and say so when it is empty', async () => {
    // The flags are listed as q5, q2 but expected below as 2, 5: the filter keeps the attempt's
    // order. A flag also overlaps the other kinds, as q2 is both wrong and flagged, so the chip
    // counts need not add up to 5.
    await openResults({ ...result(40, attempt), flagged: ['q5', 'q2'] }, { signedIn: true });
    await layOutReview();
    const labels = within(screen.getByTestId('review-filters'))
      .getAllByRole('radio')
      .map((chip) => chip.props.children);
    expect(screen.getByRole('radio', { name: 'All (5)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Wrong (2)' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Flagged (2)' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Unanswered (1)' })).toBeOnTheScreen();
    expect(labels).toHaveLength(4);
    expect(shownIds()).toEqual([
      'Question 1',
      'Question 2',
      'Question 3',
      'Question 4',
      'Question 5',
    ]);

    await fireEvent.press(screen.getByRole('radio', { name: 'Wrong (2)' }));
    expect(screen.getByRole('radio', { name: 'Wrong (2)' })).toBeChecked();
    expect(shownIds()).toEqual(['Question 2', 'Question 4']);

    await fireEvent.press(screen.getByRole('radio', { name: 'Flagged (2)' }));
    expect(shownIds()).toEqual(['Question 2', 'Question 5']);

    await fireEvent.press(screen.getByRole('radio', { name: 'Unanswered (1)' }));
    expect(shownIds()).toEqual(['Question 3']);
    // A get query throws on several matches, so this also relies on the filter having left a
    // single row.
    expect(screen.getByTestId('question-verdict')).toHaveTextContent('Question 3: Not answered');
  });

  it('a reopened record has no flags: "Flagged" shows that none was flagged', async () => {
    await openResults(result(40, attempt), { fresh: false, signedIn: true });
    // A record without flags falls back to an empty list, and the chip stays available with a zero
    // count.
    await fireEvent.press(screen.getByRole('radio', { name: 'Flagged (0)' }));
    expect(drawnRows()).toHaveLength(0);
    expect(screen.getByTestId('review-empty')).toHaveTextContent('No questions of this kind.');
  });
});

describe('drawing the review of a full exam', () => {
  it('draws a bounded number of rows at first, not all 80', async () => {
    await openResults(result(72, examOf80()), { signedIn: true });
    expect(drawnRows().length).toBeGreaterThan(0);
    expect(drawnRows().length).toBeLessThanOrEqual(10);
    // Drawings are keyed by question, so equal sizes mean that no question was drawn beyond those
    // found on screen.
    expect(mockDrawn.size).toBe(drawnRows().length);
  });

  it('a filter draws the rows it brings and redraws none that stays on screen', async () => {
    await openResults(result(72, examOf80()), { signedIn: true });
    await layOutReview();
    // A copy is needed because the live map keeps changing as rows are drawn.
    const before = new Map(mockDrawn);
    expect(before.get('q5')).toBe(1);

    await fireEvent.press(screen.getByRole('radio', { name: 'Wrong (16)' }));
    const shown = drawnIds();
    expect(shown).toContain('q5');
    expect(shown.length).toBeLessThanOrEqual(10);
    // A row drawn earlier must keep its old count. A new one must have exactly 1 if it is shown;
    // otherwise 0 is expected, which no entry in the map can have, so a row drawn and then dropped
    // fails. Comparing pairs puts the question's id in the failure message.
    for (const [id, times] of mockDrawn) {
      // A row that stayed (q5) keeps its one drawing; each row brought in is drawn once.
      expect([id, times]).toEqual([id, before.get(id) ?? (shown.includes(id) ? 1 : 0)]);
    }
  });

  it("the save's reply redraws its status and the bar's back button, not the header or the rows", async () => {
    const reply = deferred<unknown>();
    await openResults(result(72, examOf80()), {
      signedIn: true,
      // The save stays pending until the test resolves it, which leaves time to record the counts
      // while the status still reads as saving.
      saves: (stub) => stub.saveResults.mockReturnValueOnce(reply.promise),
    });
    expect(screen.getByTestId('save-status')).toHaveTextContent('Saving your attempt…');
    // Four topics drawn proves that the counter works, so the later comparison is not between two
    // empty maps.
    expect(mockTopicsDrawn.size).toBe(4);
    const rows = new Map(mockDrawn);
    const topics = new Map(mockTopicsDrawn);

    await actAsync(() => reply.resolve(delivered({}, 201)));
    expect(screen.getByTestId('save-status')).toHaveTextContent('Your attempt was saved');
    // The back button depends on the attempt no longer waiting to be saved, so the screen itself
    // did redraw, while its memoised review kept the counts below unchanged.
    expect(screen.getByTestId('back-button')).toBeOnTheScreen();
    expect(mockTopicsDrawn).toEqual(topics);
    expect(mockDrawn).toEqual(rows);
  });

  it('"Why?" redraws its own question alone', async () => {
    await openResults(result(72, examOf80()), { signedIn: true });
    const before = new Map(mockDrawn);
    await fireEvent.press(within(drawnRows()[0]).getByRole('button', { name: 'Why?' }));
    expect(within(drawnRows()[0]).getByTestId('explanation')).toHaveTextContent('Because of 1');
    // Keeps the questions whose count moved, including any drawn for the first time, as those have
    // no earlier count. For q1 the 2 is its first drawing plus the one that opened the
    // explanation.
    const redrawn = [...mockDrawn].filter(([id, times]) => before.get(id) !== times);
    expect(redrawn).toEqual([['q1', 2]]);
  });
});

describe("a guest's review", () => {
  it('blurs a preview of the first questions and ends with a second invitation', async () => {
    // Without the signedIn option the screen opens for a guest.
    const { routeName } = await openResults(result(72, examOf80()));
    // Queries pass over elements hidden from assistive technology by default, so the preview and
    // its rows are looked up with hidden ones included.
    const preview = screen.getByTestId('answers-preview', { includeHiddenElements: true });
    expect(
      within(preview).getAllByTestId('answered-question', { includeHiddenElements: true }).length,
    ).toBeLessThanOrEqual(2);
    // The counter sees drawings whether or not a query can find them, so this also rules out rows
    // drawn outside the preview.
    expect(mockDrawn.size).toBeLessThanOrEqual(2);
    // A picture of the review: nothing in it takes a press or the focus.
    expect(within(preview).queryByTestId('why-button', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('review-filters')).toBeNull();
    expect(screen.getByTestId('login-message-end')).toHaveTextContent(
      'Login to read every question with its correct answers and explanations',
    );
    await fireEvent.press(screen.getByTestId('login-button-end'));
    expect(routeName()).toBe(Routes.Auth);
  });
});
