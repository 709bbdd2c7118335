import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';

import { ENGINES, startTestBackend, type TestBackend } from './helpers';

/** An in-memory stand-in for the app's secure session storage. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // Map.get gives undefined for a missing key; it is turned into null, as web storage does.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

describe.each(ENGINES)('the real supabase-js client against the stand-in on %s', (engine) => {
  let server: TestBackend;
  let client: SupabaseClient;
  let storage: ReturnType<typeof memoryStorage>;
  let events: AuthChangeEvent[] = [];

  beforeAll(async () => {
    server = await startTestBackend({ AUTH_TEST_ID_TOKEN_SECRET: '' }, { engine });
    events = [];
    storage = memoryStorage();
    client = createClient(server.url, server.anonKey, {
      auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    });
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
  });
  afterAll(async () => {
    await server.stop();
  });

  const email = 'client.user@example.com';
  const password = 'client-password';

  it('reports the initial session (none) on subscription', async () => {
    // The initial event arrives asynchronously after subscribing; awaiting the session lets the
    // client finish its start-up before the list is read.
    await client.auth.getSession();
    expect(events).toEqual(['INITIAL_SESSION']);
  });

  it('signs up and is signed in at once', async () => {
    const { data, error } = await client.auth.signUp({
      email,
      password,
      options: { data: { full_name: 'Client User' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.user?.user_metadata.full_name).toBe('Client User');
    expect(data.user?.app_metadata.provider).toBe('email');
    expect(events.at(-1)).toBe('SIGNED_IN');
    // The session is persisted under a single key, the one that sign-out has to remove again.
    expect([...storage.items.keys()]).toHaveLength(1);
  });

  it('reads the service errors with their codes', async () => {
    // The account exists since the test before. None of the failing calls here may end its
    // session, since the refresh test starts from it.
    const taken = await client.auth.signUp({ email, password });
    expect(taken.error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    });
    const weak = await client.auth.signUp({ email: 'weak@example.com', password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    // The client builds this error class itself, so the name shows that it recognised the reply
    // and did not fall back to a general error.
    expect(weak.error?.name).toBe('AuthWeakPasswordError');
    const wrong = await client.auth.signInWithPassword({ email, password: 'wrong-password' });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    const google = await client.auth.signInWithIdToken({ provider: 'google', token: 'abc' });
    expect(google.error?.code).toBe('provider_disabled');
    expect(google.data.session).toBeNull();
  });

  it('refreshes the session and reports TOKEN_REFRESHED', async () => {
    // Read before refreshing, because the refresh replaces the stored session and the old token is
    // needed for the comparison.
    const before = (await client.auth.getSession()).data.session;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before?.refresh_token);
    expect(events.at(-1)).toBe('TOKEN_REFRESHED');
    const { data: me } = await client.auth.getUser();
    expect(me.user?.email).toBe(email);
  });

  it('signs out with SIGNED_OUT and clears its stored session', async () => {
    // Kept before signing out, which clears the storage: the refresh token is tried again below.
    const session = (await client.auth.getSession()).data.session;
    const { error } = await client.auth.signOut();
    expect(error).toBeNull();
    expect(events.at(-1)).toBe('SIGNED_OUT');
    expect(storage.items.size).toBe(0);
    // Goes past the client, which has dropped the session by now, to show that the server itself
    // refuses the old refresh token.
    const reuse = await server.call('/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: session?.refresh_token },
    });
    expect(reuse.status).toBe(400);
  });

  it('signs in again with the password and the token opens the REST routes', async () => {
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    expect(events.at(-1)).toBe('SIGNED_IN');
    const history = await server.call(`/exams?userId=${data.user!.id}`, {
      token: data.session!.access_token,
    });
    expect(history.status).toBe(200);
    expect(history.body).toEqual({ exams: [], nextCursor: null });
    expect(events).toEqual([
      'INITIAL_SESSION',
      'SIGNED_IN',
      'TOKEN_REFRESHED',
      'SIGNED_OUT',
      'SIGNED_IN',
    ]);
  });
  it('stores user data with updateUser, merged into the metadata as the hosted service does', async () => {
    const first = await client.auth.updateUser({
      data: { full_name: 'Apple Person', nickname: 'Ap' },
    });
    expect(first.error).toBeNull();
    expect(first.data.user?.user_metadata).toMatchObject({
      full_name: 'Apple Person',
      nickname: 'Ap',
      email,
    });
    expect(events.at(-1)).toBe('USER_UPDATED');
    const second = await client.auth.updateUser({ data: { nickname: null } });
    expect(second.data.user?.user_metadata).not.toHaveProperty('nickname');
    const { data: me } = await client.auth.getUser();
    expect(me.user?.user_metadata.full_name).toBe('Apple Person');

    const tooLarge = await client.auth.updateUser({ data: { note: 'x'.repeat(9000) } });
    expect(tooLarge.error).toMatchObject({ status: 400, code: 'validation_failed' });
    const address = await client.auth.updateUser({ email: 'other@example.com' });
    expect(address.error).toMatchObject({ status: 422, code: 'validation_failed' });
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
  });
});
