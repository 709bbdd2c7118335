import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, type RefreshControlProps } from 'react-native';

import { createTestStores, renderWithProviders } from '../../../test/render';
import { Routes } from '../../config';
import type { QuizResult } from '../../stores/models';
import { History, historyKey } from './History';

const Stack = createNativeStackNavigator();

function ResultsStandIn() {
  return <Text>Results screen</Text>;
}

/** The history screen as a tab's root, with a results route to open records on. */
function HistoryRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Overview} component={History} />
      <Stack.Screen name={Routes.Results} component={ResultsStandIn} />
    </Stack.Navigator>
  );
}

function exam(id: string | undefined, overrides: Partial<QuizResult> = {}): QuizResult {
  return {
    id,
    total: 80,
    correct: 12,
    incorrect: 3,
    startTime: '2026-03-04T10:00:00.000Z',
    questions: [],
    type: 'training',
    timeLapsed: 300,
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The list's pull-to-refresh control. The test renderer's stand-in for the native control drops
 * its properties, so it is read from the list that carries it.
 */
function refreshControl(): ReactElement<RefreshControlProps> {
  const control = screen.getByTestId('data-list').props.refreshControl;
  expect(control.props.testID).toBe('refresh-control');
  return control;
}

async function pullToRefresh() {
  await act(async () => {
    refreshControl().props.onRefresh?.();
  });
}

async function renderHistory(exams: QuizResult[] = []) {
  const setup = createTestStores({ signedIn: true, exams });
  const view = await renderWithProviders(<HistoryRoutes />, { stores: setup.stores });
  return { ...setup, ...view };
}

describe('History', () => {
  it('fetches once when shown and lists the records it receives', async () => {
    const { api } = await renderHistory([
      exam('a', { type: 'training', total: 90 }),
      exam('b', { type: 'exam', total: 70 }),
    ]);

    expect(await screen.findByText('Type: Training')).toBeOnTheScreen();
    expect(screen.getByText('Exam History')).toBeOnTheScreen();
    expect(screen.getByText('Type: Full Exam')).toBeOnTheScreen();
    expect(screen.getByText('90%')).toBeOnTheScreen();
    expect(screen.getByText('70%')).toBeOnTheScreen();
    expect(api.getUserExams).toHaveBeenCalledTimes(1);
    expect(api.getUserExams).toHaveBeenCalledWith('user-1');
  });

  it('shows the empty text and fetches again on pull-to-refresh', async () => {
    const { api } = await renderHistory([]);

    expect(await screen.findByText('No exam history found.')).toBeOnTheScreen();
    await pullToRefresh();

    expect(api.getUserExams).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No exam history found.')).toBeOnTheScreen();
  });

  it('spins and dims the list while a fetch runs', async () => {
    const { api } = await renderHistory([]);
    await screen.findByText('No exam history found.');
    const reply = deferred<unknown>();
    api.getUserExams.mockReturnValueOnce(reply.promise);

    await pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByTestId('data-list')).toHaveStyle({ opacity: 0.9 });

    reply.resolve({ status: 200, data: { exams: [exam('late', { total: 95 })] } });
    expect(await screen.findByText('95%')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('data-list')).not.toHaveStyle({ opacity: 0.9 });
  });

  it('keeps the records it had when a fetch fails', async () => {
    const { api } = await renderHistory([exam('a', { total: 91 })]);
    await screen.findByText('91%');
    api.getUserExams.mockRejectedValueOnce(Object.assign(new Error('offline'), { status: 0 }));

    await pullToRefresh();

    expect(screen.getByText('91%')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('opens a touched record on the results screen', async () => {
    const records = [exam('a', { total: 90 }), exam('b', { total: 60 })];
    const { stores, routeName } = await renderHistory(records);

    await fireEvent.press(await screen.findByText('60%'));

    expect(stores.exams.results).toEqual(records[1]);
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Results);
    expect(await screen.findByText('Results screen')).toBeOnTheScreen();
  });

  it.each([
    ['its id', exam('id-1', { startTime: '2026-01-01T00:00:00.000Z' }), 'id-1'],
    [
      'its start time without an id',
      exam(undefined, { startTime: '2026-01-01T00:00:00.000Z' }),
      '2026-01-01T00:00:00.000Z',
    ],
    ['its position without either', exam(undefined, { startTime: undefined }), 'index-3'],
  ])('keys a record by %s', (_, record, key) => {
    expect(historyKey(record, 3)).toBe(key);
  });
});
