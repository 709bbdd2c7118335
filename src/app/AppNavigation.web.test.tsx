import { fireEvent, render, screen } from '@testing-library/react-native';

import AppNavigation from './AppNavigation.web';

// The navigators' chunk: it cannot be fetched while `mockUnreachable` holds.
let mockUnreachable = true;
jest.mock('./webNavigation', () => {
  if (mockUnreachable) throw new Error('Failed to fetch');
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>Navigators</Text> };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('offers "Try again" when the chunk cannot be fetched, and draws it at once once it is there', async () => {
  const first = await render(<AppNavigation />);
  expect(await screen.findByText('This screen could not be loaded')).toBeOnTheScreen();

  mockUnreachable = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Navigators')).toBeOnTheScreen();
  expect(screen.queryByText('This screen could not be loaded')).toBeNull();
  await first.unmount();

  // Arrived, the chunk is drawn in the first render, without the fallback (as the export's
  // pre-render needs it).
  await render(<AppNavigation />);
  expect(screen.getByText('Navigators')).toBeOnTheScreen();
  expect(screen.queryByText('Loading')).toBeNull();
});
