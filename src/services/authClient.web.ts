import type { GoTrueClient, Session } from '@supabase/auth-js';

import { afterFirstScreen } from '../utils/firstScreen';
import { describeFailure, logLine } from '../utils/logger';
import type { AuthBinding } from './authBinding';

export { forceLogout } from './sessionKey';

type SessionHandler = (event: string, session: Session | null) => void;

interface Subscriber {
  handler: SessionHandler;
  /** The client's own subscription, once the client is there. */
  active?: { unsubscribe(): void };
}

/**
 * The browser's authentication client. Home needs nothing of it (the session store restores its
 * own record), so the service's client library comes as a chunk of its own, requested after
 * Home's first frame or by the first call, whichever is earlier. Calls made before wait for it,
 * and subscribers to the session events are subscribed as it arrives (the client then reports
 * "INITIAL_SESSION" as usual). A chunk that cannot be fetched fails the call that waited for it,
 * as an unreachable service does, and the next call fetches again.
 */
class DeferredAuth implements AuthBinding {
  private loading: Promise<GoTrueClient> | undefined;
  private client: GoTrueClient | undefined;
  private readonly subscribers = new Set<Subscriber>();

  load(): Promise<GoTrueClient> {
    this.loading ??= import('./supabase').then(
      ({ supabase }) => {
        this.client = supabase.auth;
        this.subscribers.forEach((subscriber) => this.subscribe(subscriber));
        return supabase.auth;
      },
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }

  signInWithPassword(credentials: { email: string; password: string }) {
    return this.load().then((auth) => auth.signInWithPassword(credentials));
  }

  signUp(credentials: { email: string; password: string }) {
    return this.load().then((auth) => auth.signUp(credentials));
  }

  signInWithIdToken(credentials: { provider: string; token: string; nonce?: string }) {
    return this.load().then((auth) => auth.signInWithIdToken(credentials));
  }

  updateUser(attributes: { data: Record<string, unknown> } | { password: string }) {
    return this.load().then((auth) => auth.updateUser(attributes));
  }

  resetPasswordForEmail(email: string, options: { redirectTo: string }) {
    return this.load().then((auth) => auth.resetPasswordForEmail(email, options));
  }

  setSession(tokens: { access_token: string; refresh_token: string }) {
    return this.load().then((auth) => auth.setSession(tokens));
  }

  signOut() {
    return this.load().then((auth) => auth.signOut());
  }

  getSession() {
    return this.load().then((auth) => auth.getSession());
  }

  onAuthStateChange(handler: SessionHandler) {
    const subscriber: Subscriber = { handler };
    this.subscribers.add(subscriber);
    this.subscribe(subscriber);
    const unsubscribe = () => {
      this.subscribers.delete(subscriber);
      subscriber.active?.unsubscribe();
    };
    return { data: { subscription: { unsubscribe } } };
  }

  /** Subscribes with the client once it is there. */
  private subscribe(subscriber: Subscriber): void {
    if (!this.client || subscriber.active) return;
    subscriber.active = this.client.onAuthStateChange(subscriber.handler).data.subscription;
  }
}

const auth = new DeferredAuth();
afterFirstScreen(() => {
  auth.load().catch((failure: unknown) => logLine('auth client', describeFailure(failure)));
});

/** The process-wide authentication client. */
export function authClient(): AuthBinding {
  return auth;
}
