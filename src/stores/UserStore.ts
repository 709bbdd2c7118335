import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { AuthError, Session } from '@supabase/auth-js';
import * as AppleAuthentication from 'expo-apple-authentication';
import { makeAutoObservable, observableRef } from 'mobx';
import { makePersistable, startPersisting } from 'mobx-persist-store';

import type { AnalyticsBinding } from '../services/analyticsBinding';
import { create, type ApiClient } from '../services/api';
import { problemStatus } from '../services/apiProblem';
import { posthog } from '../services/posthog';
import type { TextStorage } from '../services/encryptedStorage';
import { secureStorage } from '../services/secureStorage';
import { forceLogout, supabase } from '../services/supabase';
import { describeFailure, logLine } from '../utils/logger';
import { markStartup } from '../utils/startupMarks';

/** The result of every sign-in and registration operation. */
export interface AuthOutcome {
  success: boolean;
  /** The service's own failure (readable `message`); null when it accepted or never answered. */
  error: AuthError | null;
}

interface AuthReply {
  error: AuthError | null;
}

/** What the store uses of the authentication client. */
export interface AuthBinding {
  signInWithPassword(credentials: { email: string; password: string }): Promise<AuthReply>;
  signUp(credentials: { email: string; password: string }): Promise<AuthReply>;
  signInWithIdToken(credentials: { provider: string; token: string }): Promise<AuthReply>;
  signOut(): Promise<AuthReply>;
  onAuthStateChange(handler: (event: string, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}

/** What the store uses of Google sign-in. */
export interface GoogleBinding {
  hasPlayServices(): Promise<unknown>;
  signIn(): Promise<{ type: string; data: { idToken: string | null } | null }>;
}

/** What the store uses of Apple sign-in. */
export interface AppleBinding {
  signInAsync(options: {
    requestedScopes: AppleAuthentication.AppleAuthenticationScope[];
  }): Promise<{ identityToken: string | null }>;
}

export interface UserStoreServices {
  auth: AuthBinding;
  api: Pick<ApiClient, 'setAuthToken' | 'accountDelete'>;
  analytics: AnalyticsBinding;
  google: GoogleBinding;
  apple: AppleBinding;
  forceLogout: () => Promise<void>;
  /** Where the persisted record lives: the secure credential storage. */
  storage: TextStorage;
}

function defaultServices(): UserStoreServices {
  return {
    auth: supabase.auth,
    api: create(),
    analytics: posthog,
    google: GoogleSignin,
    apple: AppleAuthentication,
    forceLogout,
    storage: secureStorage,
  };
}

/** A restored entry is the app's own, but it comes from disk: keep it only if it looks whole. */
function isSessionRecord(value: unknown): value is Session {
  if (!value || typeof value !== 'object') return false;
  const record = value as { access_token?: unknown; user?: unknown };
  return (
    typeof record.access_token === 'string' && !!record.user && typeof record.user === 'object'
  );
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const SESSION_EVENTS = new Set([
  'INITIAL_SESSION',
  'SIGNED_IN',
  'PASSWORD_RECOVERY',
  'TOKEN_REFRESHED',
  'USER_UPDATED',
]);

/** Who is signed in: the session, its restore at start, its events and every account operation. */
export class UserStore {
  hydrated = false;
  session: Session | null = null;
  loading = false;
  googleLoading = false;
  appleLoading = false;

  eventListener: { unsubscribe(): void };
  private readonly services: UserStoreServices;

  constructor(services: Partial<UserStoreServices> = {}) {
    this.services = { ...defaultServices(), ...services };
    makeAutoObservable<UserStore, 'services'>(
      this,
      { session: observableRef, eventListener: false, services: false },
      { autoBind: true },
    );
    this.eventListener = { unsubscribe: () => undefined };

    // The restore always ends in `hydrateComplete`, also when the entry cannot be read: the
    // navigator leaves its splash screen on that signal alone.
    makePersistable(this, {
      name: 'UserStore',
      properties: ['session'],
      storage: this.services.storage,
      stringify: true,
    })
      .catch((failure: unknown) => {
        logLine('restore UserStore', describeFailure(failure));
        // The facility writes changes only after a restore that succeeded; start it anyway, so a
        // later change still replaces the entry that could not be read.
        startPersisting(this);
      })
      .finally(() => this.hydrateComplete());

    const { data } = this.services.auth.onAuthStateChange(this.handleAuthEvent);
    this.eventListener = data.subscription;
  }

  get profile(): Session['user'] | undefined {
    return this.session?.user ?? undefined;
  }

  get userId(): string | undefined {
    return this.session?.user?.id ?? undefined;
  }

  get isLoggedIn(): boolean {
    return this.session !== null;
  }

  get fullName(): string {
    const user = this.session?.user;
    const fullName: unknown = user?.user_metadata?.full_name;
    if (nonEmpty(fullName)) return fullName;
    if (nonEmpty(user?.email)) return user.email;
    return '';
  }

  /** Follows the authentication client's session events. */
  handleAuthEvent(event: string, session: Session | null): void {
    logLine('session', event);
    if (session && nonEmpty(session.access_token)) {
      this.services.api.setAuthToken(session.access_token);
    }
    if (SESSION_EVENTS.has(event)) {
      this.setSession(session);
    } else if (event === 'SIGNED_OUT') {
      this.setSession(null);
      this.resetAnalytics();
    }
  }

  /** Forgets the identified user at once; not awaited, and its failure reaches no one. */
  private resetAnalytics(): void {
    try {
      void Promise.resolve(this.services.analytics.reset()).catch(() => undefined);
    } catch {
      // Analytics never stands in the user's way.
    }
  }

  setSession(session: Session | null): void {
    this.session = session;
    if (session !== null) void this.updatePostHog();
  }

  async updatePostHog(): Promise<void> {
    const userId = this.userId;
    if (!nonEmpty(userId)) return;
    const provider: unknown = this.profile?.app_metadata?.provider;
    // An absent provider is left out rather than sent as null.
    const properties: Record<string, string> = typeof provider === 'string' ? { provider } : {};
    try {
      await this.services.analytics.identify(userId, properties);
    } catch {
      // Analytics never stands in the user's way.
    }
  }

  async login(email: string, password: string): Promise<AuthOutcome> {
    this.setLoading(true);
    try {
      return await this.signIn('login', () =>
        this.services.auth.signInWithPassword({ email, password }),
      );
    } finally {
      this.setLoading(false);
    }
  }

  async register(email: string, password: string): Promise<AuthOutcome> {
    this.setLoading(true);
    try {
      return await this.signIn('register', () => this.services.auth.signUp({ email, password }));
    } finally {
      this.setLoading(false);
    }
  }

  async loginWithGoogle(): Promise<AuthOutcome> {
    this.setGoogleLoading(true);
    try {
      return await this.signIn('loginWithGoogle', async () => {
        await this.services.google.hasPlayServices();
        const reply = await this.services.google.signIn();
        const token = reply?.data?.idToken ?? undefined;
        // Passed on even when missing: the service then answers with its own failure.
        return this.services.auth.signInWithIdToken({ provider: 'google', token: token as string });
      });
    } finally {
      this.setGoogleLoading(false);
    }
  }

  async loginWithApple(): Promise<AuthOutcome> {
    this.setAppleLoading(true);
    try {
      return await this.signIn('loginWithApple', async () => {
        const credential = await this.services.apple.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
        });
        if (!credential?.identityToken) throw new Error('No identityToken.');
        return this.services.auth.signInWithIdToken({
          provider: 'apple',
          token: credential.identityToken,
        });
      });
    } finally {
      this.setAppleLoading(false);
    }
  }

  /**
   * Shared tail of the sign-in operations: the service's answered failure goes back to the
   * caller; an outright failure clears the session and is logged. The session itself arrives
   * with the "SIGNED_IN" event.
   */
  private async signIn(lead: string, request: () => Promise<AuthReply>): Promise<AuthOutcome> {
    const outcome: AuthOutcome = { success: false, error: null };
    try {
      const reply = await request();
      if (reply?.error) outcome.error = reply.error;
      else outcome.success = true;
    } catch (failure) {
      this.setSession(null);
      logLine(lead, describeFailure(failure));
    }
    return outcome;
  }

  async logout(): Promise<void> {
    try {
      const reply = await this.services.auth.signOut();
      if (reply?.error) throw reply.error;
    } catch (failure) {
      logLine('logout', describeFailure(failure));
      this.setSession(null);
      await this.services.forceLogout();
    }
  }

  async accountDelete(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await this.services.api.accountDelete();
      if (!reply.ok) {
        const { problem } = reply;
        logLine('accountDelete', problem.kind, problemStatus(problem), problem.message);
        return;
      }
      await this.logout();
    } catch (failure) {
      logLine('accountDelete', describeFailure(failure));
    } finally {
      this.setLoading(false);
    }
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  setGoogleLoading(value: boolean): void {
    this.googleLoading = value;
  }

  setAppleLoading(value: boolean): void {
    this.appleLoading = value;
  }

  setHydrated(value: boolean): void {
    this.hydrated = value;
  }

  hydrateComplete(): void {
    // A restored entry that is not a session record (damaged, or from another version) is dropped.
    if (this.session !== null && !isSessionRecord(this.session)) this.session = null;
    this.hydrated = true;
    markStartup('user-store-restored');
  }

  dispose(): void {
    this.eventListener.unsubscribe();
  }
}

/** The process-wide user session store. */
export const userStore = new UserStore();
