/*
 * Builds a user store on stub clients for tests and returns it with those stubs, so a test can
 * drive the store and then inspect the calls it made. The default stubs answer as if each request
 * succeeded. Both helpers wait for a store's hydrated flag, one for a new store and the other for
 * the shared singleton.
 */
import { when } from 'mobx';

import { delivered, FakeAuth } from '../../../test/fakes';
import { UserStore, userStore, type UserStoreServices } from '../UserStore';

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
    appleReauth: jest.Mock;
    forceLogout: jest.Mock;
  };
}

/** A user session store over stub clients; the secure storage is the real one (in-memory below). */
export async function makeUserStore(overrides: Partial<UserStoreServices> = {}): Promise<Harness> {
  const auth = new FakeAuth();
  // The name formatter drops missing parts before joining: a given name 'Ada' with a null family
  // name gives 'Ada', without a trailing space.
  const services = {
    api: {
      setAuthToken: jest.fn(),
      setTokenSource: jest.fn(),
      accountDelete: jest.fn().mockResolvedValue(delivered({ deleted: true })),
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
      signInAsync: jest.fn().mockResolvedValue({
        identityToken: 'apple-id-token',
        authorizationCode: 'apple-code-1',
        fullName: null,
      }),
      formatFullName: jest.fn((name: { givenName: string | null; familyName: string | null }) =>
        [name.givenName, name.familyName].filter(Boolean).join(' '),
      ),
    },
    forceLogout: jest.fn().mockResolvedValue(undefined),
    appleReauth: jest.fn().mockResolvedValue('apple-code-fresh'),
  };
  // Overrides are spread last and win, but the returned services and auth remain the defaults; a
  // test that overrides a client must assert on its own mock.
  const store = new UserStore({ auth, ...services, ...overrides });
  // If hydrated never turns true, this wait stays pending and the test times out.
  await when(() => store.hydrated);
  return { store, auth, services };
}

/** The singleton restores once at import; let it finish before a test seeds the storage. */
export async function settleSingleton(): Promise<void> {
  await when(() => userStore.hydrated);
}
