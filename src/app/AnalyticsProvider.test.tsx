/*
 * Checks what a touch on Profile hands to the analytics client: the position and automation ids,
 * but no text or label that shows who the user is. Profile is rendered with a signed-in session
 * under the real provider, whose client is a set of mocks. The tests then call the provider's own
 * touch handler with a hand-made event and search the recorded arguments as JSON.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import type { PostHog } from 'posthog-react-native';

import { actAsync, createTestStores, profileSession, renderWithProviders } from '../../test/render';
import { Profile } from '../screens/Profile';
import AnalyticsProvider from './AnalyticsProvider';

const Stack = createNativeStackNavigator();

/** Profile under the phone's analytics provider, with a client that records what it is given. */
async function profileUnderAnalytics(fullName: string) {
  const client = { autocapture: jest.fn(), screen: jest.fn(), debug: jest.fn() };
  const setup = createTestStores();
  // The session is set before the render, so Profile draws the name or the e-mail from its first
  // frame.
  await actAsync(() => setup.stores.user.setSession(profileSession(fullName)));
  await renderWithProviders(
    <AnalyticsProvider client={client as unknown as PostHog}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Profile" component={Profile} />
      </Stack.Navigator>
    </AnalyticsProvider>,
    { stores: setup.stores },
  );
  return client;
}

/** A touch on `element` as the provider's touch handler receives it from React Native. */
async function touch(element: ReturnType<typeof screen.getByText>) {
  let provider: typeof element | null = element;
  // Climbs from the touched element to the nearest ancestor that has the capture handler; without
  // one the test stops with a clear error instead of passing on no capture.
  while (provider && !provider.props.onTouchEndCapture) provider = provider.parent;
  if (!provider) throw new Error('no touch capture above the element');
  const capture = provider.props.onTouchEndCapture as (event: unknown) => void;
  // The handler starts from the touched element's fiber, so the event has to carry it along with
  // the coordinates.
  await actAsync(() =>
    capture({
      _targetInst: (element as unknown as { unstable_fiber: unknown }).unstable_fiber,
      nativeEvent: { pageX: 10, pageY: 20 },
    }),
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// An empty full name makes Profile show the e-mail in its place, so the two rows cover both texts
// that could leak.
it.each([
  ['the e-mail shown as the name', '', 'ada@example.com'],
  ['the full name', 'Ada Lovelace', 'Ada Lovelace'],
])('captures a touch on %s without what it shows', async (_label, fullName, shown) => {
  const client = await profileUnderAnalytics(fullName);

  await touch(screen.getByText(shown));

  expect(client.autocapture).toHaveBeenCalledTimes(1);
  const [type, elements, properties] = client.autocapture.mock.calls[0];
  expect(type).toBe('touch');
  expect(properties).toMatchObject({ $touch_x: 10, $touch_y: 20 });
  // Serialising elements and properties together finds a leaked text at any depth.
  const sent = JSON.stringify([elements, properties]);
  expect(sent).not.toContain('ada@example.com');
  expect(sent).not.toContain('Ada');
  expect(sent).not.toContain('$el_text');
});

it('names a touched control by its automation id, not by its label', async () => {
  const client = await profileUnderAnalytics('Ada Lovelace');

  // Found by its accessible label, the very text that must be absent from what is sent.
  await touch(screen.getByRole('switch', { name: 'Share usage data' }));

  const sent = JSON.stringify(client.autocapture.mock.calls[0]);
  expect(sent).toContain('"attr__testID":"share-usage-data"');
  expect(sent).not.toContain('Share usage data');
});
