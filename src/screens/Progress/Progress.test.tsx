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
import { readinessText, readinessWords } from './ReadinessCard';
import { scoreChartSummary } from './ScoreChart';

beforeEach(() => {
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
  return { id: endTime, type, total, startTime: endTime, endTime, timeLapsed: 60, questions };
}

async function openProgress(exams: ExamRecord[]) {
  const setup = createTestStores({ signedIn: true, exams, questions: makeQuestions(2) });
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  await actAsync(() => setup.stores.exams.getExams());
  await actAsync(() => view.navigation.navigate(Routes.Progress));
  return { ...setup, ...view };
}

describe('the progress view', () => {
  it('asks for 50 answers before it shows a readiness figure', async () => {
    await openProgress([attempt('training', '2026-03-01T10:00:00.000Z', 80, 4)]);
    expect(screen.getByTestId('readiness')).toHaveTextContent(
      /Answer 50 questions to see your readiness.*You have answered 48 so far\./,
    );
  });

  it('shows the readiness with the answers it rests on', async () => {
    await openProgress([attempt('practice', '2026-03-01T10:00:00.000Z', 100, 20)]);
    expect(screen.getByTestId('readiness')).toHaveTextContent(
      /Exam readiness> 99%Estimated chance of scoring at least 85% in an exam of 80 questions\.Based on 240 answers\./,
    );
  });

  it('draws the scores of trainings and exams, leaving out practice and reviews', async () => {
    await openProgress([
      attempt('review', '2026-03-04T10:00:00.000Z', 100, 1),
      // Exactly on the pass line: it counts as a pass.
      attempt('exam', '2026-03-03T10:00:00.000Z', 85),
      attempt('training', '2026-03-02T10:00:00.000Z', 60),
    ]);
    await fireEvent(screen.getByTestId('score-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
    });
    expect(
      screen.getByLabelText(
        'Scores of your last 2 trainings and exams, 1 at or above the 85% pass line; the latest 85% on March 3rd.',
      ),
    ).toBeOnTheScreen();
  });

  it('says when there are no scores to draw yet', async () => {
    await openProgress([attempt('practice', '2026-03-01T10:00:00.000Z', 100, 1)]);
    expect(screen.getByTestId('score-chart-empty')).toHaveTextContent(
      'Finish a training or an exam to see your scores here.',
    );
  });

  it('lists the topics weakest first, and a bar opens a practice of its topic', async () => {
    const exams = [attempt('training', '2026-03-01T10:00:00.000Z', 70, 2, 2)];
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
    await actAsync(() => undefined);
    await fireEvent.press(screen.getByTestId('progress-button'));
    expect(view.routeName()).toBe(Routes.Progress);
  });
});

describe('the figures in words', () => {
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
    const at = Date.UTC(2026, 2, 3, 12);
    expect(
      scoreChartSummary([
        { at: at - 86_400_000, total: 90, type: 'exam' },
        { at, total: 80, type: 'training' },
      ]),
    ).toBe(
      'Scores of your last 2 trainings and exams, 1 at or above the 85% pass line; the latest 80% on March 3rd.',
    );
  });
});
