/*
 * Checks lazyScreen with a loader whose promises the tests settle by hand, so waiting, arrival and
 * failure can each be asserted in turn. The loader's calls are counted as well, because the
 * preload and a mounted screen share one request and only a retry after a failure starts another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  // Kept in call order: calls[0] settles the first request and calls[1] the one made by the retry.
  const calls: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('shows the splash spinner until the screen has arrived, then the screen with its props', async () => {
  const { load, calls } = controlledLoader();
  const LazyGreeting = lazyScreen(load);
  await render(<LazyGreeting name="Ada" />);
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  expect(screen.getByTestId('splash-spinner')).toBeOnTheScreen();

  await act(async () => calls[0].resolve());
  expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  // The preload and the mounted screen's effect both asked for the module; one call shows that
  // they shared the pending promise.
  expect(load).toHaveBeenCalledTimes(1);
});

it('says so when the screen cannot be fetched, and fetches again on "Try again"', async () => {
  const { load, calls } = controlledLoader();
  const LazyGreeting = lazyScreen(load);
  await render(<LazyGreeting name="Ada" />);
  // The rejection also clears the pending promise, which is why the press below starts a second
  // load instead of meeting the same failure.
  await act(async () => calls[0].reject(new Error('Failed to fetch')));
  expect(screen.getByText('This screen could not be loaded')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Try again'));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve());
  expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
});

it('in the browser waits for the first screen to request it, unless it is opened first', async () => {
  // Must come before lazyScreen is called, since the choice between preloading at once and
  // deferring is made there.
  jest.replaceProperty(Platform, 'OS', 'web');
  const { load, calls } = controlledLoader();
  const LazyGreeting = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();

  await render(<LazyGreeting name="Grace" />);
  // Mounting requests the module itself, without waiting for the deferred preload.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => calls[0].resolve());
  expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
});
