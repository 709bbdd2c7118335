/*
 * Tests the authentication client's settings, its reaction to app state changes, forced logout,
 * the Google sign-in settings, and the key and host of the analytics client. The binding creates
 * its client and registers its state listener while it loads, so the tests load a fresh isolated
 * copy through one helper, which records the listeners. Spies set on the loaded client see only
 * later calls; what happens at launch has to be prepared before the load, through the helper's
 * callback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AppState, type AppStateStatus } from 'react-native';

import { appConfig, GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID, POST_HOG_HOST } from '../config';
import { GoogleSignInConfig, googleSignInSettings } from './googleSignIn';
import { posthog } from './posthog';
import { secureStorage } from './secureStorage';

type Binding = typeof import('./supabase');

/**
 * `beforeLoad` runs inside the same isolated registry as the binding, so a module it requires is
 * the very copy the binding then gets. Spies on such a module must be set there; set outside, they
 * would sit on another copy.
 */
function loadBinding(beforeLoad?: () => void): {
  binding: Binding;
  listeners: ((state: AppStateStatus) => void)[];
} {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  // The assertion is needed because TypeScript cannot see that `isolateModules` runs its callback
  // before it returns.
  let binding!: Binding;
  jest.isolateModules(() => {
    beforeLoad?.();
    // A fresh copy of the module, so its one registration is observed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    binding = require('./supabase');
  });
  spy.mockRestore();
  return { binding, listeners };
}

describe('authentication binding', () => {
  it('keeps its session under the instance key in the secure storage', () => {
    const { binding } = loadBinding();
    // The cast reads the settings the client itself holds, so the test covers what the client took
    // over and not just what it was passed.
    const auth = binding.supabase.auth as unknown as {
      storageKey: string;
      autoRefreshToken: boolean;
      persistSession: boolean;
      detectSessionInUrl: boolean;
    };
    expect(binding.SESSION_STORAGE_KEY).toBe(`sb-${appConfig.SUPABASE_INSTANCE}-auth-token`);
    expect(auth.storageKey).toBe(binding.SESSION_STORAGE_KEY);
    expect(auth).toMatchObject({
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    });
  });

  it('starts token refresh in the foreground and stops it on any other state', () => {
    const { binding, listeners } = loadBinding();
    const start = jest
      .spyOn(binding.supabase.auth, 'startAutoRefresh')
      .mockResolvedValue(undefined);
    const stop = jest.spyOn(binding.supabase.auth, 'stopAutoRefresh').mockResolvedValue(undefined);

    // The spies were set after the load, so the zero counts below say nothing about a start at
    // launch; the next test covers that.
    expect(listeners).toHaveLength(1);
    expect(start).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();

    const calls: string[] = [];
    start.mockImplementation(async () => void calls.push('start'));
    stop.mockImplementation(async () => void calls.push('stop'));
    // Only `active` starts refresh. `inactive` and `unknown` stop it just as `background` does,
    // and the shared list shows the order across both methods.
    for (const state of ['background', 'active', 'inactive', 'active', 'unknown'] as const) {
      listeners[0](state);
    }
    expect(calls).toEqual(['stop', 'start', 'stop', 'start', 'stop']);
  });

  it.each([
    ['active', 1],
    ['background', 0],
  ] as const)('a phone app starting %s starts refresh %i time(s) at launch', (state, times) => {
    let start: jest.SpyInstance | undefined;
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    // Must be in place before the load, because the binding reads `currentState` once, while it is
    // being evaluated.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    try {
      loadBinding(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the copy the binding loads
        const { AuthClient } = require('@supabase/auth-js');
        // The client does not exist yet at this point, so the spy goes on the prototype its
        // instance will use.
        start = jest.spyOn(AuthClient.prototype, 'startAutoRefresh').mockResolvedValue(undefined);
      });
      expect(start).toHaveBeenCalledTimes(times);
    } finally {
      // Put back even when the expectation fails, or later loads in this run would see the faked
      // state.
      Object.defineProperty(AppState, 'currentState', original);
      start?.mockRestore();
    }
  });

  it('forceLogout removes exactly the stored session key', async () => {
    const { binding } = loadBinding();
    await secureStorage.setItem(binding.SESSION_STORAGE_KEY, '{"access_token":"a"}');
    await secureStorage.setItem('UserStore', '{"session":{}}');
    // Written straight to the plain storage, so an entry is sure to be there under the same key
    // when `forceLogout` runs; both places must end up empty while `UserStore` stays.
    await AsyncStorage.setItem(binding.SESSION_STORAGE_KEY, 'legacy copy');

    await binding.forceLogout();

    expect(await AsyncStorage.getItem(binding.SESSION_STORAGE_KEY)).toBeNull();
    expect(await secureStorage.getItem(binding.SESSION_STORAGE_KEY)).toBeNull();
    expect(await secureStorage.getItem('UserStore')).toBe('{"session":{}}');
  });
});

describe('Google sign-in configuration', () => {
  it("configures this iOS build's client ids, the same on every run", async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');

    await GoogleSignInConfig();
    await GoogleSignInConfig();

    const settings = { webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID };
    // Comparing the whole call list checks the number of calls as well as their arguments: a
    // second run must neither be skipped nor differ.
    expect(configure.mock.calls).toEqual([[settings], [settings]]);
  });

  const both = { web: 'web-id', ios: 'ios-id' };
  // Android is given the web id alone even when both ids exist, and the web platform gets `null`,
  // meaning there is nothing to configure.
  it.each([
    ['ios', both, { webClientId: 'web-id', iosClientId: 'ios-id' }],
    ['ios', { web: '', ios: 'ios-id' }, { iosClientId: 'ios-id' }],
    ['ios', { web: 'web-id', ios: '' }, null],
    ['android', both, { webClientId: 'web-id' }],
    ['android', { web: '', ios: 'ios-id' }, null],
    ['web', both, null],
  ])('on %s with %j it configures %j', (platform, ids, expected) => {
    expect(googleSignInSettings(platform, ids)).toEqual(expected);
  });
});

describe('analytics client', () => {
  it('uses the project key and the host the provider is given', () => {
    const client = posthog as unknown as { apiKey: string; host: string };
    expect(client.apiKey).toBe(appConfig.POST_HOG_API_KEY);
    expect(client.host).toBe(POST_HOG_HOST);
  });
});
