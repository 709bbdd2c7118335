/*
 * Drives the browser's light frame through the arrival, delay and failure of the navigators'
 * chunk. `openApp` renders it with a loader whose promises stay pending until a test settles them
 * through `calls`, which makes the order of press, spinner and arrival exact. Entries in `calls`
 * follow the order of the requests: the first is the initial load, later ones come from a press
 * after a failure or from "Try again".
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoresProvider } from '../stores';
import { createTestStores, type TestStoresOptions } from '../../test/render';
import { SPINNER_DELAY_MS, withLightFrame } from './LightFrame';
import RootNavigation from './RootNavigation';

/**
 * Given as initial metrics, so the safe-area provider draws its children without waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 420, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Loaded = { default: typeof RootNavigation };

/** The navigation chunk's loader: every call waits until the test settles it. */
function controlledNavigation() {
  const calls: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Loaded>((resolve, reject) => {
        // One entry is added per request, so `calls.length` also counts how often the chunk was
        // asked for.
        calls.push({
          arrive: () => resolve({ default: RootNavigation }),
          fail: () => reject(new Error('Failed to fetch')),
        });
      }),
  );
  return { load, calls };
}

async function openApp(startsOnHome: boolean, options: TestStoresOptions = {}) {
  const { load, calls } = controlledNavigation();
  const onHomeShown = jest.fn();
  // Built anew for each test, so a chunk that arrived in one test does not count as loaded in the
  // next.
  const AppNavigation = withLightFrame({ load, startsOnHome: () => startsOnHome, onHomeShown });
  const setup = createTestStores(options);
  await render(
    <StoresProvider value={setup.stores}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppNavigation />
      </SafeAreaProvider>
    </StoresProvider>,
  );
  // Lets effects and promises already under way settle before the test looks at the screen.
  await act(async () => undefined);
  // The navigators' chunk is asked for once Home is drawn, behind the other screens' preloads.
  await waitFor(() => expect(load).toHaveBeenCalled());
  return { ...setup, load, calls, onHomeShown };
}

/** Lets the spinner's delay pass. */
const waitPastSpinnerDelay = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, SPINNER_DELAY_MS + 20)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('draws Home before the navigators arrive, and hands over to them with Home on view', async () => {
  const { calls, onHomeShown } = await openApp(true);
  expect(screen.getByText("Train every day for your PO's certification")).toBeOnTheScreen();
  // Reported by the light frame as it mounts, before the navigators exist.
  expect(onHomeShown).toHaveBeenCalledTimes(1);
  expect(calls).toHaveLength(1);

  await act(async () => calls[0].arrive());
  expect(screen.getByText('Start Training')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-spinner')).toBeNull();
  // The navigators are in charge now: a press opens its screen at once.
  await fireEvent.press(screen.getByText('Login to save your progress'));
  expect(screen.getByText('Access to Quorvex PO')).toBeOnTheScreen();
});

// The tab row needs a signed-in user because the light frame draws its bar just for one.
it.each([
  ['a card of a guest', {}, 'Login to save your progress', 'Access to Quorvex PO'],
  ['a tab of a signed-in user', { signedIn: true }, 'History', 'Exam History'],
])(
  'a press on %s before the navigators arrive is carried out once they do, once',
  async (_label, options, pressed, opened) => {
    const { calls } = await openApp(true, options);
    await fireEvent.press(screen.getByText(pressed));
    // Still Home for a moment, then the splash screen's spinner until the chunk is there.
    expect(screen.getByText("Train every day for your PO's certification")).toBeOnTheScreen();
    // The press started a timer of 150 ms; waiting 170 ms takes the test past it while the chunk
    // is still pending.
    await waitPastSpinnerDelay();
    expect(screen.getByTestId('splash-spinner')).toBeOnTheScreen();

    // As the navigators mount they take the kept press out of the queue, which is why it cannot be
    // carried out again.
    await act(async () => calls[0].arrive());
    expect(await screen.findByText(opened)).toBeOnTheScreen();
    // Carried out once: one screen opened, not two.
    await act(async () => undefined);
    expect(screen.getAllByText(opened)).toHaveLength(1);
  },
);

it('a press whose chunk cannot be fetched offers "Try again", and is carried out after it', async () => {
  const { load, calls } = await openApp(true);
  // The failed early load is swallowed: Home stays usable and no error is shown.
  await act(async () => calls[0].fail());
  // The light frame stays: nothing has asked for the navigators yet.
  expect(screen.getByText('Start Training')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Login to save your progress'));
  await waitPastSpinnerDelay();
  // Once the delay has passed, the light frame gives way to the lazy navigators, which ask for the
  // chunk a second time; this fails that request.
  await act(async () => calls[1].fail());
  expect(screen.getByText('This screen could not be loaded')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Try again'));
  // "Try again" made the third request. The press has stayed in the queue through both failures,
  // so the login screen opens without another press.
  await act(async () => calls[2].arrive());
  expect(await screen.findByText('Access to Quorvex PO')).toBeOnTheScreen();
  // The early load, the one the press led to and the retry.
  expect(load).toHaveBeenCalledTimes(3);
});

it('a start on another address skips the light frame and waits for the navigators', async () => {
  const { calls, onHomeShown } = await openApp(false);
  // With no light frame there is no delay either: the spinner shows from the start.
  expect(screen.getByTestId('splash-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Start Training')).toBeNull();

  await act(async () => calls[0].arrive());
  expect(screen.getByText('Start Training')).toBeOnTheScreen();
  // The callback belongs to the light frame's Home, so Home drawn by the navigators does not
  // trigger it.
  expect(onHomeShown).not.toHaveBeenCalled();
});
