import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { statusCodes } from '@react-native-google-signin/google-signin';
import { AuthError } from '@supabase/auth-js';
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text, TextInput } from 'react-native';

import {
  actAsync,
  captureAlerts,
  createTestStores,
  renderWithProviders,
} from '../../../test/render';
import { clearGoogleNativeCalls, googleNative, nativeFailure } from '../../../test/nativeSignIn';
import { glyphMap } from '../../components';
import { Routes } from '../../config';
import * as googleSignIn from '../../services/googleSignIn';
import { Auth } from './Auth';

const Stack = createNativeStackNavigator();

function OpenerStandIn() {
  return <Text>Opener screen</Text>;
}

/** The form as the app shows it: a modal over the screen that opened it. */
function AuthRoutes() {
  // The first screen listed is the stack's initial route, so `Routes.Overview` must stay on top of
  // this list. It puts a screen beneath the modal for a successful sign-in to return to.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Overview} component={OpenerStandIn} />
      <Stack.Screen
        name={Routes.Auth}
        component={Auth}
        options={{ presentation: 'modal', gestureEnabled: false }}
      />
    </Stack.Navigator>
  );
}

// Jest lifts this call above the imports, so the form receives the replaced functions. The rest of
// the real module is kept, and availability starts as false, which leaves the Apple button out
// unless a test turns it on.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  isAvailableAsync: jest.fn(async () => false),
  signInAsync: jest.fn(),
}));

let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  alerts = captureAlerts();
  // `googleNative` is one object shared by the tests here, so a check such as "signIn was called
  // once" holds only if earlier calls are forgotten first.
  clearGoogleNativeCalls();
});

afterEach(() => {
  alerts.restore();
  // Besides spies, this puts back properties changed with `jest.replaceProperty`. Without it a
  // `Platform.OS` set to android would leak into the tests that follow.
  jest.restoreAllMocks();
});

/**
 * Each test starts here: new stores, the opener screen, then a navigation to the form. Waiting for
 * the login heading ensures that later queries find the form mounted and in login mode.
 */
async function renderAuth() {
  const setup = createTestStores();
  const view = await renderWithProviders(<AuthRoutes />, { stores: setup.stores });
  await actAsync(() => view.navigation.navigate(Routes.Auth));
  await screen.findByText('Welcome Back! 👋');
  return { ...setup, ...view };
}

/**
 * Icons are drawn as characters of an icon font, so an icon is recognised by its text. This turns
 * a name in `glyphMap` into the character expected on screen.
 */
const glyph = (name: string) => String.fromCodePoint(glyphMap[name]);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Text queries normally trim and collapse the whitespace of the rendered text before comparing.
 * This switches both off, so the trailing space in 'Create an account ' has to be there.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Leaving `confirm` out does not touch the second field, whereas '' would fire a change on it.
 * Pass it only in register mode: in login mode a single 'input-text' field exists, so
 * `confirmField` is undefined.
 */
async function fill(email: string, password: string, confirm?: string) {
  await fireEvent.changeText(screen.getByTestId('email'), email);
  const [passwordField, confirmField] = screen.getAllByTestId('input-text');
  await fireEvent.changeText(passwordField, password);
  if (confirm !== undefined) await fireEvent.changeText(confirmField, confirm);
}

/**
 * Holds a reply open so that a test can look at the form while a request is pending. The promise
 * executor runs synchronously, so `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('Auth', () => {
  it('opens in login mode with an empty form and a disabled submit', async () => {
    await renderAuth();

    expect(screen.getByText('Access to Quorvex PO')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to access your account')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByPlaceholderText('Confirm Password')).toBeNull();
    expect(button('Sign In')).toBeDisabled();
    expect(button('Login with Google')).toBeEnabled();
    expect(screen.getByTestId('switch-button')).toHaveTextContent(
      "Don't have an account? Create one!",
    );
    expect(screen.getByTestId('close-button')).toBeOnTheScreen();
  });

  // The last column is the expected disabled state: one missing text, whichever it is, is enough
  // to disable the submit.
  it.each([
    ['ada@example.com', '', true],
    ['', 'secret', true],
    ['ada@example.com', 'secret', false],
  ])('with e-mail %p and password %p the submit is disabled: %p', async (email, password, off) => {
    await renderAuth();
    await fill(email, password);
    if (off) expect(button('Sign In')).toBeDisabled();
    else expect(button('Sign In')).toBeEnabled();
  });

  it('switches to register and back, keeping what was typed', async () => {
    await renderAuth();
    await fill('ada@example.com', 'secret');

    await fireEvent.press(screen.getByTestId('switch-button'));
    expect(screen.getByText('Create an account ', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    expect(screen.getByText('Sign up to get started')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Confirm Password')).toHaveProp('secureTextEntry', true);
    // Unlike a missing password in login mode, an empty confirmation does not disable the button.
    // A mismatch is reported on the press instead.
    expect(button('Create an Account')).toBeEnabled();
    expect(screen.getByTestId('switch-button')).toHaveTextContent(
      'Already have an account? Sign In',
    );

    await fireEvent.press(screen.getByTestId('switch-button'));
    expect(screen.getByText('Access to Quorvex PO')).toBeOnTheScreen();
    expect(screen.getByTestId('email')).toHaveProp('value', 'ada@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('value', 'secret');
    expect(screen.queryByPlaceholderText('Confirm Password')).toBeNull();
  });

  it('flips both password fields and both eye icons together', async () => {
    await renderAuth();
    await fireEvent.press(screen.getByTestId('switch-button'));
    // `getByTestId` fails on more than one match, so just one of the two password fields carries
    // this id, although both change. `includeHiddenElements` lets the query reach an icon that is
    // hidden from accessibility.
    expect(screen.getByTestId('eye-icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph('eye'),
    );

    // The press climbs from the icon to the nearest ancestor that handles it, so the icon needs no
    // handler of its own.
    await fireEvent.press(screen.getByTestId('eye-icon', { includeHiddenElements: true }));

    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByPlaceholderText('Confirm Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getAllByLabelText('Hide password')).toHaveLength(2);
    expect(screen.getByTestId('eye-icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph('eye-off'),
    );

    // Pressing the second field's toggle also hides the first field's text again, which shows that
    // both toggles work on one shared visibility state.
    await fireEvent.press(screen.getAllByLabelText('Hide password')[1]);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getAllByLabelText('Show password')).toHaveLength(2);
    expect(screen.getByTestId('eye-icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph('eye'),
    );
  });

  it('refuses differing passwords without sending anything', async () => {
    const { auth } = await renderAuth();
    await fireEvent.press(screen.getByTestId('switch-button'));
    // No confirmation is typed, so 'secret' is compared with an empty field and the passwords
    // differ.
    await fill('ada@example.com', 'secret');

    await fireEvent.press(button('Create an Account'));

    expect(alerts.alerts).toEqual([
      { title: 'Error', message: "Passwords don't match", buttons: [] },
    ]);
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
  });

  it('registers with matching passwords and closes the modal', async () => {
    const { auth, routeName } = await renderAuth();
    await fireEvent.press(screen.getByTestId('switch-button'));
    await fill('ada@example.com', 'secret', 'secret');

    await fireEvent.press(button('Create an Account'));

    expect(auth.signUp).toHaveBeenCalledWith({ email: 'ada@example.com', password: 'secret' });
    // The route changes only after the mocked reply has been handled, so it is polled rather than
    // read straight after the press.
    await waitFor(() => expect(routeName()).toBe(Routes.Overview));
    expect(alerts.alerts).toEqual([]);
  });

  it('signs in with the texts as typed and closes the modal on success', async () => {
    const { auth, routeName } = await renderAuth();
    // The leading space, the capital letter and the trailing space must all reach the service. A
    // trim or a change of case anywhere on the way would fail the next check.
    await fill(' Ada@Example.com', 'secret ');

    await fireEvent.press(button('Sign In'));

    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: ' Ada@Example.com',
      password: 'secret ',
    });
    await waitFor(() => expect(routeName()).toBe(Routes.Overview));
    expect(await screen.findByText('Opener screen')).toBeOnTheScreen();
  });

  it('shows the service message of a rejected sign-in and keeps the form', async () => {
    const { auth, routeName } = await renderAuth();
    // The reply is used up by the next call only. The cast is needed because an object holding
    // just `error` is not the full reply type.
    auth.signInWithPassword.mockResolvedValueOnce({
      error: new AuthError('Invalid login credentials', 400),
    } as never);
    await fill('ada@example.com', 'wrong');

    await fireEvent.press(button('Sign In'));

    // This error carries no code, and its own message is shown as it is. Errors with a known code,
    // such as the taken address below, get wording of the app instead.
    await waitFor(() =>
      expect(alerts.alerts).toEqual([
        { title: 'Error', message: 'Invalid login credentials', buttons: [] },
      ]),
    );
    expect(routeName()).toBe(Routes.Auth);
    expect(screen.getByTestId('email')).toHaveProp('value', 'ada@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('value', 'wrong');
  });

  it('says in plain words that a registration address is taken', async () => {
    const { auth } = await renderAuth();
    // The third argument is the error code. The alert must not repeat 'User already registered'
    // but tell the user what to do next.
    auth.signUp.mockResolvedValueOnce({
      error: new AuthError('User already registered', 422, 'user_already_exists'),
    } as never);
    await fireEvent.press(screen.getByTestId('switch-button'));
    await fill('ada@example.com', 'secret1', 'secret1');
    await fireEvent.press(button('Create an Account'));
    await waitFor(() =>
      expect(alerts.alerts).toEqual([
        {
          title: 'Error',
          message:
            'An account with this address already exists. Sign in, or reset your password if you forgot it.',
          buttons: [],
        },
      ]),
    );
  });

  describe('a forgotten password', () => {
    it('asks for the address alone and says the same whatever the service knows of it', async () => {
      const { auth, routeName } = await renderAuth();
      await fireEvent.press(screen.getByTestId('forgot-password'));
      expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
      // Both password fields use this id, so an empty list proves that neither is left in this
      // mode. `queryAll` is used because the `get` variants throw when nothing matches.
      expect(screen.queryAllByTestId('input-text')).toHaveLength(0);
      expect(screen.queryByText('Login with Google')).toBeNull();
      expect(button('Send link')).toBeDisabled();

      await fireEvent.changeText(screen.getByTestId('email'), 'ada@example.com');
      await fireEvent.press(button('Send link'));

      // The wording is conditional on purpose of the case: it neither confirms nor denies that an
      // account exists for the address.
      await waitFor(() =>
        expect(alerts.alerts).toEqual([
          {
            title: 'Check your inbox',
            message: 'If an account exists for that address, we have sent a link.',
            buttons: [],
          },
        ]),
      );
      expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('ada@example.com', {
        redirectTo: expect.any(String),
      });
      // Sending the link returns the form to login mode without closing the modal, hence the login
      // heading together with the unchanged route.
      expect(screen.getByText('Welcome Back! 👋')).toBeOnTheScreen();
      expect(routeName()).toBe(Routes.Auth);
    });

    it('goes back to signing in without sending anything', async () => {
      const { auth } = await renderAuth();
      await fireEvent.press(screen.getByTestId('forgot-password'));
      // The button that toggles between login and register serves here as the way back to login.
      await fireEvent.press(screen.getByTestId('switch-button'));
      expect(screen.getByText('Welcome Back! 👋')).toBeOnTheScreen();
      expect(auth.resetPasswordForEmail).not.toHaveBeenCalled();
    });

    it('says in plain words that too many links were asked for', async () => {
      const { auth } = await renderAuth();
      auth.resetPasswordForEmail.mockResolvedValueOnce({
        error: new AuthError('Too many recovery requests', 429, 'over_request_rate_limit'),
      } as never);
      await fireEvent.press(screen.getByTestId('forgot-password'));
      await fireEvent.changeText(screen.getByTestId('email'), 'ada@example.com');
      await fireEvent.press(button('Send link'));
      await waitFor(() =>
        expect(alerts.alerts).toEqual([
          {
            title: 'Error',
            message: 'Too many attempts. Please wait a few minutes, then try again.',
            buttons: [],
          },
        ]),
      );
      // After a refusal the form stays in this mode, unlike after a success, so the user can press
      // again later without finding the way back.
      expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
    });
  });

  it('says what went wrong when the sign-in fails outright, keeping the form', async () => {
    const { auth, stores, routeName } = await renderAuth();
    // Here the call itself rejects, whereas the tests above resolve with an `error` member. The
    // two reach the form by different paths, and the raw text 'socket hang up' must not be shown.
    auth.signInWithPassword.mockRejectedValueOnce(new Error('socket hang up'));
    await fill('ada@example.com', 'secret');

    await fireEvent.press(button('Sign In'));

    // The cleared flag marks the end of the attempt. The alert is then read without polling, so it
    // must have been raised by that time.
    await waitFor(() => expect(stores.user.loading).toBe(false));
    expect(alerts.alerts).toEqual([
      {
        title: 'Error',
        message: 'Signing in did not work. Check your internet connection and try again.',
        buttons: [],
      },
    ]);
    expect(routeName()).toBe(Routes.Auth);
    expect(screen.getByTestId('email')).toHaveProp('value', 'ada@example.com');
  });

  it('shows the spinner on the submit button while the sign-in runs', async () => {
    const { auth } = await renderAuth();
    // The reply is an error by choice of type: a success would close the modal, and the button
    // could not be checked for having recovered afterwards.
    const reply = deferred<{ error: AuthError }>();
    auth.signInWithPassword.mockReturnValueOnce(reply.promise as never);
    await fill('ada@example.com', 'secret');

    // The press settles only with the sign-in, so it is awaited after the reply.
    const pressing = fireEvent.press(button('Sign In'));

    expect(await screen.findByTestId('spinner')).toBeOnTheScreen();
    // The spinner takes the place of the label on the pressed button only, so the Google button
    // keeps its text.
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByText('Login with Google')).toBeOnTheScreen();

    // Resolving inside `actAsync` lets the resulting state updates render before the spinner is
    // looked for again.
    await actAsync(() => reply.resolve({ error: new AuthError('Email not confirmed', 400) }));
    await pressing;
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(button('Sign In')).toBeEnabled();
  });

  // The last column is the number of alerts and also decides the expected route: 1 means the form
  // stays, 0 means it has closed.
  it.each([
    ['a rejection shows its message', { error: new AuthError('Provider disabled', 400) }, 1],
    ['a success closes the modal', { error: null }, 0],
  ])('Google sign-in: %s', async (_, answer, alertCount) => {
    const { auth, routeName } = await renderAuth();
    auth.signInWithIdToken.mockResolvedValueOnce(answer as never);

    await fireEvent.press(button('Login with Google'));

    await waitFor(() => expect(routeName()).toBe(alertCount ? Routes.Auth : Routes.Overview));
    expect(auth.signInWithIdToken).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'google' }),
    );
    expect(alerts.alerts).toHaveLength(alertCount);
    if (alertCount)
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Provider disabled' });
  });

  describe('password managers and the return key', () => {
    // Collects the four props that steer password managers and the return key, so a test can
    // compare them as one object. A hint that is absent shows up as undefined.
    const hints = (placeholder: string) => {
      const { autoComplete, textContentType, passwordRules, returnKeyType } =
        screen.getByPlaceholderText(placeholder).props;
      return { autoComplete, textContentType, passwordRules, returnKeyType };
    };
    /** Follows which fields take the focus; the returned function lists their placeholders. */
    const watchFocus = () => {
      // Spying on the prototype covers every text field at once. `mock.contexts` keeps the `this`
      // of each call, which is the field that was focused.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // If the method is already a mock, `spyOn` hands back that same mock with its past calls, so
      // they are cleared before following begins.
      focus.mockClear();
      return () =>
        focus.mock.contexts.map(
          (input: { props: { placeholder: string } }) => input.props.placeholder,
        );
    };

    // Runs once with the password hidden and once shown, because revealing the text must not
    // change what a password manager is told about the field.
    it.each([false, true])(
      'signing in names the account and the current password (text shown: %p)',
      async (shown) => {
        await renderAuth();
        if (shown)
          await fireEvent.press(screen.getByTestId('eye-icon', { includeHiddenElements: true }));
        expect(hints('Email')).toEqual({
          autoComplete: 'username',
          textContentType: 'username',
          passwordRules: undefined,
          returnKeyType: 'next',
        });
        expect(hints('Password')).toEqual({
          autoComplete: 'current-password',
          textContentType: 'password',
          passwordRules: undefined,
          returnKeyType: 'go',
        });
      },
    );

    it.each([false, true])(
      'registering asks for a new password with rules in both fields (text shown: %p)',
      async (shown) => {
        await renderAuth();
        await fireEvent.press(screen.getByTestId('switch-button'));
        if (shown)
          await fireEvent.press(screen.getByTestId('eye-icon', { includeHiddenElements: true }));
        // Shared by both fields, which differ only in the return key: 'next' on the first leads to
        // the confirmation, and 'go' on the second submits. The rules are matched by a fragment,
        // so the rest of that string may change.
        const newPassword = {
          autoComplete: 'new-password',
          textContentType: 'newPassword',
          passwordRules: expect.stringContaining('minlength: 8'),
        };
        expect(hints('Email')).toMatchObject({ textContentType: 'username' });
        expect(hints('Password')).toEqual({ ...newPassword, returnKeyType: 'next' });
        expect(hints('Confirm Password')).toEqual({ ...newPassword, returnKeyType: 'go' });
      },
    );

    it('"next" moves from field to field and "go" signs in', async () => {
      const focused = watchFocus();
      const { auth } = await renderAuth();
      await fill('ada@example.com', 'secret');

      await fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
      expect(focused()).toEqual(['Password']);
      // Submitting from the last field signs in without the button being pressed, so the return
      // key is a second way into the same request.
      await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
      expect(auth.signInWithPassword).toHaveBeenCalledWith({
        email: 'ada@example.com',
        password: 'secret',
      });
    });

    it('registering, "next" reaches the confirmation and "go" there registers', async () => {
      const focused = watchFocus();
      const { auth } = await renderAuth();
      await fireEvent.press(screen.getByTestId('switch-button'));
      await fill('ada@example.com', 'secret', 'secret');

      await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
      // The list holds one entry because the key was pressed in the password field, and typing
      // with `changeText` does not focus anything.
      expect(focused()).toEqual(['Confirm Password']);
      await fireEvent(screen.getByPlaceholderText('Confirm Password'), 'submitEditing');
      expect(auth.signUp).toHaveBeenCalledTimes(1);
    });

    it('"go" sends nothing while the submit button is disabled', async () => {
      const { auth } = await renderAuth();
      await fill('ada@example.com', '');
      // The return key bypasses the button and its disabled state, so its handler has to apply the
      // same condition itself.
      await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
      expect(auth.signInWithPassword).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['ios', true, 'interactive'],
    ['android', false, 'none'],
  ] as const)(
    'on %s the scroll view insets its content by the keyboard: %p',
    async (os, insets, dismissMode) => {
      // The platform is replaced before rendering, so that a value chosen from it during the
      // render is the one under test.
      jest.replaceProperty(Platform, 'OS', os);
      await renderAuth();
      // Looks for the host element by its native type, so the checks read the props handed to the
      // platform's scroll view. The first match is taken.
      const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(insets);
      expect(scroll.props.keyboardDismissMode).toBe(dismissMode);
    },
  );

  describe("Google sign-in's outcomes from the library", () => {
    it('a closed account chooser shows nothing and sends nothing', async () => {
      const { auth, stores, routeName } = await renderAuth();
      // Closing the chooser arrives as a rejection like a real failure, and only its code tells
      // the two apart. It is the user's own choice, so no alert may follow.
      googleNative.signIn.mockRejectedValueOnce(nativeFailure(statusCodes.SIGN_IN_CANCELLED));

      await fireEvent.press(button('Login with Google'));

      // A cancelled attempt leaves nothing visible to wait for. The flag marks its end, without
      // which the negative checks below might run too early and pass for nothing.
      await waitFor(() => expect(stores.user.googleLoading).toBe(false));
      expect(auth.signInWithIdToken).not.toHaveBeenCalled();
      expect(alerts.alerts).toEqual([]);
      expect(routeName()).toBe(Routes.Auth);
    });

    // The failures are wrapped in functions because the table is built before any test runs.
    // Queued directly, they would all pile up at once instead of one per row.
    it.each<[string, () => void, string]>([
      [
        'Play services missing or outdated (Android)',
        () => {
          jest.replaceProperty(Platform, 'OS', 'android');
          googleNative.playServicesAvailable.mockRejectedValueOnce(
            nativeFailure(statusCodes.PLAY_SERVICES_NOT_AVAILABLE),
          );
        },
        'Google Play services are missing or out of date',
      ],
      [
        'a misconfigured client',
        () => googleNative.signIn.mockRejectedValueOnce(nativeFailure('10', 'DEVELOPER_ERROR')),
        'not set up correctly',
      ],
      [
        'a network error',
        () => googleNative.signIn.mockRejectedValueOnce(nativeFailure('7', 'NETWORK_ERROR')),
        'Check your internet connection',
      ],
      [
        'a sign-in already in progress',
        () => googleNative.signIn.mockRejectedValueOnce(nativeFailure(statusCodes.IN_PROGRESS)),
        'already in progress',
      ],
    ])('%s shows an "Error" alert in plain words', async (_label, arrange, message) => {
      const { auth, routeName } = await renderAuth();
      // Called after the form is rendered, so the Android row changes the platform for the press
      // alone, not for the first render.
      arrange();

      await fireEvent.press(button('Login with Google'));

      await waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Error' });
      expect(alerts.last().message).toContain(message);
      // These failures happen before an identity token is obtained, so nothing may be sent to the
      // auth service.
      expect(auth.signInWithIdToken).not.toHaveBeenCalled();
      expect(routeName()).toBe(Routes.Auth);
    });
  });

  it('ignores presses on the sign-in buttons while a sign-in is open', async () => {
    const { auth, stores } = await renderAuth();
    const chooser = deferred<unknown>();
    googleNative.signIn.mockReturnValueOnce(chooser.promise);
    // With both texts filled in, the submit would normally accept a press. The missing call below
    // is therefore due to the open sign-in and not to an empty field.
    await fill('ada@example.com', 'secret');
    let open: Promise<unknown> = Promise.resolve();
    // The braces matter: the callback returns nothing, so `actAsync` does not wait for the
    // sign-in. Returning the promise would hang, as it settles only once the chooser is resolved
    // further down.
    await actAsync(() => {
      open = stores.user.loginWithGoogle();
    });

    // The Google button shows its spinner while the account chooser is open.
    await fireEvent.press(screen.getByTestId('spinner'));
    await fireEvent.press(button('Sign In'));

    // The single call is the one made through the store, so the press on the spinner has not
    // opened a second chooser.
    expect(googleNative.signIn).toHaveBeenCalledTimes(1);
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    // Waiting for `open` inside `actAsync` lets the token exchange and its state updates finish
    // before the calls are counted.
    await actAsync(async () => {
      chooser.resolve({ idToken: 'google-identity', user: {}, scopes: [] });
      await open;
    });
    expect(auth.signInWithIdToken).toHaveBeenCalledTimes(1);
  });

  it('offers no Google sign-in where the build has no client id for it', async () => {
    jest.spyOn(googleSignIn, 'isGoogleSignInConfigured').mockReturnValue(false);
    await renderAuth();
    expect(screen.queryByText('Login with Google')).toBeNull();
    // Shows that the form did render, so the missing Google button is not just the result of an
    // empty screen.
    expect(screen.getByTestId('switch-button')).toBeOnTheScreen();
  });

  describe('Apple sign-in', () => {
    // `requireMock` returns the same object the form imports, so replies set on it here reach the
    // screen.
    const apple = jest.requireMock('expo-apple-authentication') as {
      isAvailableAsync: jest.Mock;
      signInAsync: jest.Mock;
    };

    it('is not offered where the device cannot sign in with Apple', async () => {
      apple.isAvailableAsync.mockResolvedValue(false);
      await renderAuth();
      expect(screen.queryByTestId('apple-button')).toBeNull();
    });

    it('is offered where available and closes the modal on success', async () => {
      apple.isAvailableAsync.mockResolvedValue(true);
      apple.signInAsync.mockResolvedValue({ identityToken: 'apple-identity' });
      const { auth, routeName } = await renderAuth();

      // Availability is answered asynchronously, so the button can appear after the first render
      // and has to be awaited.
      await fireEvent.press(await screen.findByTestId('apple-button'));

      // The identity token must be passed on unchanged. The nonce is checked only for being a
      // string, so its value is left open.
      expect(auth.signInWithIdToken).toHaveBeenCalledWith({
        provider: 'apple',
        token: 'apple-identity',
        nonce: expect.any(String),
      });
      await waitFor(() => expect(routeName()).toBe(Routes.Overview));
    });
  });
});
