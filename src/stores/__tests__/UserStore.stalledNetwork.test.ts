import { when } from 'mobx';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { AUTH_TIMEOUT_MESSAGE, createAuthClient } from '../../services/supabase';
import { MemoryStorage } from '../../../test/fakes';
import { UserStore } from '../UserStore';

/**
 * A server on 127.0.0.1 that takes every connection and never finishes a reply, as a stalled
 * network: it either sends nothing or, with `headOnly`, a reply's head and a first piece of body.
 */
let silent: Server;
const sockets = new Set<Socket>();
let address = '';
let headOnly = false;

beforeAll(async () => {
  silent = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', () => {
      if (headOnly) socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n{"acc');
    });
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => silent.close(resolve));
});

beforeEach(() => {
  headOnly = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The persistence facility warns about a second store under the app's own store's name.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const STORAGE_KEY = 'sb-stalled-auth-token';

/** A session the client holds from before, still valid: signing out asks the service. */
function keptSession() {
  const now = Math.floor(Date.now() / 1000);
  return JSON.stringify({
    access_token: 'kept-access-token',
    refresh_token: 'kept-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    user: { id: 'user-1', email: 'ada@example.com', app_metadata: {}, user_metadata: {} },
  });
}

async function storeOverSilentService(signedIn = false) {
  const storage = new MemoryStorage();
  if (signedIn) await storage.setItem(STORAGE_KEY, keptSession());
  const auth = createAuthClient({
    projectUrl: address,
    anonKey: 'anon-key',
    storage,
    storageKey: STORAGE_KEY,
    autoRefreshToken: false,
    // The same limit as shipped would make the test wait for it; the behaviour is the same.
    requestTimeoutMs: 200,
  });
  const forceLogout = jest.fn(() => storage.removeItem(STORAGE_KEY));
  const store = new UserStore({
    auth,
    storage,
    forceLogout,
    api: { setAuthToken: jest.fn(), setTokenSource: jest.fn(), accountDelete: jest.fn() },
    analytics: { identify: jest.fn(), reset: jest.fn() },
  });
  return { store, forceLogout };
}

describe('the auth client on a network that never answers', () => {
  it.each([
    ['a password sign-in', false, (store: UserStore) => store.login('ada@example.com', 'pw-1')],
    ['a registration', false, (store: UserStore) => store.register('ada@example.com', 'pw-1')],
    [
      'a sign-in whose reply stops after its head',
      true,
      (store: UserStore) => store.login('ada@example.com', 'pw-1'),
    ],
  ])('ends %s with a message instead of a spinner for ever', async (_label, head, operation) => {
    headOnly = head;
    const { store } = await storeOverSilentService();
    await when(() => store.hydrated);

    const outcome = await operation(store);

    expect(outcome).toMatchObject({ success: false, error: { message: AUTH_TIMEOUT_MESSAGE } });
    expect(store.loading).toBe(false);
    store.dispose();
  });

  it('ends a logout, signed out on the device', async () => {
    const { store, forceLogout } = await storeOverSilentService(true);
    await when(() => store.session !== null);

    await store.logout();

    expect(store.session).toBeNull();
    expect(forceLogout).toHaveBeenCalled();
    store.dispose();
  });
});
