/*
 * Renders the real root component and checks how it starts: the frame and Home appear whatever
 * Google sign-in's configuration does, focused routes become screen events, and those events go
 * through the shared analytics client. Each test installs its spies before rendering, because
 * configuration and screen capture both begin with the render itself.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PostHog } from 'posthog-react-native';

import { posthog } from '../services/posthog';
import App from './App';

// The shared safe-area mock drops the provider's own view; keep it, with its automation id.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    ...mock,
    // Only initialMetrics reaches the mock provider; the other props, testID among them, land on a
    // real View, which is what the lookup of "App" finds.
    SafeAreaProvider: ({ children, initialMetrics, ...props }: Record<string, unknown>) =>
      createElement(
        View,
        props,
        createElement(mock.SafeAreaProvider, { initialMetrics }, children),
      ),
  };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  ['succeeds', () => undefined],
  [
    'fails',
    () => {
      // App swallows a synchronous throw as well as a rejected promise, so this error must not
      // stop the render.
      throw new Error('Google sign-in is not available');
    },
  ],
])(
  'mounts the frame and reaches Home whether Google sign-in configuration %s',
  async (_label, outcome) => {
    const configure = jest.spyOn(GoogleSignin, 'configure').mockImplementation(outcome);
    await render(<App />);
    expect(screen.getByTestId('App')).toBeOnTheScreen();
    expect(configure).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Start Training', {}, { timeout: 3000 })).toBeOnTheScreen();
    await act(async () => undefined);
  },
);

it('records a screen event for each focused route', async () => {
  const recorded = jest.spyOn(PostHog.prototype, 'screen').mockResolvedValue(undefined);
  await render(<App />);
  await screen.findByText('Start Training', {}, { timeout: 3000 });
  // Comparing the whole list also catches repeats: a state event for an unchanged route must not
  // add a second "Home".
  expect(recorded.mock.calls.map(([name]) => name)).toEqual(['Home']);

  await fireEvent.press(screen.getByText('Login to save your progress'));
  expect(recorded.mock.calls.map(([name]) => name)).toEqual(['Home', 'Auth']);
});

it("hands the stores' analytics client to the provider instead of building a second one", async () => {
  const recorded = jest.spyOn(posthog, 'screen').mockResolvedValue(undefined);
  // Every client starts its lifecycle capture as it is built.
  const clientsStarted = jest.spyOn(
    PostHog.prototype as unknown as { captureAppLifecycleEvents(): Promise<void> },
    'captureAppLifecycleEvents',
  );
  await render(<App />);
  await screen.findByText('Start Training', {}, { timeout: 3000 });

  // Screens go to the client the user session store identifies and resets.
  expect(recorded.mock.calls.map(([name]) => name)).toEqual(['Home']);
  // The shared client already exists when this spy is set, so a single call would mean that
  // rendering had built another one.
  expect(clientsStarted).not.toHaveBeenCalled();
});
