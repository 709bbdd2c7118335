/*
 * Checks the progress view in two ways: opened in the app with a saved history, and through the
 * plain functions that turn its figures into words. For the first, attempt builds history records
 * and openProgress loads them into the stores before navigating, so a test can go straight to the
 * readiness, the score chart or the topic bars. The second group calls the functions with chosen
 * numbers, mostly at the edges where rounding or wording changes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { HistoryRoutes } from '../../../test/historyRoutes';
import {
  actAsync,
  createTestStores,
  makeQuestions,
  renderWithProviders,
} from '../../../test/render';
import { Routes } from '../../config';
import type { ExamRecord, ResultQuestion } from '../../domain';
import { TOPICS } from '../../domain';
import {
  adviceGain,
  readinessChangeText,
  readinessRange,
  readinessText,
  readinessWords,
} from './ReadinessCard';
import { labelledSteps, pointLabel, scoreChartSummary } from './ScoreChart';

beforeEach(() => {
  // Set again before each test, because restoreAllMocks removes the spy after each one.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A saved attempt of `type` with `perTopic` answers in every topic, `right` of them right. */
function attempt(
  type: string,
  endTime: string,
  total: number,
  perTopic = 0,
  right = perTopic,
): ExamRecord {
  // Option 0 is the right answer; the first `right` questions of a topic select it and the rest
  // select 1. With 7 per topic and 6 right, the 12 topics give 84 answers, 72 of them right.
  const questions: ResultQuestion[] = TOPICS.flatMap(({ id }) =>
    Array.from({ length: perTopic }, (_, n) => ({
      id: `${id}-${n}`,
      question: `${id} ${n}`,
      options: ['a', 'b'],
      answers: [0],
      topic: id,
      selectedAnswers: [n < right ? 0 : 1],
      isCorrect: n < right,
    })),
  );
  // The total is taken as given, not worked out from the questions, so a record can have a score
  // and no answers. The end time doubles as id, so attempts in one history need different end
  // times.
  return { id: endTime, type, total, startTime: endTime, endTime, timeLapsed: 60, questions };
}

async function openProgress(exams: ExamRecord[]) {
  const setup = createTestStores({ signedIn: true, exams, questions: makeQuestions(2) });
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  // The history is loaded before navigating, so the view opens with its figures at hand.
  await actAsync(() => setup.stores.exams.getExams());
  await actAsync(() => view.navigation.navigate(Routes.Progress));
  return { ...setup, ...view };
}

describe('the progress view', () => {
  it('asks for 50 answers before it shows a readiness figure', async () => {
    // Four answers in each of 12 topics make 48, two short of the 50 needed.
    await openProgress([attempt('training', '2026-03-01T10:00:00.000Z', 80, 4)]);
    expect(screen.getByTestId('readiness')).toHaveTextContent(
      /Answer 50 questions to see your readiness.*You have answered 48 so far: 2 more to go\./,
    );
  });

  // The first pattern is anchored at both ends, which proves that no advice or change follows the
  // 240 answers (12 × 20). In the second, newest first, 12 × 5 + 12 × 7 gives the 144 answers, and
  // the +18 compares with the earlier attempt. The 68 right answers named in both are 85% of 80.
  it.each<[string, ExamRecord[], RegExp]>([
    [
      'all right in every topic: no advice, no change after one attempt',
      [attempt('practice', '2026-03-01T10:00:00.000Z', 100, 20)],
      /^Exam readiness> 99%likely above 99%Your chance of scoring at least 85% \(68 right\) in an exam of 80 questions drawn in the bank's topic mix, estimated from 240 answers over 12 topics\.$/,
    ],
    [
      'a training, then an exam two days later',
      [
        attempt('exam', '2026-03-03T10:00:00.000Z', 88, 7, 6),
        attempt('training', '2026-03-01T10:00:00.000Z', 80, 5, 4),
      ],
      /^Exam readiness38%likely between 11% and 69%\+18 since March 1stYour chance .* estimated from 144 answers over 12 topics\.To raise it most, practiseScrum theory, empiricism and valuesHalf the mistakes here: \+6 pointsScrum Team and accountabilities.*Events.*$/,
    ],
  ])('shows the readiness: %s', async (_case, exams, text) => {
    await openProgress(exams);
    expect(screen.getByTestId('readiness')).toHaveTextContent(text);
  });

  it('opens a practice of an advised topic', async () => {
    // Sixty answers are enough for a readiness figure, and one mistake in every topic leaves
    // something to advise on.
    const { api, routeName } = await openProgress([
      attempt('training', '2026-03-01T10:00:00.000Z', 80, 5, 4),
    ]);
    const advised = within(screen.getByTestId('readiness-advice')).getAllByRole('button');
    expect(advised).toHaveLength(3);
    await fireEvent.press(advised[0]);
    // An empty act lets the promises started by the press settle before the route and the request
    // are checked.
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Practice);
    expect(api.getQuestions).toHaveBeenCalledWith(10, {
      kind: 'practice',
      topic: expect.any(String),
    });
  });

  it('draws the scores of trainings and exams, leaving out practice and reviews', async () => {
    await openProgress([
      attempt('review', '2026-03-04T10:00:00.000Z', 100, 1),
      // Exactly on the pass line: it counts as a pass.
      attempt('exam', '2026-03-03T10:00:00.000Z', 85),
      attempt('training', '2026-03-02T10:00:00.000Z', 60),
    ]);
    // The test renderer does no layout of its own, so the event supplies the size that the chart
    // is to be drawn in.
    await fireEvent(screen.getByTestId('score-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
    });
    expect(
      screen.getByLabelText(
        'Scores of your last 2 trainings and exams, 1 at or above the 85% pass line; the latest, an exam, 85% on March 3rd.',
      ),
    ).toBeOnTheScreen();
    // Each point drawn as its kind, and the pass line.
    expect(screen.getByTestId('score-point-0-training')).toBeOnTheScreen();
    // Points are numbered from the oldest, although the history is given newest first: the
    // training of March 2nd is 0 and the exam of March 3rd is 1. The review takes no number.
    expect(screen.getByTestId('score-point-1-exam')).toBeOnTheScreen();
    expect(screen.getByTestId('pass-line')).toBeOnTheScreen();
  });

  it('draws the pass line with a single attempt too', async () => {
    await openProgress([attempt('training', '2026-03-02T10:00:00.000Z', 60)]);
    await fireEvent(screen.getByTestId('score-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
    });
    expect(screen.getByTestId('pass-line')).toBeOnTheScreen();
    expect(screen.getByTestId('score-point-0-training')).toBeOnTheScreen();
  });

  it('says when there are no scores to draw yet', async () => {
    await openProgress([attempt('practice', '2026-03-01T10:00:00.000Z', 100, 1)]);
    expect(screen.getByTestId('score-chart-empty')).toHaveTextContent(
      'Finish a training or an exam to see your scores here.',
    );
  });

  it('lists the topics weakest first, and a bar opens a practice of its topic', async () => {
    const exams = [attempt('training', '2026-03-01T10:00:00.000Z', 70, 2, 2)];
    // Starts from all answers right and turns only the scaling ones wrong, so that topic stands at
    // 0% against 100% elsewhere and must come first. The selected option and isCorrect change
    // together to keep the record consistent.
    exams[0].questions = exams[0].questions.map((question) =>
      question.topic === 'scaling'
        ? { ...question, selectedAnswers: [1], isCorrect: false }
        : question,
    );
    const { api, routeName } = await openProgress(exams);
    const bars = within(screen.getByTestId('topic-bars')).getAllByRole('button');
    expect(bars[0]).toHaveTextContent(/^Several teams on one product.*Accuracy: 0% · Answered: 2/);
    expect(bars[0]).toHaveAccessibleName(/^Several teams on one product.*Accuracy: 0%/);

    await fireEvent.press(bars[0]);
    await actAsync(() => undefined);
    expect(routeName()).toBe(Routes.Practice);
    expect(api.getQuestions).toHaveBeenCalledWith(10, { kind: 'practice', topic: 'scaling' });
  });

  it('is reached from the top of the history', async () => {
    const setup = createTestStores({ signedIn: true });
    const view = await renderWithProviders(<HistoryRoutes />, { stores: setup.stores });
    // Lets the work started on mounting settle before the button is looked for.
    await actAsync(() => undefined);
    await fireEvent.press(screen.getByTestId('progress-button'));
    expect(view.routeName()).toBe(Routes.Progress);
  });
});

describe('the figures in words', () => {
  // The ends are never rounded to certainty: 0.9995 would round to 100% and 0.004 to 0%, so they
  // read "> 99%" and "< 1%". In between, ordinary rounding holds, as 0.006 gives 1%.
  it.each([
    [0.9995, '> 99%', 'more than 99 percent'],
    [0.994, '99%', '99 percent'],
    [0.5, '50%', '50 percent'],
    [0.006, '1%', '1 percent'],
    [0.004, '< 1%', 'less than 1 percent'],
  ])('readiness %p shows %p and is read %p', (probability, text, words) => {
    expect(readinessText(probability)).toBe(text);
    expect(readinessWords(probability)).toBe(words);
  });

  it('sums the score chart up for screen readers', () => {
    // Noon UTC gives the same date in any time zone less than twelve hours away. The first point
    // lies one day (86,400,000 ms) earlier, and its 90 is the only score to reach 85.
    const at = Date.UTC(2026, 2, 3, 12);
    expect(
      scoreChartSummary([
        { at: at - 86_400_000, total: 90, type: 'exam' },
        { at, total: 80, type: 'training' },
      ]),
    ).toBe(
      'Scores of your last 2 trainings and exams, 1 at or above the 85% pass line; the latest, a training, 80% on March 3rd.',
    );
  });

  it('labels a point with its date, and with the time when another shares its day', () => {
    // Built in local time, with month 2 being March. The 5 minutes show that the label pads to two
    // digits, as in 09:05.
    const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 5).getTime();
    const points = [
      { at: at(1, 9), total: 60, type: 'training' },
      { at: at(2, 9), total: 70, type: 'training' },
      { at: at(2, 18), total: 90, type: 'exam' },
    ];
    expect(points.map((_, index) => pointLabel(points, index))).toEqual([
      'Mar 1',
      'Mar 2, 09:05',
      'Mar 2, 18:05',
    ]);
  });

  // In the first case 8 is dropped: it lies 80 pixels from the end, under the 135 of one and a
  // half labels. In the second a step is 40 pixels, so a label needs three; points 3 and 6 would
  // each be 120 from an end, which is too close. In the third, two labels need 180 pixels and only
  // 150 are there.
  it.each<[string, number, number, number, number[]]>([
    // 80 pixels a step: every second point, but none within one and a half labels of an end.
    ['every second point between the ends', 10, 720, 90, [0, 2, 4, 6, 9]],
    ['only the ends when the middle ones would touch them', 10, 360, 90, [0, 9]],
    ['the latest alone when two labels do not fit', 2, 150, 90, [1]],
    ['a single point', 1, 300, 90, [0]],
  ])('puts dates under points: %s', (_case, count, width, labelWidth, steps) => {
    // The order in which the steps come back is not part of the check. The numeric comparison
    // matters because a plain sort would order numbers as text.
    expect([...labelledSteps(count, width, labelWidth)].sort((a, b) => a - b)).toEqual(steps);
  });

  // Bounds that round to the same percent are merged: 0.62 and 0.624 become "about 62%". Where
  // both round to 100 or both to 0, the text names one side only, but 0.004 to 0.031 stays a range
  // from 0% to 3%.
  it.each([
    [0.4, 0.7, 'likely between 40% and 70%'],
    [0.004, 0.031, 'likely between 0% and 3%'],
    [0.62, 0.624, 'likely about 62%'],
    [0.996, 0.999, 'likely above 99%'],
    [0.0001, 0.004, 'likely below 1%'],
  ])('reads the range %p to %p as %p', (low, high, text) => {
    expect(readinessRange(low, high)).toBe(text);
  });

  // A fixed local noon on March 10th, passed in as the present, so the wording does not depend on
  // the day the tests run.
  const now = new Date(2026, 2, 10, 12).getTime();
  // Calendar days decide, not hours passed: 20:00 on the 9th is only 16 hours back and still reads
  // "yesterday". A loss is written with a true minus sign, not a hyphen.
  it.each([
    [6, new Date(2026, 2, 9, 20).getTime(), '+6 since yesterday'],
    [-3, new Date(2026, 2, 10, 8).getTime(), '−3 since earlier today'],
    [0, new Date(2026, 2, 2, 8).getTime(), 'No change since March 2nd'],
  ])('reads a change of %p points', (points, since, text) => {
    expect(readinessChangeText({ points, since }, now)).toBe(text);
  });

  // A gain is told in points while it rounds to at least one, with the singular for 0.012. Below
  // that, right answers are given instead: 2.4 rounds to 2, and 0.3 is raised to 1 so that the
  // advice never promises nothing.
  it.each([
    [0.09, 2.2, 'Half the mistakes here: +9 points'],
    [0.012, 0.4, 'Half the mistakes here: +1 point'],
    [0.001, 2.4, 'Half the mistakes here: 2 more right answers in an exam'],
    [0, 0.3, 'Half the mistakes here: 1 more right answer in an exam'],
  ])('says what a gain of %p brings', (gain, rightAnswers, text) => {
    expect(adviceGain({ gain, rightAnswers })).toBe(text);
  });
});
