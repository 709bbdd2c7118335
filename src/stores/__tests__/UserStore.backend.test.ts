/*
 * Runs UserStore with the real auth client, and in one test the real REST client, against a
 * backend spawned once for the suite. `start` joins a new client and store over the same encrypted
 * storage key, so a second call within a test plays a restart of the app. Requests and session
 * changes travel apart: an operation resolves with the service's reply, while the session arrives
 * through the client's events. Tests therefore wait for `hydrated` before acting and for `session`
 * after signing in. Tests that sign in also log out before they end, because the storage key is
 * shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { createHmac } from 'node:crypto';

import { DEFAULT_TEST_ID_TOKEN_AUDIENCE } from '../../../server/src/auth/testIdTokens';
import { spawnBackend } from '../../../server/testing/spawnBackend';
import { ApiClient } from '../../services/api';
import { secureStorage } from '../../services/secureStorage';
import { createAuthClient } from '../../services/supabase';
import { UserStore, type UserStoreServices } from '../UserStore';
import { until } from '../../../test/fakes';
import { settleSingleton } from './userStoreHarness';

/** The stand-in accepts identity tokens signed with this secret in place of Apple's. */
const ID_TOKEN_SECRET = 'apple-stand-in-secret-for-tests-only';

/**
 * An HS256 identity token as Apple would issue it to the app (Google's names its own issuer),
 * signed with the stand-in's test secret.
 */
function identityToken(claims: Record<string, unknown>): string {
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  // JWT times count whole seconds while Date.now() counts milliseconds. A token made at second
  // 1700000000 expires at 1700000300, five minutes later.
  const now = Math.floor(Date.now() / 1000);
  // The caller's claims are spread last and so replace the defaults: the Google tests swap `iss`
  // this way, and each caller adds its own `sub`, `email` and `nonce`.
  const payload = {
    iss: 'https://appleid.apple.com',
    aud: DEFAULT_TEST_ID_TOKEN_AUDIENCE,
    iat: now,
    exp: now + 300,
    ...claims,
  };
  // The signature covers this exact encoded text, so it is built once and used for both the hash
  // and the token.
  const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}`;
  const signature = createHmac('sha256', ID_TOKEN_SECRET).update(body).digest('base64url');
  return `${body}.${signature}`;
}

type Backend = Awaited<ReturnType<typeof spawnBackend>>;
let backend: Backend | undefined;

// The backend gets the same signing secret that `identityToken` uses; with another one it would
// refuse the tokens made here. The 60 seconds leave room for the spawn, which may outlast Jest's
// default of five.
beforeAll(async () => {
  await settleSingleton();
  backend = await spawnBackend({ env: { AUTH_TEST_ID_TOKEN_SECRET: ID_TOKEN_SECRET } });
}, 60000);

// `backend` is still undefined if the spawn failed, and the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Shared by the auth client and `forceLogout`, so that a forced logout removes the very entry the
 * client wrote.
 */
const STORAGE_KEY = 'sb-integration-auth-token';

/**
 * `services` is spread last and replaces the defaults. The returned `api` and `analytics` remain
 * the mocks made here, so a test that passes its own `api` must inspect that one instead.
 */
function start(services: Partial<UserStoreServices> = {}) {
  if (!backend) throw new Error('backend not started');
  const auth = createAuthClient({
    projectUrl: backend.url,
    anonKey: backend.anonKey,
    storage: secureStorage,
    storageKey: STORAGE_KEY,
    autoRefreshToken: false,
  });
  const api = { setAuthToken: jest.fn(), setTokenSource: jest.fn(), accountDelete: jest.fn() };
  const analytics = { identify: jest.fn(), reset: jest.fn() };
  const store = new UserStore({
    auth,
    api,
    analytics,
    forceLogout: () => secureStorage.removeItem(STORAGE_KEY),
    ...services,
  });
  return { auth, store, api, analytics };
}

it('signs in, restores and signs out with the real client against the stand-in', async () => {
  // The time in the address keeps it new to the backend, as registering needs.
  const email = `ada-${Date.now()}@example.com`;
  const password = 'correct-horse-battery';

  const first = start();
  await when(() => first.store.hydrated);
  await first.store.register(email, password);
  await first.store.logout();
  // The store must be signed out here, or a session left from registering would satisfy the wait
  // after the later login.
  await when(() => first.store.session === null);

  const rejected = await first.store.login(email, 'wrong-password');
  expect(rejected.success).toBe(false);
  expect(rejected.error?.message).toEqual(expect.any(String));
  expect(first.store.loading).toBe(false);

  await expect(first.store.login(email, password)).resolves.toEqual({
    success: true,
    error: null,
  });
  // The accepted reply can come before the event that carries the session, so wait before reading
  // it with `!`.
  await until(() => first.store.session !== null);
  const session = first.store.session!;
  expect(session.user.email).toBe(email);
  expect(first.api.setAuthToken).toHaveBeenLastCalledWith(session.access_token);
  expect(first.analytics.identify).toHaveBeenLastCalledWith(session.user.id, {
    provider: 'email',
  });
  // Ends the first store's subscription but leaves its stored entries, which are what the second
  // start reads.
  first.store.dispose();

  // The client's copy is kept encrypted: nothing in the plain storage reads as the token.
  expect(await secureStorage.getItem(STORAGE_KEY)).toContain(session.access_token);
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toContain(session.access_token);

  // A restart restores the session from both copies.
  const second = start();
  await when(() => second.store.hydrated);
  // `hydrated` speaks for the store's own copy alone. The token is handed over by the auth
  // client's event, which needs a wait of its own.
  await until(() => second.api.setAuthToken.mock.calls.length > 0);
  expect(second.store.userId).toBe(session.user.id);
  expect(second.api.setAuthToken).toHaveBeenCalledWith(session.access_token);

  await second.store.logout();
  await until(() => second.store.session === null);
  expect(second.analytics.reset).toHaveBeenCalled();
  expect(await secureStorage.getItem(STORAGE_KEY)).toBeNull();
  second.store.dispose();
}, 30000);

it('signs in with Apple only with the nonce its identity token was issued for', async () => {
  const sub = `apple-${Date.now()}`;
  // Apple writes the hash it was given into the token; a replayed token carries another one.
  const issuedFor = (nonce: (given: string) => string) =>
    start({
      apple: {
        // `options.nonce` is the hash the store made. The `nonce` callback decides whether the
        // token repeats it or carries another value.
        signInAsync: async (options) => ({
          identityToken: identityToken({
            sub,
            email: `${sub}@example.com`,
            nonce: nonce(options.nonce),
          }),
        }),
        formatFullName: () => '',
      },
    });

  // Has the form of a SHA-256 hex digest, so the refusal comes from comparing the nonces and not
  // from a malformed value.
  const replayed = issuedFor(() => 'f'.repeat(64));
  await when(() => replayed.store.hydrated);
  const refused = await replayed.store.loginWithApple();
  expect(refused).toMatchObject({ success: false, error: { message: 'Nonces mismatch' } });
  replayed.store.dispose();

  const genuine = issuedFor((given) => given);
  await when(() => genuine.store.hydrated);
  await expect(genuine.store.loginWithApple()).resolves.toEqual({ success: true, error: null });
  await until(() => genuine.store.session !== null);
  expect(genuine.store.profile?.app_metadata.provider).toBe('apple');
  await genuine.store.logout();
  genuine.store.dispose();
}, 30000);

it("sends user-scoped requests with the auth client's current token, not a stale one", async () => {
  if (!backend) throw new Error('backend not started');
  const rest = new ApiClient(backend.url);
  // The real REST client replaces the mock here, so it receives the token source that the store
  // installs.
  const { store } = start({ api: rest });
  await when(() => store.hydrated);
  await store.register(`stale-${Date.now()}@example.com`, 'correct-horse-battery');
  await until(() => store.session !== null);

  // As after a long time in the background: the REST client still holds an old token.
  rest.setAuthToken('expired-token-from-before');
  // The old token would be sent if the client relied on its own copy. The 200 and the token read
  // afterwards show that it asked the source first.
  const reply = await rest.getUserExams(store.userId!);

  expect(reply).toMatchObject({ ok: true, status: 200 });
  expect(rest.getAuthToken()).toBe(store.session!.access_token);
  await store.logout();
  store.dispose();
}, 30000);

describe('Google sign-in on iOS, whose token carries a nonce the app never saw', () => {
  /** Google's iOS library writes a nonce of its own into the token and does not hand it out. */
  const googleOnIos = (sub: string) => ({
    google: {
      hasPlayServices: async () => true,
      // No nonce is returned beside the token, so the store has none to pass on with it.
      signIn: async () => ({
        type: 'success',
        data: {
          idToken: identityToken({
            iss: 'https://accounts.google.com',
            sub,
            email: `${sub}@example.com`,
            nonce: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
          }),
        },
      }),
      signOut: async () => null,
      revokeAccess: async () => null,
    },
  });

  it('is refused by a service that checks every nonce', async () => {
    const { store } = start(googleOnIos(`google-ios-${Date.now()}`));
    await when(() => store.hydrated);
    // The token holds a nonce and the request does not, which a checking service treats as a
    // mismatch.
    await expect(store.loginWithGoogle()).resolves.toMatchObject({
      success: false,
      error: { message: 'Passed nonce and nonce in id_token should either both exist or not.' },
    });
    store.dispose();
  });

  it('signs in where the service skips the nonce check for Google', async () => {
    // The nonce setting is fixed when a backend is spawned, so this case needs its own and the
    // shared one keeps checking.
    const skipping = await spawnBackend({
      env: { AUTH_TEST_ID_TOKEN_SECRET: ID_TOKEN_SECRET, AUTH_GOOGLE_SKIP_NONCE_CHECK: 'true' },
    });
    // `afterAll` knows the shared backend only; the `finally` stops this one even when an
    // expectation throws.
    try {
      // `start` is tied to the shared backend, so the client and store are put together by hand
      // here.
      const auth = createAuthClient({
        projectUrl: skipping.url,
        anonKey: skipping.anonKey,
        storage: secureStorage,
        storageKey: STORAGE_KEY,
        autoRefreshToken: false,
      });
      const store = new UserStore({
        auth,
        api: { setAuthToken: jest.fn(), setTokenSource: jest.fn(), accountDelete: jest.fn() },
        analytics: { identify: jest.fn(), reset: jest.fn() },
        forceLogout: () => secureStorage.removeItem(STORAGE_KEY),
        ...googleOnIos(`google-ios-${Date.now()}`),
      });
      await when(() => store.hydrated);
      await expect(store.loginWithGoogle()).resolves.toEqual({ success: true, error: null });
      await until(() => store.session !== null);
      expect(store.profile?.app_metadata.provider).toBe('google');
      await store.logout();
      store.dispose();
    } finally {
      await skipping.stop();
    }
  }, 60000);
});
