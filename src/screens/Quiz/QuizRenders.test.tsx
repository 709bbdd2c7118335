/**
 * A countdown tick must redraw the timer strip alone. Each piece of the quiz screen is counted
 * where it draws: the strip's marked-up text, the question view, the footer button, and the
 * navigation bar, which redraws whenever the screen component itself does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createTestStores,
  makeQuestions,
  renderWithProviders,
  withQuietFakeTimers,
} from '../../../test/render';

const mockRenders = new Map<string, number>();

function mockCounted<P extends object>(name: (props: P) => string, Component: (p: P) => unknown) {
  const React = jest.requireActual<typeof import('react')>('react');
  return function Counted(props: P) {
    const key = name(props);
    mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
    return React.createElement(Component as never, props);
  };
}

jest.mock('../../components', () => {
  const actual = jest.requireActual('../../components');
  return {
    ...actual,
    Button: mockCounted((props: { testID?: string }) => `Button:${props.testID}`, actual.Button),
    CustomText: mockCounted(() => 'CustomText', actual.CustomText),
  };
});

// The screen shell draws the bar from its own module.
jest.mock('../../components/NavBar', () => {
  const actual = jest.requireActual('../../components/NavBar');
  return {
    ...actual,
    NavBar: mockCounted((props: { title?: string }) => `NavBar:${props.title}`, actual.NavBar),
  };
});

jest.mock('./QuestionView', () => {
  const actual = jest.requireActual('./QuestionView');
  return { __esModule: true, default: mockCounted(() => 'QuestionView', actual.default) };
});

// Each cell of the map is counted by its number; the legend's samples have none.
jest.mock('./CellFace', () => {
  const actual = jest.requireActual('./CellFace');
  return {
    ...actual,
    CellFace: mockCounted((props: { label: string }) => `Cell:${props.label}`, actual.CellFace),
  };
});

withQuietFakeTimers();

/** How many times each map cell was drawn since `before`, by number, leaving out zeros. */
function cellsDrawnSince(before: Map<string, number>): Record<string, number> {
  const drawn: Record<string, number> = {};
  for (const [key, count] of mockRenders) {
    const match = /^Cell:(\d+)$/.exec(key);
    if (match && count > (before.get(key) ?? 0)) drawn[match[1]] = count - (before.get(key) ?? 0);
  }
  return drawn;
}

it.each([
  ['Start Training', 15, '09m55s'],
  ['Start Exam', 80, '59m55s'],
])(
  'after "%s" (%i questions) a tick redraws the timer strip and nothing else',
  async (card, count, after) => {
    const { stores } = createTestStores({ questions: makeQuestions(count) });
    await renderWithProviders(undefined, { stores });
    await fireEvent.press(screen.getByText(card));
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('A - Option 1.0'));
    // Home beneath the quiz keeps no card of the running attempt that would tick along.
    expect(screen.queryByTestId('resume-attempt', { includeHiddenElements: true })).toBeNull();

    expect(mockRenders.get('NavBar:Quiz')).toBeGreaterThan(0);
    const before = new Map(mockRenders);
    const drawn = (key: string) => (mockRenders.get(key) ?? 0) - (before.get(key) ?? 0);

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });

    expect(screen.getByText(after)).toBeOnTheScreen();
    expect(drawn('CustomText')).toBe(5);
    expect(drawn('QuestionView')).toBe(0);
    expect(drawn('Button:submit-button')).toBe(0);
    expect(drawn('NavBar:Quiz')).toBe(0);

    // A changed pick redraws the question alone: the footer stays ready, as one change of the
    // picks never passes through none.
    await fireEvent.press(screen.getByText('B - Option 1.1'));
    expect(drawn('CustomText')).toBe(5);
    expect(drawn('QuestionView')).toBe(1);
    expect(drawn('Button:submit-button')).toBe(0);
    await act(async () => stores.quiz.discardAttempt());
  },
);

it('the map waits for the first question to paint, not for the screen still waiting for its questions', async () => {
  const { stores, api } = createTestStores({ questions: makeQuestions(80) });
  const draw = api.getQuestions.getMockImplementation()!;
  let deliver: () => void = () => undefined;
  api.getQuestions.mockImplementationOnce(
    (...args) => new Promise((resolve) => (deliver = () => resolve(draw(...args)))),
  );
  const before = new Map(mockRenders);
  await renderWithProviders(undefined, { stores });
  await fireEvent.press(screen.getByText('Start Exam'));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(cellsDrawnSince(before)).toEqual({});

  await act(async () => deliver());
  expect(screen.getByText('A - Option 1.0')).toBeOnTheScreen();
  expect(cellsDrawnSince(before)).toEqual({});
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(Object.keys(cellsDrawnSince(before))).toHaveLength(80);
  await act(async () => stores.quiz.discardAttempt());
});

it('opening the 80-question map draws no cell again, and a move redraws the two cells it changes', async () => {
  const { stores } = createTestStores({ questions: makeQuestions(80) });
  await renderWithProviders(undefined, { stores });
  await fireEvent.press(screen.getByText('Start Exam'));
  // The map is drawn hidden once the first question has painted.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(Object.keys(cellsDrawnSince(new Map()))).toHaveLength(80);

  const steps: [string, () => Promise<void>, Record<string, number>][] = [
    [
      'answering question 1',
      async () => {
        await fireEvent.press(screen.getByText('A - Option 1.0'));
        await fireEvent.press(screen.getByTestId('submit-button'));
      },
      { '1': 1, '2': 1 },
    ],
    ['opening the map', () => fireEvent.press(screen.getByTestId('map-button')), {}],
    [
      'pressing cell 7',
      () => fireEvent.press(screen.getByTestId('map-cell-7')),
      { '2': 1, '7': 1 },
    ],
    ['opening it again', () => fireEvent.press(screen.getByTestId('map-button')), {}],
  ];
  for (const [, step, expected] of steps) {
    const before = new Map(mockRenders);
    await step();
    expect(cellsDrawnSince(before)).toEqual(expected);
  }
  expect(screen.getByTestId('question-map')).toBeOnTheScreen();
  await act(async () => stores.quiz.discardAttempt());
});
