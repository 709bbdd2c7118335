import { AuthError, type Session } from '@supabase/auth-js';
import { when } from 'mobx';

import { UserStore, userStore, type AuthBinding, type UserStoreServices } from '../UserStore';

type Handler = (event: string, session: Session | null) => void;
/**
 * A refusal is a resolved reply with an `error`; a rejected promise stands for a request that got
 * no answer. Tests rely on this difference.
 */
type Reply = Promise<{ error: AuthError | null }>;

/** Stands in for the authentication client: answers as told and emits session events. */
export class FakeAuth implements AuthBinding {
  handler: Handler | undefined;
  unsubscribe = jest.fn();
  signInWithPassword = jest.fn((_credentials: { email: string; password: string }): Reply => {
    return Promise.resolve({ error: null });
  });
  signUp = jest.fn((_credentials: { email: string; password: string }): Reply => {
    return Promise.resolve({ error: null });
  });
  signInWithIdToken = jest.fn(
    (_credentials: { provider: string; token: string; nonce?: string }): Reply => {
      return Promise.resolve({ error: null });
    },
  );
  updateUser = jest.fn((_attributes: { data: Record<string, unknown> }): Reply => {
    return Promise.resolve({ error: null });
  });
  /**
   * The event goes out before the promise resolves, so the store is signed out by the time the
   * caller continues. A test that overrides this mock must emit the event itself if it needs one.
   */
  signOut = jest.fn((): Reply => {
    this.emit('SIGNED_OUT', null);
    return Promise.resolve({ error: null });
  });

  /** The session the client holds now; `emit` keeps it as a real client would. */
  current: Session | null = null;
  /**
   * Reads `current` when called, so a test can change the field and see the new session on the
   * next call.
   */
  getSession = jest.fn(async () => ({ data: { session: this.current } }));

  /**
   * Keeps a single handler, the latest one registered. `unsubscribe` merely records its call and
   * does not detach the handler.
   */
  onAuthStateChange(handler: Handler) {
    this.handler = handler;
    return { data: { subscription: { unsubscribe: this.unsubscribe } } };
  }

  /**
   * `current` is updated first, so a handler that asks for the session during the event gets the
   * new one.
   */
  emit(event: string, session: Session | null): void {
    this.current = session;
    this.handler?.(event, session);
  }
}

/**
 * The tag makes values recognisable: "d" gives the id "user-d". Both spreads are shallow, so
 * passing app_metadata replaces the default provider as a whole, and a `user` in `overrides`
 * replaces the entire user.
 */
export function makeSession(
  tag: string,
  user: Partial<Session['user']> = {},
  overrides: Partial<Session> = {},
): Session {
  return {
    access_token: `eyJhbGciOiJIUzI1NiJ9.access-${tag}-distinctive.signature-${tag}`,
    refresh_token: `refresh-${tag}-distinctive`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4102444800,
    user: {
      id: `user-${tag}`,
      email: `${tag}@example.com`,
      aud: 'authenticated',
      created_at: '2026-01-01T00:00:00.000Z',
      app_metadata: { provider: 'email' },
      user_metadata: {},
      ...user,
    },
    ...overrides,
  } as Session;
}

export function serviceFailure(message = 'Invalid login credentials', status = 400): AuthError {
  return new AuthError(message, status);
}

export interface Harness {
  store: UserStore;
  auth: FakeAuth;
  services: {
    api: { setAuthToken: jest.Mock; setTokenSource: jest.Mock; accountDelete: jest.Mock };
    analytics: { identify: jest.Mock; reset: jest.Mock };
    google: {
      hasPlayServices: jest.Mock;
      signIn: jest.Mock;
      signOut: jest.Mock;
      revokeAccess: jest.Mock;
    };
    apple: { signInAsync: jest.Mock; formatFullName: jest.Mock };
    forceLogout: jest.Mock;
  };
}

/** A user session store over stub clients; the secure storage is the real one (in-memory below). */
export async function makeUserStore(overrides: Partial<UserStoreServices> = {}): Promise<Harness> {
  const auth = new FakeAuth();
  const services = {
    api: {
      setAuthToken: jest.fn(),
      setTokenSource: jest.fn(),
      accountDelete: jest.fn().mockResolvedValue({ status: 200 }),
    },
    analytics: { identify: jest.fn(), reset: jest.fn() },
    google: {
      hasPlayServices: jest.fn().mockResolvedValue(true),
      signIn: jest
        .fn()
        .mockResolvedValue({ type: 'success', data: { idToken: 'google-id-token' } }),
      signOut: jest.fn().mockResolvedValue(null),
      revokeAccess: jest.fn().mockResolvedValue(null),
    },
    apple: {
      signInAsync: jest.fn().mockResolvedValue({ identityToken: 'apple-id-token', fullName: null }),
      formatFullName: jest.fn((name: { givenName: string | null; familyName: string | null }) =>
        [name.givenName, name.familyName].filter(Boolean).join(' '),
      ),
    },
    forceLogout: jest.fn().mockResolvedValue(undefined),
  };
  // Overrides come last and win inside the store, but the returned `services` still holds the
  // original stubs.
  const store = new UserStore({ auth, ...services, ...overrides });
  await when(() => store.hydrated);
  return { store, auth, services };
}

/** The singleton restores once at import; let it finish before a test seeds the storage. */
export async function settleSingleton(): Promise<void> {
  await when(() => userStore.hydrated);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The promise executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending tasks run until `condition` holds (for conditions MobX cannot observe). */
export async function until(condition: () => boolean, turns = 50): Promise<void> {
  // Each turn is one zero-delay timer, at most 50 by default. A condition that already holds costs
  // no wait, and one that stays false ends in an error instead of a hanging test.
  for (let turn = 0; turn < turns && !condition(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!condition()) throw new Error('Condition never held');
}
