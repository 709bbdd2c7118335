import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { appConfig, SUPABASE_ANON_KEY, SUPABASE_URL } from '../config';
import { secureStorage } from './secureStorage';
import { SESSION_STORAGE_KEY } from './sessionKey';
import { fetchWithTimeLimit } from './timedFetch';

export { forceLogout, SESSION_STORAGE_KEY } from './sessionKey';

/**
 * Stand-in for a build without an anonymous key: the client refuses an empty key at creation,
 * which would stop the app before its first screen. With this value the app starts and every
 * sign-in fails with the service's rejection instead.
 */
export const MISSING_ANON_KEY = 'anon-key-not-configured';

/** How an authentication client is addressed, keyed and where it keeps its session. */
export interface AuthClientSettings {
  /** The project's address; the authentication service lives under `/auth/v1`. */
  projectUrl: string;
  anonKey: string;
  storage: SupportedStorage;
  storageKey: string;
  autoRefreshToken?: boolean;
  /** How long one request of the client may take, its reply's body included. */
  requestTimeoutMs?: number;
}

/** The limit on each request of the authentication client, as on the REST service's calls. */
export const AUTH_REQUEST_TIMEOUT_MS = 15000;

/**
 * What a request of the authentication client that ran past its limit fails with; the client
 * hands it on as the failure's message, which the sign-in form shows.
 */
export const AUTH_TIMEOUT_MESSAGE =
  'The sign-in service did not answer in time. Check your internet connection and try again.';

/**
 * Creates a client of the authentication service. The app uses only the service's
 * authentication, so it takes the service's own auth client rather than the full client, whose
 * database, storage and realtime parts the app would carry for nothing; it is addressed and
 * keyed exactly as the full client addresses it.
 */
export function createAuthClient(settings: AuthClientSettings): GoTrueClient {
  return new AuthClient({
    url: `${settings.projectUrl.replace(/\/+$/, '')}/auth/v1`,
    headers: { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` },
    storage: settings.storage,
    storageKey: settings.storageKey,
    autoRefreshToken: settings.autoRefreshToken ?? true,
    persistSession: true,
    detectSessionInUrl: false,
    // Every sign-in, sign-out and token renewal is a wait the user may sit behind (the token
    // lookup before a save too): none may hang on a stalled network.
    fetch: fetchWithTimeLimit(
      settings.requestTimeoutMs ?? AUTH_REQUEST_TIMEOUT_MS,
      AUTH_TIMEOUT_MESSAGE,
    ),
  });
}

/** The process-wide client of the authentication service. */
export const supabase = {
  auth: createAuthClient({
    projectUrl: SUPABASE_URL || `https://${appConfig.SUPABASE_INSTANCE}.supabase.co`,
    anonKey: SUPABASE_ANON_KEY || MISSING_ANON_KEY,
    storage: secureStorage,
    storageKey: SESSION_STORAGE_KEY,
  }),
};

/** Keeps token refresh running only while the app is in the foreground. */
export function onAppStateChange(state: AppStateStatus): void {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
}

// Registered once with the client and never removed. A phone app starts in the foreground
// without a change event, so refresh starts here too; otherwise a session longer than the
// token's lifetime, never backgrounded, would end with a stale token and failing saves.
// (In a browser the client follows the page's visibility by itself.)
AppState.addEventListener('change', onAppStateChange);
if (Platform.OS !== 'web' && AppState.currentState === 'active') onAppStateChange('active');
