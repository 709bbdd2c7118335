/*
 * Checks UserStore against fake services: restoring and persisting the session, following auth
 * events, signing in and out, deleting accounts, recovering passwords and keeping tokens out of
 * the log. A test builds a harness with `makeUserStore`, arranges one-time replies on its mocks,
 * drives the session with `auth.emit`, then reads the store and the mocks' calls. Two paths stay
 * apart throughout: a reply decides the outcome an operation returns, and an event brings the new
 * session. The secure storage is shared by the whole file, so it is emptied before each test. The
 * console spies silence the output and also supply the lines that `loggedLines` searches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';

import { statusCodes } from '@react-native-google-signin/google-signin';
import type { Session } from '@supabase/auth-js';
import * as SecureStore from 'expo-secure-store';
import { when } from 'mobx';

import { nativeFailure } from '../../../test/nativeSignIn';
import { resetSecureStorageForTests, secureStorage } from '../../services/secureStorage';
import { signInFailureMessage, type SignInMethod } from '../../services/signInFailures';
import { forceLogout, SESSION_STORAGE_KEY } from '../../services/supabase';
import {
  deferred,
  delivered,
  failed,
  makeSession,
  serviceFailure,
  until,
} from '../../../test/fakes';
import { APPLE_CODE_LIFETIME_MS } from '../UserStore';
import { makeUserStore, settleSingleton, type Harness } from './userStoreHarness';

/**
 * The mocked module keeps its entries in a Map that the real module's types do not declare, hence
 * the cast.
 */
const credentialStore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeAll(settleSingleton);

// All storage is reset together, because a 'UserStore' entry left by one test would be restored by
// the next `makeUserStore()`.
beforeEach(async () => {
  await AsyncStorage.clear();
  credentialStore.clear();
  resetSecureStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Removes the console spies with their recorded calls, so `loggedLines` sees the lines of the
// current test and not those of earlier ones.
afterEach(() => {
  jest.restoreAllMocks();
});

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Collects one JSON text per console call; a method that is not mocked adds nothing.
 * JSON.stringify writes an Error as its own enumerable fields without its message, so an Error
 * logged whole would reveal an attached session here, but not its text.
 */
function loggedLines(): string[] {
  const spies = [console.log, console.warn, console.error, console.info, console.debug];
  return spies.flatMap((spy) =>
    jest.isMockFunction(spy) ? spy.mock.calls.map((call) => JSON.stringify(call)) : [],
  );
}

describe('restore', () => {
  it('starts signed out on a fresh install and reports hydrated', async () => {
    const { store } = await makeUserStore();
    expect(store).toMatchObject({ hydrated: true, session: null, isLoggedIn: false, fullName: '' });
    expect(store.profile).toBeUndefined();
    expect(store.userId).toBeUndefined();
  });

  it('restores the persisted session without touching the REST client or analytics', async () => {
    const session = makeSession('restored');
    // The entry has the form the store itself writes, `{ session }`, and must be in place before
    // the store is built, since `makeUserStore` returns it already hydrated.
    await secureStorage.setItem('UserStore', JSON.stringify({ session }));

    const { store, services } = await makeUserStore();

    expect(store.session).toEqual(session);
    expect(store.isLoggedIn).toBe(true);
    // Restoring fills the store alone. The token and the identity are handed over when the auth
    // client sends its event, so a stored token is not used before the client has spoken.
    expect(services.api.setAuthToken).not.toHaveBeenCalled();
    expect(services.analytics.identify).not.toHaveBeenCalled();
  });

  // The first entry fails in JSON.parse, while the others parse and then have a shape that holds
  // no usable session. `hydrated` must turn true for each, or whatever waits for it would wait for
  // ever.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a session that is not a record', '{"session":"text"}'],
    ['a session without a user', '{"session":{"access_token":"a","user":null}}'],
    ['a JSON array', '[1,2]'],
  ])('still reports hydrated, signed out, for %s', async (_label, entry) => {
    await secureStorage.setItem('UserStore', entry);
    const { store } = await makeUserStore();
    expect(store.hydrated).toBe(true);
    expect(store.session).toBeNull();
  });

  it('still reports hydrated when the storage cannot be read', async () => {
    // Reading fails while writing works, which shows that a failed restore does not switch off
    // persistence.
    const failing = {
      getItem: jest.fn().mockRejectedValue(new Error('storage unavailable')),
      setItem: jest.fn().mockResolvedValue(undefined),
      removeItem: jest.fn().mockResolvedValue(undefined),
    };
    const { store, auth } = await makeUserStore({ storage: failing });
    expect(store.hydrated).toBe(true);
    expect(store.session).toBeNull();

    // Later changes are still written, so the unreadable entry cannot come back at next start.
    auth.emit('SIGNED_IN', makeSession('after'));
    auth.emit('SIGNED_OUT', null);
    // Writing follows the change asynchronously. The last call is what counts, so the test does
    // not depend on whether the two events led to one write or two.
    await until(() => failing.setItem.mock.calls.length > 0);
    expect(failing.setItem).toHaveBeenLastCalledWith(
      'UserStore',
      JSON.stringify({ session: null }),
    );
  });

  it('writes the whole session, encrypted, after every change', async () => {
    const { store, auth } = await makeUserStore();
    const first = makeSession('first');
    auth.emit('SIGNED_IN', first);
    await when(() => store.session === first);
    // Waiting for a timer lets the queued promise steps of the write run before the entry is read
    // back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await secureStorage.getItem('UserStore')) as string)).toEqual({
      session: first,
    });

    auth.emit('SIGNED_OUT', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await secureStorage.getItem('UserStore')) as string)).toEqual({
      session: null,
    });

    // Nothing readable lands in the plain storage.
    auth.emit('SIGNED_IN', first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('distinctive');
  });
});

describe('derived values', () => {
  // An empty `full_name` counts as missing. With '' and an e-mail address the result is the
  // address, which `??` would not give, as it stops at ''. With neither value the result is '' and
  // not undefined.
  it.each([
    [{ user_metadata: { full_name: 'Ada Lovelace' }, email: 'ada@example.com' }, 'Ada Lovelace'],
    [{ user_metadata: { full_name: '' }, email: 'ada@example.com' }, 'ada@example.com'],
    [{ user_metadata: {}, email: 'ada@example.com' }, 'ada@example.com'],
    [{ user_metadata: { full_name: '' }, email: '' }, ''],
    [{ user_metadata: {}, email: undefined }, ''],
  ])('fullName of %j is %j', async (user, expected) => {
    const { store, auth } = await makeUserStore();
    auth.emit('SIGNED_IN', makeSession('n', user));
    // Read straight after the event without waiting: the store handles an event synchronously.
    expect(store.fullName).toBe(expected);
  });

  it('reads profile, userId and isLoggedIn from the session', async () => {
    const { store, auth } = await makeUserStore();
    const session = makeSession('d');
    auth.emit('SIGNED_IN', session);
    expect(store.profile).toEqual(session.user);
    expect(store.userId).toBe('user-d');
    expect(store.isLoggedIn).toBe(true);
  });
});

describe('session events', () => {
  // These five events are treated alike. `INITIAL_SESSION` is among them, so the token and
  // identity held back at restore are delivered once the client reports its session.
  it.each(['INITIAL_SESSION', 'SIGNED_IN', 'PASSWORD_RECOVERY', 'TOKEN_REFRESHED', 'USER_UPDATED'])(
    '%s sets the session, hands over the token and identifies the user',
    async (event) => {
      const { store, auth, services } = await makeUserStore();
      const session = makeSession('e', { app_metadata: { provider: 'google' } });

      auth.emit(event, session);

      // `toBe` asks for the very object that was sent, so the store may not copy it or wrap it in
      // an observable.
      expect(store.session).toBe(session);
      expect(services.api.setAuthToken).toHaveBeenCalledWith(session.access_token);
      expect(services.analytics.identify).toHaveBeenCalledWith('user-e', { provider: 'google' });
      // The log line names the event and leaves out the session that came with it.
      expect(console.log).toHaveBeenCalledWith('session', event);
    },
  );

  it('TOKEN_REFRESHED replaces the REST client token', async () => {
    const { auth, services } = await makeUserStore();
    auth.emit('SIGNED_IN', makeSession('old'));
    // Two events mean two handovers, and the later token has to win, or requests would go on using
    // the old one.
    const renewed = makeSession('new');
    auth.emit('TOKEN_REFRESHED', renewed);
    expect(services.api.setAuthToken).toHaveBeenLastCalledWith(renewed.access_token);
  });

  it('SIGNED_OUT clears the session, then resets analytics right away', async () => {
    const { store, auth, services } = await makeUserStore();
    auth.emit('SIGNED_IN', makeSession('o'));
    // Notes what the store holds at the moment of the reset. A reset that ran too early would
    // record the old session in place of null.
    const sessionAtReset: unknown[] = [];
    services.analytics.reset.mockImplementationOnce(() => {
      sessionAtReset.push(store.session);
    });

    auth.emit('SIGNED_OUT', null);

    expect(store.session).toBeNull();
    expect(services.analytics.reset).toHaveBeenCalledTimes(1);
    expect(sessionAtReset).toEqual([null]);
  });

  // The two rows need separate handling: a try/catch around a call that is not awaited stops the
  // throw but not the rejection.
  it.each([
    [
      'throws',
      () => {
        throw new Error('analytics down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('analytics down'))],
  ])('SIGNED_OUT still signs out when the analytics reset %s', async (_label, reset) => {
    const { store, auth, services } = await makeUserStore();
    auth.emit('SIGNED_IN', makeSession('o'));
    services.analytics.reset.mockImplementationOnce(reset);
    expect(() => auth.emit('SIGNED_OUT', null)).not.toThrow();
    // Gives the rejected reset a turn to be handled before the test looks at the store.
    await Promise.resolve();
    expect(store.session).toBeNull();
  });

  it('an unknown event keeps the session but still hands over its token', async () => {
    const { store, auth, services } = await makeUserStore();
    const session = makeSession('kept');
    auth.emit('SIGNED_IN', session);
    // A second, different session makes both effects visible: the store keeps the first, while the
    // REST client gets the token of the second.
    const other = makeSession('other');

    auth.emit('MFA_CHALLENGE_VERIFIED', other);

    expect(store.session).toBe(session);
    expect(services.api.setAuthToken).toHaveBeenLastCalledWith(other.access_token);
    expect(console.log).toHaveBeenCalledWith('session', 'MFA_CHALLENGE_VERIFIED');
  });

  it('a session without an access token hands nothing to the REST client', async () => {
    const { auth, services } = await makeUserStore();
    // An empty token and a missing session are the two ways to have nothing to hand over, and
    // neither may reach `setAuthToken`.
    auth.emit('INITIAL_SESSION', makeSession('t', {}, { access_token: '' }));
    auth.emit('INITIAL_SESSION', null);
    expect(services.api.setAuthToken).not.toHaveBeenCalled();
  });

  it("hands the REST client a token source: the auth client's current session", async () => {
    const { auth, services } = await makeUserStore();
    // The store installs the source while it is being built, so it is the first argument of the
    // first call. Without a session it yields null instead of failing.
    const [source] = services.api.setTokenSource.mock.calls[0];
    await expect(source()).resolves.toBeNull();

    // The auth client renews the session while the store still knows the old one.
    auth.emit('SIGNED_IN', makeSession('old'));
    // Setting `current` sends no event, so the store is not told. Getting the renewed token proves
    // that the source asks the client each time it is called: two calls here, two `getSession`
    // calls.
    auth.current = makeSession('renewed');
    await expect(source()).resolves.toBe(makeSession('renewed').access_token);
    expect(auth.getSession).toHaveBeenCalledTimes(2);
  });

  it('dispose ends the subscription', async () => {
    const { store, auth } = await makeUserStore();
    // Without this the auth client would go on calling a store that is no longer in use.
    store.dispose();
    expect(auth.unsubscribe).toHaveBeenCalledTimes(1);
  });
});

/**
 * One row of the table that runs the same three tests over each way of signing in. `run` starts
 * the operation, `request` gives the mock its service call ends in, so a reply can be arranged
 * beforehand, and `flag` names the store property that is true meanwhile.
 */
type Operation = {
  name: string;
  flag: 'loading' | 'googleLoading' | 'appleLoading';
  run: (h: Harness) => Promise<unknown>;
  request: (h: Harness) => jest.Mock;
};

/**
 * Google and Apple share `signInWithIdToken`, as both exchange a native identity token, and each
 * has its own flag. The native steps before the exchange succeed by the harness's defaults.
 */
const operations: Operation[] = [
  {
    name: 'login',
    flag: 'loading',
    run: (h) => h.store.login('ada@example.com', 'pw'),
    request: (h) => h.auth.signInWithPassword,
  },
  {
    name: 'register',
    flag: 'loading',
    run: (h) => h.store.register('ada@example.com', 'pw'),
    request: (h) => h.auth.signUp,
  },
  {
    name: 'loginWithGoogle',
    flag: 'googleLoading',
    run: (h) => h.store.loginWithGoogle(),
    request: (h) => h.auth.signInWithIdToken,
  },
  {
    name: 'loginWithApple',
    flag: 'appleLoading',
    run: (h) => h.store.loginWithApple(),
    request: (h) => h.auth.signInWithIdToken,
  },
];

describe.each(operations)('$name', ({ flag, run, request }) => {
  it('returns {true, null} on acceptance, holding its flag while the request runs', async () => {
    const h = await makeUserStore();
    // A reply held open gives the test a moment in which the request is under way and the flag can
    // be seen.
    const reply = deferred<{ error: null }>();
    request(h).mockReturnValueOnce(reply.promise);

    const outcome = run(h);
    // Google and Apple go through native steps first, so the request is not yet made when `run`
    // returns its promise.
    await until(() => request(h).mock.calls.length > 0);
    expect(h.store[flag]).toBe(true);
    reply.resolve({ error: null });

    await expect(outcome).resolves.toEqual({ success: true, error: null });
    expect(h.store[flag]).toBe(false);
    // The session arrives with the event, not from the reply.
    expect(h.store.session).toBeNull();
  });

  it("returns {false, the service's failure} and changes nothing else", async () => {
    const h = await makeUserStore();
    // Signed in beforehand, so that a failure which wrongly cleared the session would show.
    const session = makeSession('before');
    h.auth.emit('SIGNED_IN', session);
    const failure = serviceFailure();
    request(h).mockResolvedValueOnce({ error: failure });

    // A reply with an error is an answer from the service. It is returned as it came, without a
    // `failure` text, and the session stays.
    await expect(run(h)).resolves.toEqual({ success: false, error: failure });
    expect(h.store[flag]).toBe(false);
    expect(h.store.session).toBe(session);
  });

  it('returns {false, null} with a plain message on an outright failure, clearing the session', async () => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('before'));
    // A rejection is no answer at all. `error` is then null, `failure` carries words for the user,
    // the session is cleared, and the original message goes to the log.
    request(h).mockRejectedValueOnce(new Error('Network request failed'));

    await expect(run(h)).resolves.toEqual({
      success: false,
      error: null,
      failure: expect.stringMatching(/did not work/),
    });
    expect(h.store[flag]).toBe(false);
    expect(h.store.session).toBeNull();
    expect(loggedLines().join('\n')).toContain('Network request failed');
  });
});

describe('password sign-in', () => {
  it('passes the credentials as typed; SIGNED_IN then sets the session, token and identity', async () => {
    const h = await makeUserStore();
    // The spaces and capitals are deliberate: the credentials must arrive unchanged, unlike in
    // `requestPasswordReset`, which trims the address.
    await h.store.login(' Ada@Example.com', 'p w');
    expect(h.auth.signInWithPassword).toHaveBeenCalledWith({
      email: ' Ada@Example.com',
      password: 'p w',
    });

    const session = makeSession('in');
    h.auth.emit('SIGNED_IN', session);
    expect(h.store.session).toBe(session);
    expect(h.services.api.setAuthToken).toHaveBeenCalledWith(session.access_token);
    expect(h.services.analytics.identify).toHaveBeenCalledWith('user-in', { provider: 'email' });
  });
});

describe('Google sign-in', () => {
  it('exchanges the identity token with provider "google"', async () => {
    const h = await makeUserStore();
    await h.store.loginWithGoogle();
    expect(h.services.google.hasPlayServices).toHaveBeenCalled();
    expect(h.auth.signInWithIdToken).toHaveBeenCalledWith({
      provider: 'google',
      token: 'google-id-token',
    });
  });

  it('returns quietly when the user closes the account chooser, keeping the session', async () => {
    const h = await makeUserStore();
    const session = makeSession('before');
    h.auth.emit('SIGNED_IN', session);
    // Closing the chooser resolves with a type instead of rejecting, so the store has to look at
    // the type before it looks for a token.
    h.services.google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });

    await expect(h.store.loginWithGoogle()).resolves.toEqual({ success: false, error: null });

    expect(h.auth.signInWithIdToken).not.toHaveBeenCalled();
    // A cancel is told apart from an outright failure, which would have cleared this session.
    expect(h.store.session).toBe(session);
    expect(h.store.googleLoading).toBe(false);
  });

  it('fails outright on a success that carries no identity token', async () => {
    const h = await makeUserStore();
    // Success without a token leaves nothing to exchange, so it takes the path of an outright
    // failure: the reason is logged and the service is not asked.
    h.services.google.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: null } });
    await expect(h.store.loginWithGoogle()).resolves.toMatchObject({ success: false, error: null });
    expect(h.auth.signInWithIdToken).not.toHaveBeenCalled();
    expect(loggedLines().join('\n')).toContain('no idToken');
  });

  it('fails outright without Google Play services, saying so', async () => {
    const h = await makeUserStore();
    // Rejects before the chooser opens. The text for the user is chosen by the error's code and
    // not copied from its message.
    h.services.google.hasPlayServices.mockRejectedValueOnce(
      nativeFailure(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Play services not available'),
    );
    await expect(h.store.loginWithGoogle()).resolves.toEqual({
      success: false,
      error: null,
      failure: expect.stringContaining('Google Play services are missing or out of date'),
    });
    expect(h.auth.signInWithIdToken).not.toHaveBeenCalled();
    expect(h.store.googleLoading).toBe(false);
  });
});

describe('outright sign-in failures in plain words', () => {
  // Each row gives the method, the failure and a piece of the expected message. Null stands for a
  // cancel, which deserves no message. Codes that mean the same to the user share one text, and an
  // unknown code falls back to the general one for its method.
  it.each<[string, SignInMethod, unknown, string | null]>([
    ['a cancelled Google sheet', 'google', nativeFailure(statusCodes.SIGN_IN_CANCELLED), null],
    ['a cancelled Apple sheet', 'apple', nativeFailure('ERR_REQUEST_CANCELED'), null],
    [
      'a Google sign-in already running',
      'google',
      nativeFailure(statusCodes.IN_PROGRESS),
      'A sign-in is already in progress',
    ],
    [
      "Android's sign-in already running",
      'google',
      nativeFailure('12502'),
      'A sign-in is already in progress',
    ],
    ['a misconfigured Android client', 'google', nativeFailure('10'), 'not set up correctly'],
    [
      'an iOS build without client id',
      'google',
      nativeFailure('configure'),
      'not set up correctly',
    ],
    ["Google's network error", 'google', nativeFailure('7'), 'Check your internet connection'],
    ['an unknown Google code', 'google', nativeFailure('12500'), 'Google sign-in did not work'],
    [
      'Apple not handling the request',
      'apple',
      nativeFailure('ERR_REQUEST_NOT_HANDLED'),
      'Sign in with Apple did not work',
    ],
    [
      'Apple unavailable',
      'apple',
      nativeFailure('ERR_UNAVAILABLE'),
      'not available on this device',
    ],
    [
      'a network failure of a password sign-in',
      'password',
      new TypeError('Network request failed'),
      'Check your internet connection',
    ],
  ])('%s', (_label, method, failure, expected) => {
    const message = signInFailureMessage(method, failure);
    // Matching a part leaves the rest of the wording free to change. Null needs its own branch
    // because `toContain` cannot take it.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });

  it("Apple's cancel ends quietly and keeps the session", async () => {
    const h = await makeUserStore();
    const session = makeSession('before');
    h.auth.emit('SIGNED_IN', session);
    // Apple reports a cancel by rejecting, where Google's chooser resolves. Both must end in the
    // same quiet outcome, without clearing the session as other rejections do.
    h.services.apple.signInAsync.mockRejectedValueOnce(nativeFailure('ERR_REQUEST_CANCELED'));

    await expect(h.store.loginWithApple()).resolves.toEqual({ success: false, error: null });
    expect(h.store.session).toBe(session);
    expect(h.store.appleLoading).toBe(false);
  });
});

describe('Apple sign-in', () => {
  it('asks for full name and e-mail with a hashed nonce, and hands the raw nonce on', async () => {
    const h = await makeUserStore();
    await h.store.loginWithApple();
    // The second run is there to show that each sign-in makes a new nonce.
    await h.store.loginWithApple();

    // Takes the options of each call in order, to be paired below with the credentials of the same
    // sign-in.
    const [first, second] = h.services.apple.signInAsync.mock.calls.map(([options]) => options);
    expect(first).toEqual({
      requestedScopes: [0, 1],
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const grants = h.auth.signInWithIdToken.mock.calls.map(([credentials]) => credentials);
    expect(grants[0]).toEqual({
      provider: 'apple',
      token: 'apple-id-token',
      nonce: expect.any(String),
    });
    // Apple receives the hash and the service the raw value. The service can then hash the raw
    // nonce and compare it with the one in the token, so both must stem from the same sign-in.
    expect(sha256(grants[0].nonce!)).toBe(first.nonce);
    expect(sha256(grants[1].nonce!)).toBe(second.nonce);
    expect(second.nonce).not.toBe(first.nonce);
  });

  it('stores the name Apple gives at the first sign-in in the user metadata', async () => {
    const h = await makeUserStore();
    h.services.apple.signInAsync.mockResolvedValueOnce({
      identityToken: 'apple-id-token',
      fullName: { givenName: 'Ada', familyName: 'Lovelace', middleName: null },
    });
    // Plays the service: the name comes back in a `USER_UPDATED` event, which is how it reaches
    // `store.fullName`. The `in` check is for the types, as `updateUser` also accepts a password
    // without `data`.
    h.auth.updateUser.mockImplementationOnce(async (attributes) => {
      const data = 'data' in attributes ? attributes.data : {};
      h.auth.emit('USER_UPDATED', makeSession('apple', { user_metadata: data }));
      return { error: null };
    });

    await expect(h.store.loginWithApple()).resolves.toEqual({ success: true, error: null });

    // 'Ada' and 'Lovelace' become 'Ada Lovelace'; the null middle name leaves no gap.
    expect(h.auth.updateUser).toHaveBeenCalledWith({ data: { full_name: 'Ada Lovelace' } });
    expect(h.store.fullName).toBe('Ada Lovelace');
  });

  // The last column is the expected number of `updateUser` calls: none when there is no name to
  // store, so that an earlier one is not overwritten with an empty text, and one when storing is
  // tried and fails. The sign-in is already accepted by then, so that failure does not undo it.
  it.each<[string, unknown, (h: Harness) => void, number]>([
    ['without a name (later sign-ins)', null, () => undefined, 0],
    ['with an empty name', { givenName: null, familyName: null }, () => undefined, 0],
    [
      'when storing the name fails',
      { givenName: 'Ada', familyName: null },
      (h) => h.auth.updateUser.mockRejectedValueOnce(new Error('offline')),
      1,
    ],
  ])('still signs in %s', async (_label, fullName, arrange, updates) => {
    const h = await makeUserStore();
    h.services.apple.signInAsync.mockResolvedValueOnce({
      identityToken: 'apple-id-token',
      fullName,
    });
    arrange(h);
    await expect(h.store.loginWithApple()).resolves.toEqual({ success: true, error: null });
    expect(h.auth.updateUser).toHaveBeenCalledTimes(updates);
  });

  it('fails outright with "No identityToken." when the credential carries none', async () => {
    const h = await makeUserStore();
    // A session is set first so that the clearing checked below means something.
    h.auth.emit('SIGNED_IN', makeSession('before'));
    h.services.apple.signInAsync.mockResolvedValueOnce({ identityToken: null });

    await expect(h.store.loginWithApple()).resolves.toEqual({
      success: false,
      error: null,
      failure: 'Sign in with Apple did not work. Please try again.',
    });
    expect(h.auth.signInWithIdToken).not.toHaveBeenCalled();
    expect(h.store.session).toBeNull();
    expect(h.store.appleLoading).toBe(false);
    // The technical reason is kept for the log, while the user gets the general sentence.
    expect(loggedLines().join('\n')).toContain('No identityToken.');
  });
});

describe('logout', () => {
  it('leaves clearing the session to the SIGNED_OUT event on success', async () => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('x'));
    await h.store.logout();
    expect(h.store.session).toBeNull();
    // Shows that the session was cleared by the event path, since the forced logout is kept for
    // sign-outs the service did not accept.
    expect(h.services.forceLogout).not.toHaveBeenCalled();
  });

  // Both arranged replies take the place of the fake's own, so no `SIGNED_OUT` event comes. The
  // store must then clear up by itself, and in the same way for an answered failure as for a
  // rejection.
  it.each([
    [
      'answers with a failure',
      (h: Harness) =>
        h.auth.signOut.mockResolvedValueOnce({ error: serviceFailure('Auth session missing!') }),
    ],
    ['fails outright', (h: Harness) => h.auth.signOut.mockRejectedValueOnce(new Error('offline'))],
  ])(
    'clears the session, removes the stored key and resets analytics when the service %s',
    async (_label, arrange) => {
      // Uses the real `forceLogout` in place of the harness's mock, so that the removal of the
      // stored key can be checked in the storage itself.
      const h = await makeUserStore({ forceLogout });
      h.auth.emit('SIGNED_IN', makeSession('x'));
      // Stands for the auth client's own copy. Left in place, it could bring the session back at
      // the next start.
      await secureStorage.setItem(SESSION_STORAGE_KEY, '{"stored":"by the client"}');
      arrange(h);

      await h.store.logout();

      expect(h.store.session).toBeNull();
      expect(await secureStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
      // The next events on this device are not tied to the user who left.
      expect(h.services.analytics.reset).toHaveBeenCalledTimes(1);
    },
  );

  it('fails when the stored key cannot be removed', async () => {
    const h = await makeUserStore();
    h.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    h.services.forceLogout.mockRejectedValueOnce(new Error('storage'));
    // This failure is passed to the caller and not swallowed, because the client's stored session
    // may then still be on the device.
    await expect(h.store.logout()).rejects.toThrow('storage');
  });
});

describe("the device's Google account", () => {
  // Both users count as having a Google identity. The linked one names 'email' as its `provider`
  // and shows Google only in the `providers` list, so looking at `provider` alone would miss it.
  const googleUser = { app_metadata: { provider: 'google', providers: ['google'] } };
  const linkedUser = { app_metadata: { provider: 'email', providers: ['email', 'google'] } };

  // The first row leaves the fake's normal sign-out in place, the second makes the service reject.
  // Google's own sign-out is expected once in both.
  it.each<[string, (h: Harness) => unknown]>([
    ['succeeds', () => undefined],
    ['is rejected', (h) => h.auth.signOut.mockRejectedValueOnce(new Error('offline'))],
  ])('is signed out at logout, whether the service %s', async (_label, arrange) => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('g', googleUser));
    arrange(h);
    await h.store.logout();
    expect(h.services.google.signOut).toHaveBeenCalledTimes(1);
    expect(h.store.session).toBeNull();
  });

  it('failing to sign it out never stands in the way of the sign-out', async () => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('g', googleUser));
    // Signing out of Google is an extra step: its rejection is logged, and `logout` still resolves
    // with the session cleared.
    h.services.google.signOut.mockRejectedValueOnce(nativeFailure('4', 'SIGN_IN_REQUIRED'));
    await expect(h.store.logout()).resolves.toBeUndefined();
    expect(h.store.session).toBeNull();
    expect(loggedLines().join('\n')).toContain('google signOut');
  });

  it.each([
    ['signed in with Google', googleUser],
    ['linked to Google', linkedUser],
  ])('has its access revoked, then signed out, when an account %s is deleted', async (_l, user) => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('g', user));
    // Notes the two steps as they happen. The revoke has to come before the sign-out, because
    // `logout` also signs the device's Google account out.
    const order: string[] = [];
    h.services.google.revokeAccess.mockImplementationOnce(async () => order.push('revoke'));
    // Replaces the fake's own reply, so it must send `SIGNED_OUT` itself: after an accepted
    // sign-out the store waits for that event to clear the session.
    h.auth.signOut.mockImplementationOnce(async () => {
      order.push('sign out');
      h.auth.emit('SIGNED_OUT', null);
      return { error: null };
    });

    await h.store.accountDelete();

    expect(order).toEqual(['revoke', 'sign out']);
    expect(h.services.google.signOut).toHaveBeenCalled();
  });

  it('a failed revoke still signs the deleted account out', async () => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('g', googleUser));
    // The account is already deleted when the revoke runs, so a failure here must not stop the
    // sign-out or leave `loading` set.
    h.services.google.revokeAccess.mockRejectedValueOnce(nativeFailure('7', 'NETWORK_ERROR'));
    await h.store.accountDelete();
    expect(h.auth.signOut).toHaveBeenCalledTimes(1);
    expect(h.store.session).toBeNull();
    expect(h.store.loading).toBe(false);
    expect(h.store.accountDeleted).toBe(true);
  });

  // Two reasons to leave Google's access alone: the account has no Google identity, or its
  // deletion failed, so the account lives on and its owner may still sign in with Google.
  it.each<[string, Partial<Session['user']>, (h: Harness) => unknown]>([
    ['an e-mail account is deleted', {}, () => undefined],
    [
      "a Google account's deletion request fails",
      googleUser,
      (h: Harness) =>
        h.services.api.accountDelete.mockResolvedValueOnce(
          failed({ kind: 'server', status: 500, message: 'Internal server error' }),
        ),
    ],
  ])('keeps its access when %s', async (_label, user, arrange) => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('e', user));
    arrange(h);
    await h.store.accountDelete();
    expect(h.services.google.revokeAccess).not.toHaveBeenCalled();
  });
});

describe('accountDelete', () => {
  it('deletes, then signs out, holding loading across both', async () => {
    const h = await makeUserStore();
    h.auth.emit('SIGNED_IN', makeSession('x'));
    // Holds the deletion open, so `loading` can be read while it is under way.
    const deletion = deferred<unknown>();
    h.services.api.accountDelete.mockReturnValueOnce(deletion.promise);

    const running = h.store.accountDelete();
    // Read without waiting: `accountDelete` raises the flag before it first gives up control, so a
    // screen can block a second tap at once.
    expect(h.store.loading).toBe(true);
    deletion.resolve(delivered({ deleted: true }));
    await running;

    expect(h.auth.signOut).toHaveBeenCalledTimes(1);
    expect(h.store.session).toBeNull();
    expect(h.store.loading).toBe(false);
  });

  it('leaves the user signed in when the deletion request fails', async () => {
    const h = await makeUserStore();
    const session = makeSession('x');
    h.auth.emit('SIGNED_IN', session);
    // The REST client reports a server error as a resolved result, not a rejection, so the store
    // must check the result before it signs out.
    h.services.api.accountDelete.mockResolvedValueOnce(
      failed({ kind: 'server', status: 500, message: 'Internal server error' }),
    );

    await h.store.accountDelete();

    // Signing out here would suggest that the account is gone although it still exists.
    expect(h.auth.signOut).not.toHaveBeenCalled();
    expect(h.store.session).toBe(session);
    expect(h.store.loading).toBe(false);
    expect(h.store.accountDeleted).toBe(false);
    // The status reaches the log, which is where the cause can be found later.
    expect(loggedLines().join('\n')).toContain('500');
  });
});

describe('password recovery', () => {
  const REDIRECT = 'quorvexpo://reset-password';
  // Builds a link as the service sends it, with its answer after the '#': either tokens and a
  // type, or an error.
  const opened = (fragment: string) => `${REDIRECT}#${fragment}`;

  it('asks for a mail to the trimmed address, leading back to the app', async () => {
    const h = await makeUserStore({ recoveryRedirect: () => REDIRECT });
    // The two spaces before the address and the one after it are cut, as the expectation below
    // shows.
    await expect(h.store.requestPasswordReset('  ada@example.com ')).resolves.toEqual({
      success: true,
      error: null,
    });
    expect(h.auth.resetPasswordForEmail).toHaveBeenCalledWith('ada@example.com', {
      redirectTo: REDIRECT,
    });
  });

  it('takes the session a link brought, then sets the new password and clears the recovery', async () => {
    const h = await makeUserStore();
    await expect(
      h.store.openRecoveryLink(
        opened(
          'access_token=access-r&expires_in=3600&refresh_token=refresh-r&token_type=bearer&type=recovery',
        ),
      ),
    ).resolves.toBe(true);
    // Of the five values in the link, the two tokens are passed on; `type` serves to recognise a
    // recovery link.
    expect(h.auth.setSession).toHaveBeenCalledWith({
      access_token: 'access-r',
      refresh_token: 'refresh-r',
    });
    expect([h.store.recovery, h.store.userId]).toEqual(['ready', 'user-recovered']);

    await expect(h.store.changePassword('a new password')).resolves.toMatchObject({
      success: true,
    });
    expect(h.auth.updateUser).toHaveBeenCalledWith({ password: 'a new password' });
    // Cleared once the password is accepted, so the app does not ask for a new one again.
    expect(h.store.recovery).toBeNull();
  });

  // `asked` tells whether the service should be reached. The first link carries an error and no
  // tokens, so `setSession` is not called; the second has tokens, so it is called once and
  // refused. Both end as 'expired'.
  it.each([
    ['a link the service refused', opened('error=access_denied&error_code=otp_expired'), false],
    [
      'a session the service no longer takes',
      opened('access_token=a&refresh_token=r&type=recovery'),
      true,
    ],
  ])('notes %s as expired, signing nobody in', async (_name, url, asked) => {
    const h = await makeUserStore();
    // Used by the second row alone. In the first the reply stays waiting, since nothing asks for
    // it.
    h.auth.setSession.mockResolvedValueOnce({ error: serviceFailure('Invalid Refresh Token') });
    // True means that the link was a recovery link and has been dealt with, not that it worked.
    // The outcome is in `recovery`.
    await expect(h.store.openRecoveryLink(url)).resolves.toBe(true);
    expect(h.store.recovery).toBe('expired');
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.auth.setSession).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('leaves an address that is no recovery link alone', async () => {
    const h = await makeUserStore();
    // False tells the caller that the address is not for this store and may be handled elsewhere.
    await expect(h.store.openRecoveryLink('quorvexpo://results#tab=1')).resolves.toBe(false);
    expect(h.store.recovery).toBeNull();
  });

  it('keeps the session when the new password is refused, returning the refusal', async () => {
    const h = await makeUserStore();
    const session = makeSession('x');
    h.auth.emit('SIGNED_IN', session);
    const refusal = serviceFailure('Password should be at least 6 characters.');
    // The refusal is a reply, not a rejection, so it is returned as `error` for display and the
    // user stays signed in to try another password.
    h.auth.updateUser.mockResolvedValueOnce({ error: refusal });
    await expect(h.store.changePassword('123')).resolves.toEqual({
      success: false,
      error: refusal,
    });
    expect(h.store.session).toBe(session);
  });
});

describe('developer log', () => {
  it('never carries a token or the session record', async () => {
    const h = await makeUserStore({ forceLogout });
    const session = makeSession('leak');
    // Goes through known events and an unknown one, since both write a log line.
    for (const event of [
      'INITIAL_SESSION',
      'SIGNED_IN',
      'TOKEN_REFRESHED',
      'USER_UPDATED',
      'OTHER',
    ]) {
      h.auth.emit(event, session);
    }
    // The token sits in the error's text and the session in a field attached to it, so neither the
    // message nor the object may be logged as it is.
    h.auth.signInWithPassword.mockRejectedValueOnce(
      Object.assign(new Error(`rejected ${session.access_token}`), { config: { session } }),
    );
    await h.store.login('ada@example.com', 'secret-password-distinctive');
    // Here the session hangs on a failure that the service returned, which takes another path to
    // the log than a rejection does.
    h.auth.signOut.mockResolvedValueOnce({
      error: Object.assign(serviceFailure('sign-out failed'), { session }),
    });
    await h.store.logout();
    // Request errors can carry their own headers. This one holds the bearer token two levels down,
    // where logging the whole object would bring it out.
    h.services.api.accountDelete.mockRejectedValueOnce(
      Object.assign(new Error('denied'), {
        config: { headers: { Authorization: `Bearer ${session.access_token}` } },
      }),
    );
    await h.store.accountDelete();
    // Lets log lines written by unfinished promise steps arrive before they are collected.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const lines = loggedLines();
    // Guards the loop below: with no lines recorded it would pass without checking anything.
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      // This word is part of the password typed above, so the check covers the credentials as well
      // as the session.
      expect(line).not.toContain('distinctive');
      expect(line).not.toContain('signature-leak');
    }
  });
});

describe('accountDelete of an account with an Apple identity', () => {
  const appleUser = { app_metadata: { provider: 'apple', providers: ['apple'] } };

  /** Signed in with Apple now, or (`earlierStart`) in a run of the app before this one. */
  async function signedInWithApple(earlierStart = false) {
    const h = await makeUserStore();
    // Signing in through the store is what gives it an Apple code to keep. After an earlier start
    // there is a session but no code.
    if (!earlierStart) await h.store.loginWithApple();
    // Sent by hand in both cases, because the accepted sign-in brings no session by itself.
    h.auth.emit('SIGNED_IN', makeSession('a', appleUser));
    return h;
  }

  // `later` is how far the clock is moved on after signing in. In the second row it passes the
  // code's lifetime by one second; in the third it does not matter, as there is no code to expire.
  it.each<[string, boolean, number, string]>([
    ['hands on the code of a sign-in moments ago', false, 0, 'apple-code-1'],
    [
      'asks Apple anew once that code has expired',
      false,
      APPLE_CODE_LIFETIME_MS + 1000,
      'apple-code-fresh',
    ],
    ['asks Apple anew after a restart', true, 0, 'apple-code-fresh'],
  ])('%s', async (_label, earlierStart, later, code) => {
    // Read before signing in, then frozen at `now + later` afterwards, so a code can age without a
    // real wait. The extra second in the second row absorbs the moment the sign-in itself takes.
    const now = Date.now();
    const h = await signedInWithApple(earlierStart);
    jest.spyOn(Date, 'now').mockReturnValue(now + later);

    await h.store.accountDelete();

    expect(h.services.api.accountDelete).toHaveBeenCalledWith(code);
    // A code still valid spares the user Apple's sheet; otherwise the sheet is opened exactly
    // once.
    expect(h.services.appleReauth).toHaveBeenCalledTimes(code === 'apple-code-1' ? 0 : 1);
    expect(h.store.session).toBeNull();
  });

  it("deletes nothing when the user closes Apple's sheet", async () => {
    const h = await signedInWithApple(true);
    // The sheet comes before the deletion request, so closing it still stops everything: the
    // account, the session and the screen are left as they were.
    h.services.appleReauth.mockRejectedValueOnce(nativeFailure('ERR_REQUEST_CANCELED'));

    await h.store.accountDelete();

    expect(h.services.api.accountDelete).not.toHaveBeenCalled();
    expect(h.store.session).not.toBeNull();
    expect(h.store.loading).toBe(false);
  });

  // The e-mail row offers a fresh code, so sending undefined proves that it was not used. In the
  // Apple row asking yields null, and the deletion still goes ahead without a code.
  it.each<[string, Partial<Session['user']>, string | null]>([
    ['an e-mail account', {}, 'apple-code-fresh'],
    ['an Apple account where Sign in with Apple cannot run', appleUser, null],
  ])('sends no code for %s', async (_label, user, reauth) => {
    const h = await makeUserStore();
    h.services.appleReauth.mockResolvedValue(reauth);
    h.auth.emit('SIGNED_IN', makeSession('e', user));

    await h.store.accountDelete();

    // Null from the new request to Apple is turned into undefined, the same argument as for an
    // account without an Apple identity.
    expect(h.services.api.accountDelete).toHaveBeenCalledWith(undefined);
  });
});
