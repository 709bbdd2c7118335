/*
 * Drives the password-reset screen through the whole app, with test stores and a fake auth service
 * in place of the real ones. Each test puts the user store into a recovery state, navigates to the
 * screen, acts on it by test ID, then checks the alerts, the calls to the service and the current
 * route.
 */
import { AuthError } from '@supabase/auth-js';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  actAsync,
  captureAlerts,
  createTestStores,
  renderWithProviders,
} from '../../../test/render';
import { Routes } from '../../config';

/**
 * Replaced before each test and restored after it, so an alert raised in one test can't be counted
 * in the next.
 */
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  alerts = captureAlerts();
});
afterEach(() => alerts.restore());

/** The app on "Set a new password", as a recovery link opens it. */
async function openSetPassword(recovery: 'ready' | 'expired', signedIn = recovery === 'ready') {
  const setup = createTestStores({ signedIn });
  setup.stores.user.setRecovery(recovery);
  const view = await renderWithProviders(undefined, { stores: setup.stores });
  await actAsync(() => view.navigation.navigate(Routes.SetPassword));
  // The title and the heading carry the same words, so a query for a single match would throw.
  await screen.findAllByText('Set a new password');
  return { ...setup, ...view };
}

/**
 * Relies on the order of the fields on screen: the new password first, its confirmation second.
 */
async function type(password: string, confirm: string) {
  const [first, second] = screen.getAllByTestId('input-text');
  await fireEvent.changeText(first, password);
  await fireEvent.changeText(second, confirm);
}

describe('SetPassword', () => {
  it('saves the new password, says so and goes Home signed in', async () => {
    const { auth, routeName, stores } = await openSetPassword('ready');
    await type('a new password', 'a new password');
    await fireEvent.press(screen.getByTestId('save-password'));
    // Saving is asynchronous. The alert comes just before the navigation Home, so the later checks
    // wait on it.
    await waitFor(() =>
      expect(alerts.alerts).toEqual([
        {
          title: 'Password changed',
          message: "You're signed in with your new password.",
          buttons: [],
        },
      ]),
    );
    expect(auth.updateUser).toHaveBeenCalledWith({ password: 'a new password' });
    expect(routeName()).toBe(Routes.Home);
    expect([stores.user.isLoggedIn, stores.user.recovery]).toEqual([true, null]);
  });

  // The third column builds the service's refusal, or gives null when the screen should refuse by
  // itself.
  it.each<[string, string, () => AuthError | null, string]>([
    ['differing passwords, sending nothing', 'other text', () => null, "Passwords don't match"],
    [
      'a password the service finds weak, in plain words',
      'short',
      () => new AuthError('Password should be at least 6 characters.', 422, 'weak_password'),
      'This password is too weak. Choose one of at least 6 characters that is hard to guess.',
    ],
  ])('refuses %s, staying on the screen', async (_name, confirm, refusal, message) => {
    const { auth, routeName } = await openSetPassword('ready');
    const error = refusal();
    if (error) auth.updateUser.mockResolvedValueOnce({ error } as never);
    // Without an error the fields differ ('a new password' against 'other text') and updateUser is
    // called 0 times. With one, both hold 'short', so the local comparison passes and the single
    // call brings the refusal.
    await type(error ? confirm : 'a new password', confirm);
    await fireEvent.press(screen.getByTestId('save-password'));
    await waitFor(() => expect(alerts.alerts).toEqual([{ title: 'Error', message, buttons: [] }]));
    expect(auth.updateUser).toHaveBeenCalledTimes(error ? 1 : 0);
    expect(routeName()).toBe(Routes.SetPassword);
  });

  it('says a link that no longer works expired, and offers to send a new one', async () => {
    await openSetPassword('expired');
    expect(screen.getByTestId('recovery-expired')).toHaveTextContent(
      'This link has expired or was already used. Ask for a new one: it works once, for an hour.',
    );
    expect(screen.queryByTestId('save-password')).toBeNull();
    await fireEvent.press(screen.getByTestId('send-new-link'));
    expect(await screen.findByText('Forgot your password?')).toBeOnTheScreen();
  });
});
