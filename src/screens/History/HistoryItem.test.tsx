/*
 * Renders `HistoryItem` with made-up records and checks the texts and colours a user would see.
 * `record` supplies a complete passing training, and each test overrides just the fields it is
 * about, including with values the type would forbid. Times are built from local date parts, so
 * the expected texts hold in whatever time zone the tests run.
 */
import { render, screen } from '@testing-library/react-native';

import type { ExamRecord } from '../../domain';
import { Colors } from '../../theme';
import { HistoryItem } from './HistoryItem';

/**
 * Overrides are typed `unknown` and spread last, so a test can plant a null or a string where the
 * type wants something else. An explicit `undefined` also replaces the default, which is how a
 * missing field is simulated.
 */
function record(overrides: Partial<Record<keyof ExamRecord, unknown>> = {}): ExamRecord {
  return {
    id: 'e1',
    total: 90,
    correct: 9,
    incorrect: 1,
    startTime: new Date(2026, 0, 2, 9, 7).toISOString(),
    endTime: new Date(2026, 0, 2, 9, 15).toISOString(),
    questions: [],
    type: 'training',
    timeLapsed: 480,
    ...overrides,
  } as ExamRecord;
}

const questions = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `q${i}`,
    question: `Q${i}`,
    options: ['a', 'b'],
    answers: [0],
    isCorrect: true,
  }));

describe('HistoryItem', () => {
  it('shows the date, kind, question count, time and score of a record', async () => {
    // 13 / 0.15 is about 86.67, so the expected 87% also proves that the score is rounded, not
    // cut.
    await render(<HistoryItem exam={record({ questions: questions(15), total: 13 / 0.15 })} />);

    expect(screen.getByText('January 2nd, 2026 09:07')).toBeOnTheScreen();
    expect(screen.getByText('Type: Training')).toBeOnTheScreen();
    expect(screen.getByText('Questions: 15')).toBeOnTheScreen();
    expect(screen.getByText('Time Lapsed: 08m00s')).toBeOnTheScreen();
    expect(screen.getByText('87%')).toBeOnTheScreen();
  });

  // Unreadable entries still count towards the total: null, 'x' and one right question give 1 of
  // 3.
  it.each<[string, unknown, string | null]>([
    [
      'counts the right answers',
      [...questions(3), { ...questions(1)[0], isCorrect: false }],
      '3 of 4 correct',
    ],
    ['reads unreadable questions as not right', [null, 'x', ...questions(1)], '1 of 3 correct'],
    ['says nothing without questions', [], null],
  ])('the second line %s', async (_label, recorded, line) => {
    await render(<HistoryItem exam={record({ questions: recorded })} />);
    const count = screen.queryByTestId('history-correct-count');
    if (line === null) expect(count).toBeNull();
    else expect(count).toHaveTextContent(line);
  });

  it.each([
    ['training', 'Type: Training'],
    ['exam', 'Type: Full Exam'],
    ['practice', 'Type: Practice'],
    ['review', 'Type: Review'],
    ['quiz', 'Type: Full Exam'],
    [undefined, 'Type: Full Exam'],
  ])('names the kind %p as %p', async (type, text) => {
    await render(<HistoryItem exam={record({ type })} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // 84 and 85 sit on either side of the pass mark, and the default kind, training, is one that
  // gets a verdict.
  it.each([
    [85, '85%', 'Passed', Colors.success],
    [84, '84%', 'Not Passed', Colors.error],
    [100, '100%', 'Passed', Colors.success],
    [0, '0%', 'Not Passed', Colors.error],
  ])('a score of %p shows %p and %p', async (total, score, verdict, color) => {
    await render(<HistoryItem exam={record({ total })} />);
    expect(screen.getByText(score)).toBeOnTheScreen();
    expect(screen.getByText(verdict)).toHaveStyle({ color });
  });

  it.each(['practice', 'review'])('a %s shows its score without a verdict', async (type) => {
    await render(<HistoryItem exam={record({ type, total: 60 })} />);
    expect(screen.getByText('60%')).toBeOnTheScreen();
    // A string query matches the whole text, so 'Passed' would not find 'Not Passed' and both need
    // checking.
    expect(screen.queryByText('Not Passed')).toBeNull();
    expect(screen.queryByText('Passed')).toBeNull();
  });

  describe('without a start time', () => {
    beforeEach(() => {
      // The row reads the clock while rendering, so it must be frozen first; the 30 seconds vanish
      // because the pattern ends at minutes.
      jest.useFakeTimers({ now: new Date(2026, 4, 23, 18, 4, 30) });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each([[undefined], [null], ['']])(
      'start time %p shows the current moment',
      async (start) => {
        await render(<HistoryItem exam={record({ startTime: start })} />);
        expect(screen.getByText('May 23rd, 2026 18:04')).toBeOnTheScreen();
      },
    );
  });

  it('shows a malformed record with dashes and zeros instead of failing', async () => {
    await render(
      <HistoryItem
        exam={record({
          startTime: 'not a date',
          total: 'ninety',
          questions: undefined,
          timeLapsed: undefined,
        })}
      />,
    );

    // One dash stands for the date and one for the score; an unreadable score also counts as not
    // passed.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('Questions: 0')).toBeOnTheScreen();
    expect(screen.getByText('Time Lapsed: 00m00s')).toBeOnTheScreen();
    expect(screen.getByText('Not Passed')).toHaveStyle({ color: Colors.error });
  });
});
