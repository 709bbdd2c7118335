import type { AuthError, Session } from '@supabase/auth-js';
import * as AppleAuthentication from 'expo-apple-authentication';
import { makeAutoObservable, observableRef } from 'mobx';
import { makePersistable, startPersisting } from 'mobx-persist-store';

import type { AnalyticsBinding } from '../services/analyticsBinding';
import { authClient, forceLogout } from '../services/authClient';
import type { AuthBinding, AuthReply } from '../services/authBinding';
import type { ApiClient } from '../services/api';
import { restClient } from '../services/restClient';
import { problemStatus } from '../services/apiProblem';
import {
  googleSignIn,
  isGoogleSignInConfigured,
  type GoogleBinding,
} from '../services/googleSignIn';
import { freshAppleAuthorizationCode } from '../services/appleReauth';
import { createNonce } from '../services/nonce';
import { readRecoveryLink } from '../services/recoveryLink';
import { recoveryRedirect } from '../services/recoveryRedirect';
import { posthog } from '../services/posthog';
import type { TextStorage } from '../services/encryptedStorage';
import { secureStorage } from '../services/secureStorage';
import { signInFailureMessage, type SignInMethod } from '../services/signInFailures';
import { describeFailure, logLine } from '../utils/logger';
import { markStartup } from '../utils/startupMarks';

export type { AuthBinding } from '../services/authBinding';

/** The result of every sign-in and registration operation. */
export interface AuthOutcome {
  success: boolean;
  /** The service's own failure (readable `message`); null when it accepted or never answered. */
  error: AuthError | null;
  /**
   * What to tell the user when the operation failed outright (no answer from the service, or a
   * failure of the Google or Apple sign-in); absent on a cancelled sign-in, which needs no word.
   */
  failure?: string;
}

/** What the store uses of Apple sign-in. */
export interface AppleBinding {
  signInAsync(options: {
    requestedScopes: AppleAuthentication.AppleAuthenticationScope[];
    nonce: string;
  }): Promise<{
    identityToken: string | null;
    /** A one-time code Apple hands out with each sign-in; good for five minutes. */
    authorizationCode?: string | null;
    fullName?: AppleAuthentication.AppleAuthenticationFullName | null;
  }>;
  formatFullName(fullName: AppleAuthentication.AppleAuthenticationFullName): string;
}

/** How long Apple honours an authorization code. */
export const APPLE_CODE_LIFETIME_MS = 5 * 60 * 1000;

export interface UserStoreServices {
  auth: AuthBinding;
  api: Pick<ApiClient, 'setAuthToken' | 'setTokenSource' | 'accountDelete'>;
  analytics: AnalyticsBinding;
  google: GoogleBinding;
  apple: AppleBinding;
  forceLogout: () => Promise<void>;
  /** A fresh Sign in with Apple authorization code, or null where Apple's sign-in cannot run. */
  appleReauth: () => Promise<string | null>;
  /** Where the persisted record lives: the secure credential storage. */
  storage: TextStorage;
  /** Where a password recovery link brings the user back to the app. */
  recoveryRedirect: () => string;
}

function defaultServices(): UserStoreServices {
  return {
    auth: authClient(),
    api: restClient(),
    analytics: posthog,
    google: googleSignIn,
    apple: AppleAuthentication,
    forceLogout,
    appleReauth: freshAppleAuthorizationCode,
    storage: secureStorage,
    recoveryRedirect,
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

/**
 * Where a password recovery stands: a link opened the session and a new password may be set
 * ("ready"), or the link no longer worked ("expired").
 */
export type RecoveryState = 'ready' | 'expired';

/** What a sign-in request yields when the user closed the provider's sign-in sheet. */
const CANCELLED = Symbol('cancelled');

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
  /** Set while a recovery link is being answered; cleared once a new password is saved. */
  recovery: RecoveryState | null = null;
  /** The account was deleted in this run of the app: Home says so once. */
  accountDeleted = false;

  eventListener: { unsubscribe(): void };
  private readonly services: UserStoreServices;
  /**
   * The authorization code of the last Sign in with Apple and when it came: an account deletion
   * within its lifetime hands it on, so that Apple's tokens are revoked without asking again.
   * Kept in memory only, never logged.
   */
  private appleAuthorization: { code: string; receivedAt: number } | undefined;

  constructor(services: Partial<UserStoreServices> = {}) {
    this.services = { ...defaultServices(), ...services };
    makeAutoObservable<UserStore, 'services' | 'appleAuthorization'>(
      this,
      { session: observableRef, eventListener: false, services: false, appleAuthorization: false },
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
    this.services.api.setTokenSource(this.currentAccessToken);
  }

  /** The access token of the auth client's current session, renewed first when it expired. */
  async currentAccessToken(): Promise<string | null> {
    const { data } = await this.services.auth.getSession();
    const token = data?.session?.access_token;
    return nonEmpty(token) ? token : null;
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

  /** True while a password, Google or Apple sign-in (or a registration) is open. */
  get isSigningIn(): boolean {
    return this.loading || this.googleLoading || this.appleLoading;
  }

  /** Whether this build can sign in with Google on this platform: the form offers it only then. */
  get googleSignInOffered(): boolean {
    return isGoogleSignInConfigured();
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
      return await this.signIn('login', 'password', () =>
        this.services.auth.signInWithPassword({ email, password }),
      );
    } finally {
      this.setLoading(false);
    }
  }

  async register(email: string, password: string): Promise<AuthOutcome> {
    this.setLoading(true);
    try {
      return await this.signIn('register', 'password', () =>
        this.services.auth.signUp({ email, password }),
      );
    } finally {
      this.setLoading(false);
    }
  }

  async loginWithGoogle(): Promise<AuthOutcome> {
    this.setGoogleLoading(true);
    try {
      return await this.signIn('loginWithGoogle', 'google', async () => {
        await this.services.google.hasPlayServices();
        const reply = await this.services.google.signIn();
        // The user closed the account chooser: nothing to hand on, nothing to report.
        if (reply?.type !== 'success') return CANCELLED;
        const token = reply.data?.idToken;
        if (!token) throw new Error('Google sign-in returned no idToken.');
        return this.services.auth.signInWithIdToken({ provider: 'google', token });
      });
    } finally {
      this.setGoogleLoading(false);
    }
  }

  async loginWithApple(): Promise<AuthOutcome> {
    this.setAppleLoading(true);
    try {
      return await this.signIn('loginWithApple', 'apple', async () => {
        const nonce = await createNonce();
        const credential = await this.services.apple.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
          nonce: nonce.hashed,
        });
        if (!credential?.identityToken) throw new Error('No identityToken.');
        const reply = await this.services.auth.signInWithIdToken({
          provider: 'apple',
          token: credential.identityToken,
          nonce: nonce.raw,
        });
        if (!reply?.error) {
          if (credential.authorizationCode) {
            this.appleAuthorization = {
              code: credential.authorizationCode,
              receivedAt: Date.now(),
            };
          }
          await this.keepAppleName(credential.fullName);
        }
        return reply;
      });
    } finally {
      this.setAppleLoading(false);
    }
  }

  /**
   * Asks the service to mail a recovery link for `email`. The service answers alike whether or
   * not the address has an account, so success says only that the request went through.
   */
  async requestPasswordReset(email: string): Promise<AuthOutcome> {
    this.setLoading(true);
    try {
      return await this.signIn(
        'requestPasswordReset',
        'password',
        () =>
          this.services.auth.resetPasswordForEmail(email.trim(), {
            redirectTo: this.services.recoveryRedirect(),
          }),
        { keepSession: true },
      );
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Answers the address a recovery link opened the app at: takes the session it brought, ready
   * for a new password, or notes that the link no longer works. False when the address is no
   * recovery link. The address holds tokens: it is never logged.
   */
  async openRecoveryLink(url: string): Promise<boolean> {
    const link = readRecoveryLink(url);
    if (!link) return false;
    if (link.kind === 'expired') {
      this.setRecovery('expired');
      return true;
    }
    try {
      const reply = await this.services.auth.setSession({
        access_token: link.accessToken,
        refresh_token: link.refreshToken,
      });
      if (reply?.error) throw reply.error;
      this.setRecovery('ready');
    } catch (failure) {
      logLine('openRecoveryLink', describeFailure(failure));
      this.setRecovery('expired');
    }
    return true;
  }

  /** Sets a new password for the signed-in account; the service ends its other sessions. */
  async changePassword(password: string): Promise<AuthOutcome> {
    this.setLoading(true);
    try {
      const outcome = await this.signIn(
        'changePassword',
        'password',
        () => this.services.auth.updateUser({ password }),
        { keepSession: true },
      );
      if (outcome.success) this.setRecovery(null);
      return outcome;
    } finally {
      this.setLoading(false);
    }
  }

  setRecovery(state: RecoveryState | null): void {
    this.recovery = state;
  }

  dismissAccountDeleted(): void {
    this.accountDeleted = false;
  }

  /**
   * Apple hands out the user's name only at the first sign-in, and not in the identity token:
   * it is stored in the user's metadata at once, where the profile finds it. A failure here
   * leaves the sign-in as it is.
   */
  private async keepAppleName(
    fullName: AppleAuthentication.AppleAuthenticationFullName | null | undefined,
  ): Promise<void> {
    try {
      const name = fullName ? this.services.apple.formatFullName(fullName).trim() : '';
      if (name === '') return;
      const reply = await this.services.auth.updateUser({ data: { full_name: name } });
      if (reply?.error) throw reply.error;
    } catch (failure) {
      logLine('keep Apple name', describeFailure(failure));
    }
  }

  /**
   * Shared tail of the sign-in operations: the service's answered failure goes back to the
   * caller; a sign-in the user cancelled ends quietly; an outright failure clears the session
   * and is logged. The session itself arrives with the "SIGNED_IN" event.
   */
  private async signIn(
    lead: string,
    method: SignInMethod,
    request: () => Promise<AuthReply | typeof CANCELLED>,
    options: { keepSession?: boolean } = {},
  ): Promise<AuthOutcome> {
    const outcome: AuthOutcome = { success: false, error: null };
    try {
      const reply = await request();
      if (reply === CANCELLED) logLine(lead, 'cancelled');
      else if (reply?.error) outcome.error = reply.error;
      else outcome.success = true;
    } catch (failure) {
      const message = signInFailureMessage(method, failure);
      // Closing Apple's sheet rejects rather than answering; like Google's, it ends quietly.
      if (message === null) {
        logLine(lead, 'cancelled');
        return outcome;
      }
      if (!options.keepSession) this.setSession(null);
      logLine(lead, describeFailure(failure));
      outcome.failure = message;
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
      // No "SIGNED_OUT" follows a sign-out the service never saw: the next events on this device
      // must not go on under the user who left.
      this.resetAnalytics();
      await this.services.forceLogout();
    } finally {
      // Otherwise Android signs the same Google account straight back in at the next tap.
      await this.forgetGoogleAccount('signOut');
    }
  }

  async accountDelete(): Promise<void> {
    this.setLoading(true);
    try {
      const appleCode = await this.appleCodeForDeletion();
      if (appleCode === CANCELLED) {
        logLine('accountDelete', 'cancelled');
        return;
      }
      const reply = await this.services.api.accountDelete(appleCode);
      if (!reply.ok) {
        const { problem } = reply;
        logLine('accountDelete', problem.kind, problemStatus(problem), problem.message);
        return;
      }
      // The account is gone from here on, whatever the sign-out below meets.
      this.setAccountDeleted();
      if (this.uses('google')) await this.forgetGoogleAccount('revokeAccess');
      await this.logout();
    } catch (failure) {
      logLine('accountDelete', describeFailure(failure));
    } finally {
      this.setLoading(false);
    }
  }

  /** Whether the signed-in account has an identity of `provider` (signed in or linked with it). */
  private uses(provider: 'google' | 'apple'): boolean {
    const metadata = this.profile?.app_metadata;
    const providers: unknown = metadata?.providers;
    return (
      metadata?.provider === provider || (Array.isArray(providers) && providers.includes(provider))
    );
  }

  /**
   * The code with which the service revokes the app's Apple tokens before deleting an account
   * that has an Apple identity (the store's rules ask for it): the one of the last Sign in with
   * Apple while it is still good, else a fresh one. Where Sign in with Apple cannot run (Android,
   * the web) there is none to give. A user who closes Apple's sheet cancels the deletion.
   */
  private async appleCodeForDeletion(): Promise<string | undefined | typeof CANCELLED> {
    if (!this.uses('apple')) return undefined;
    const kept = this.appleAuthorization;
    this.appleAuthorization = undefined;
    if (kept && Date.now() - kept.receivedAt < APPLE_CODE_LIFETIME_MS) return kept.code;
    try {
      return (await this.services.appleReauth()) ?? undefined;
    } catch (failure) {
      if (signInFailureMessage('apple', failure) === null) return CANCELLED;
      throw failure;
    }
  }

  /** Signs the device's Google account out, or withdraws the app's access; never fails. */
  private async forgetGoogleAccount(how: 'signOut' | 'revokeAccess'): Promise<void> {
    try {
      await this.services.google[how]();
    } catch (failure) {
      logLine(`google ${how}`, describeFailure(failure));
    }
  }

  private setAccountDeleted(): void {
    this.accountDeleted = true;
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
