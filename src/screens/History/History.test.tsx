/*
 * Tests the history list against a fake API: the first fetch, pull-to-refresh, a failed fetch and
 * its retry, paging, and opening a record. Replies are queued on getUserExams before the gesture
 * that triggers the request, and the call counts include the fetch made when the screen is first
 * shown. The last group checks historyKey on its own, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { deferred, delivered, failed } from '../../../test/fakes';
import { HistoryRoutes } from '../../../test/historyRoutes';
import { createTestStores, renderWithProviders } from '../../../test/render';
import { Routes } from '../../config';
import type { ExamRecord } from '../../domain';
import { historyKey } from './History';

/**
 * Overrides are spread last and so win, even when undefined: exam(undefined, { startTime:
 * undefined }) yields a record with neither id nor start time, which the key tests need.
 */
function exam(id: string | undefined, overrides: Partial<ExamRecord> = {}): ExamRecord {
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

/**
 * The list's pull-to-refresh control. The test renderer's stand-in for the native control drops
 * its properties, so it is read from the list that carries it.
 */
function refreshControl(): ReactElement<RefreshControlProps> {
  const control = screen.getByTestId('data-list').props.refreshControl;
  // Makes a wrong or missing control fail here, with a clear cause, instead of later in a test
  // that reads its properties.
  expect(control.props.testID).toBe('refresh-control');
  return control;
}

async function pullToRefresh() {
  // The async act lets the fetch's already settled promises and the redraw they cause finish
  // before the test goes on. A reply that is still pending doesn't hold it up.
  await act(async () => {
    refreshControl().props.onRefresh?.();
  });
}

/**
 * The exams given here are what the fake API delivers by default; a reply queued with a "Once"
 * mock replaces them for a single call.
 */
async function renderHistory(exams: ExamRecord[] = []) {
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

    // Waits for the fetched records to be drawn; the queries after it can then be immediate.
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
    // A reply that the test settles itself keeps the fetch open, so the busy state can be looked
    // at before the records arrive.
    const reply = deferred<unknown>();
    api.getUserExams.mockReturnValueOnce(reply.promise);

    await pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByTestId('data-list')).toHaveStyle({ opacity: 0.9 });

    reply.resolve(delivered({ exams: [exam('late', { total: 95 })] }));
    expect(await screen.findByText('95%')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('data-list')).not.toHaveStyle({ opacity: 0.9 });
  });

  it('says why a fetch failed above the records it had, and "Try again" fetches anew', async () => {
    // Keeps console output of the failing fetch out of the test report until mockRestore puts the
    // real function back.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { api } = await renderHistory([exam('a', { total: 91 })]);
    await screen.findByText('91%');
    api.getUserExams.mockResolvedValueOnce(failed({ kind: 'server', status: 503, message: '' }));

    await pullToRefresh();

    // The text content of nested elements is joined without separators, so title, reason and
    // button label are expected run together.
    expect(screen.getByTestId('history-problem')).toHaveTextContent(
      'Your history could not be loaded' + 'The service ran into an error (503).' + 'Try again',
    );
    // A failed refresh must not empty the list: the record from the first fetch is still there
    // beneath the problem.
    expect(screen.getByText('91%')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(false);

    api.getUserExams.mockResolvedValueOnce(delivered({ exams: [exam('b', { total: 42 })] }));
    await fireEvent.press(screen.getByTestId('retry-button'));

    expect(await screen.findByText('42%')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-problem')).toBeNull();
    // The three calls are the fetch on showing, the failed pull and the retry.
    expect(api.getUserExams).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it('asks for the next page as the end of the list comes near, and lists it below', async () => {
    const { api } = await renderHistory([]);
    // The first fetch has already delivered an empty list, so this reply goes to the pull. Its
    // nextCursor is what makes a further page available.
    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [exam('a', { total: 91 })], nextCursor: 'page-2' }),
    );
    await pullToRefresh();
    expect(await screen.findByText('91%')).toBeOnTheScreen();
    api.getUserExams.mockResolvedValueOnce(
      delivered({ exams: [exam('b', { total: 42 })], nextCursor: null }),
    );

    // The test layout never scrolls, so the list's end-reached callback is called by hand.
    await act(async () => {
      screen.getByTestId('data-list').props.onEndReached?.({ distanceFromEnd: 0 });
    });

    expect(await screen.findByText('42%')).toBeOnTheScreen();
    expect(screen.getByText('91%')).toBeOnTheScreen();
    // The cursor from the previous reply is passed back as the second argument; the first fetch is
    // made with the user ID alone.
    expect(api.getUserExams).toHaveBeenLastCalledWith('user-1', 'page-2');
    await act(async () => {
      screen.getByTestId('data-list').props.onEndReached?.({ distanceFromEnd: 0 });
    });
    // The second page came with a null cursor, so reaching the end again asks for nothing. The
    // count stays at three: showing, pull and page two.
    expect(api.getUserExams).toHaveBeenCalledTimes(3);
  });

  it('opens a touched record on the results screen', async () => {
    const records = [exam('a', { total: 90 }), exam('b', { total: 60 })];
    const { stores, routeName } = await renderHistory(records);

    await fireEvent.press(await screen.findByText('60%'));

    // The touched record is handed over through the exams store, and toBeSaved is false because it
    // comes from the history and is already stored.
    expect(stores.exams.results).toEqual(records[1]);
    expect(stores.exams.toBeSaved).toBe(false);
    expect(routeName()).toBe(Routes.Results);
    expect(await screen.findByText('Results screen')).toBeOnTheScreen();
  });

  // The rows run in order of precedence: the id wins even though a start time is present, then the
  // start time, and last the position, where 3 gives 'index-3'.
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
