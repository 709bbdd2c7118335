import { statSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { OUTBOX_FOLDER } from '../src/auth/recovery';
import { ENGINES, startTestBackend, type TestBackend, type TestUser } from './helpers';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

const WEB_APP = 'http://localhost:8081/';

interface Mail {
  to: string;
  link: string;
}

describe.each(ENGINES)('password recovery through the real client library on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend(
      { AUTH_DEV_OUTBOX: '1', AUTH_LOGIN_MAX_FAILURES: '3' },
      { engine },
    );
  });
  afterAll(() => server.stop());

  const client = () =>
    createClient(server.url, server.anonKey, {
      auth: {
        storage: memoryStorage(),
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
    }).auth;
  const mailsTo = async (to: string): Promise<Mail[]> =>
    (await server.call(`/_dev/outbox?to=${encodeURIComponent(to)}`)).body.messages;
  /** Asks for a recovery mail for `user` and returns its link. */
  const recoveryLink = async (user: TestUser, redirectTo = WEB_APP) => {
    const { error } = await client().resetPasswordForEmail(user.email, { redirectTo });
    expect(error).toBeNull();
    const [mail] = await mailsTo(user.email);
    return mail.link;
  };
  /** Opens a link as a browser would, without following its redirect: where it leads. */
  const open = async (link: string) => {
    const reply = await fetch(link, { redirect: 'manual' });
    expect(reply.status).toBe(303);
    const location = new URL(reply.headers.get('location') ?? '');
    const fragment = Object.fromEntries(new URLSearchParams(location.hash.slice(1)));
    location.hash = '';
    return { to: location.toString(), fragment };
  };

  it('recovers an account: the link opens a session in the app, the new password ends the other sessions', async () => {
    const user = await server.signUp();
    const link = await recoveryLink(user);
    expect(link.startsWith(`${server.url}/auth/v1/verify?`)).toBe(true);

    const { to, fragment } = await open(link);
    expect(to).toBe(WEB_APP);
    expect(fragment).toMatchObject({ type: 'recovery', token_type: 'bearer' });
    const app = client();
    const opened = await app.setSession({
      access_token: fragment.access_token,
      refresh_token: fragment.refresh_token,
    });
    expect(opened.error).toBeNull();
    expect(opened.data.user?.id).toBe(user.id);

    expect((await app.updateUser({ password: 'a brand new password' })).error).toBeNull();
    expect((await server.call('/auth/v1/user', { token: user.accessToken })).body.code).toBe(
      'session_not_found',
    );
    expect((await app.getUser()).data.user?.id).toBe(user.id);

    const later = client();
    const old = await later.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await later.signInWithPassword({
      email: user.email,
      password: 'a brand new password',
    });
    expect(fresh.error).toBeNull();
  });

  it('answers an address without an account as it answers one with, and writes it no mail', async () => {
    const user = await server.signUp();
    const ask = (email: string) => server.call('/auth/v1/recover', { body: { email } });
    const known = await ask(user.email);
    const unknown = await ask('nobody-here@example.com');
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.status).toBe(200);
    expect(await mailsTo('nobody-here@example.com')).toEqual([]);
    expect(await mailsTo(user.email)).toHaveLength(1);
  });

  it.each<[string, (user: TestUser, link: string) => Promise<void>]>([
    ['used', async (_user, link) => void (await open(link))],
    [
      'expired',
      async (user) =>
        void (await server.query('UPDATE recovery_tokens SET expires_at = $1 WHERE user_id = $2', [
          new Date(Date.now() - 1000).toISOString(),
          user.id,
        ])),
    ],
    ['replaced by a newer link', async (user) => void (await recoveryLink(user))],
  ])(
    'sends a link that was %s on to the app with the error, opening nothing',
    async (_name, spoil) => {
      const user = await server.signUp();
      const link = await recoveryLink(user);
      await spoil(user, link);
      const { to, fragment } = await open(link);
      expect(to).toBe(WEB_APP);
      expect(fragment).toEqual({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    },
  );

  it("exchanges the link's token once through verifyOtp, as a client holding the link does", async () => {
    const user = await server.signUp();
    const token = new URL(await recoveryLink(user)).searchParams.get('token') ?? '';
    const app = client();
    const first = await app.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(first.error).toBeNull();
    expect(first.data.user?.id).toBe(user.id);
    const again = await client().verifyOtp({ token_hash: token, type: 'recovery' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it.each([
    ['the web app', 'http://localhost:8081/reset', 'http://localhost:8081/reset'],
    ["the phone app's scheme", 'quorvexpo://reset-password', 'quorvexpo://reset-password'],
    ['a stranger', 'https://attacker.example/steal', 'http://localhost:8081'],
    ['a look-alike host', 'http://localhost:8081.attacker.example/', 'http://localhost:8081'],
  ])('sends a session asked for by %s (%s) on to %s', async (_name, wanted, expected) => {
    const user = await server.signUp();
    const { to, fragment } = await open(await recoveryLink(user, wanted));
    expect(to.replace(/\/$/, '')).toBe(expected);
    expect(fragment.type).toBe('recovery');
  });

  it('throttles recovery requests like sign-ins, per client and address, for any address', async () => {
    const ask = (email: string, from: string) =>
      server.call('/auth/v1/recover', { body: { email }, from });
    const user = await server.signUp();
    for (const email of [user.email, 'unknown-throttled@example.com']) {
      for (let i = 0; i < 3; i++) expect((await ask(email, '127.0.0.9')).status).toBe(200);
      const refused = await ask(email, '127.0.0.9');
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe('over_request_rate_limit');
      expect((await ask(email, '127.0.0.10')).status).toBe(200);
    }
    // A recovery request is no failed sign-in: the owner still signs in from the same client.
    const signIn = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: user.email, password: user.password },
      from: '127.0.0.9',
    });
    expect(signIn.status).toBe(200);
  });

  it('keeps the outbox for its own user only', () => {
    const folder = path.join(server.database.dataDir, OUTBOX_FOLDER);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(folder)) {
      expect(statSync(path.join(folder, name)).mode & 0o777).toBe(0o600);
    }
  });
});

describe('the outbox route', () => {
  it('is not served unless a development setting asks for it', async () => {
    const server = await startTestBackend();
    try {
      expect((await server.call('/_dev/outbox')).status).toBe(404);
    } finally {
      await server.stop();
    }
  });
});
