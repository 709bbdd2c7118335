/**
 * Render time of the History screen with 1,000 saved attempts, beside the same screen with 10:
 * the real screen and stores, the REST client stubbed to list the records.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { HistoryRoutes } from '../../test/historyRoutes';
import { createTestStores, renderWithProviders } from '../../test/render';
import type { ExamRecord } from '../../src/domain';
import { report } from '../report';

const RUNS = 7;

/** `count` saved trainings of 15 questions each, most recent first. */
function savedAttempts(count: number): ExamRecord[] {
  const start = Date.parse('2026-06-01T08:00:00.000Z');
  return Array.from({ length: count }, (_, index) => {
    const startTime = new Date(start - index * 3_600_000);
    const correct = (index * 7) % 16;
    return {
      id: `attempt-${index}`,
      startTime: startTime.toISOString(),
      endTime: new Date(startTime.getTime() + 300_000).toISOString(),
      total: Math.round((correct / 15) * 100),
      correct,
      incorrect: 15 - correct,
      type: 'training',
      timeLapsed: 300,
      questions: Array.from({ length: 15 }, (_, q) => ({
        id: `q${q}`,
        question: `Question ${q}`,
        options: ['One', 'Two', 'Three', 'Four'],
        answers: [q % 4],
        explanation: `Because ${q}`,
        selectedAnswers: [q % 4],
        isCorrect: q < correct,
      })),
    } as ExamRecord;
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Mounts the screen on a history of `count` records; wall time and React's own render time. */
async function renderOnce(count: number) {
  const exams = savedAttempts(count);
  const { stores } = createTestStores({ exams, signedIn: true });
  stores.exams.setExams(exams);
  let reactMs = 0;
  // The test environment's performance.now() counts whole milliseconds; hrtime does not.
  const started = process.hrtime.bigint();
  const view = await renderWithProviders(
    <Profiler id="history" onRender={(_id, _phase, actualDuration) => (reactMs += actualDuration)}>
      <HistoryRoutes />
    </Profiler>,
    { stores },
  );
  await act(async () => undefined);
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  const rows = screen.getAllByText(/^Type: /).length;
  await view.unmount();
  return { wallMs, reactMs, rows };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('measures the History screen with 1,000 attempts beside 10', async () => {
  await renderOnce(10); // warm-up: module loading and first-use costs
  const figures: Record<number, { wallMs: number[]; reactMs: number[]; rows: number }> = {
    10: { wallMs: [], reactMs: [], rows: 0 },
    1000: { wallMs: [], reactMs: [], rows: 0 },
  };
  for (let run = 0; run < RUNS; run++) {
    for (const count of [10, 1000]) {
      const { wallMs, reactMs, rows } = await renderOnce(count);
      figures[count].wallMs.push(wallMs);
      figures[count].reactMs.push(reactMs);
      figures[count].rows = rows;
    }
  }
  report('historyRender', {
    runs: RUNS,
    attempts1000: {
      wallMs: median(figures[1000].wallMs),
      reactMs: median(figures[1000].reactMs),
      rowsDrawn: figures[1000].rows,
    },
    attempts10: {
      wallMs: median(figures[10].wallMs),
      reactMs: median(figures[10].reactMs),
      rowsDrawn: figures[10].rows,
    },
  });
  expect(figures[1000].rows).toBeGreaterThan(0);
});
