/*
 * Drives the authentication routes over HTTP on a running test backend, repeating the main group
 * for each entry of `ENGINES`. The cases follow an account from sign-up through password,
 * refresh-token and identity-token sign-in to sign-out, and check status, error code and message
 * where a request is refused. Tests in a group share one backend and its database, so accounts and
 * failure counts outlive a test; cases therefore use addresses of their own or fresh users. Where
 * time or a race matters, a test changes the database directly instead of waiting. Groups that
 * need other limits or settings start a second backend.
 */
import { createHash } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

import { SignJWT } from 'jose';

import { REFRESH_REUSE_SECONDS } from '../src/auth/routes';
import { DEFAULT_TEST_ID_TOKEN_AUDIENCE } from '../src/auth/testIdTokens';
import { ENGINES, nestedArrays, startTestBackend, type TestBackend } from './helpers';

/**
 * The backend gets this same value as a setting, so tokens signed with it verify there; a test
 * that wants a bad signature passes another secret.
 */
const ID_TOKEN_SECRET = 'id-token-secret-for-tests-only-0123456789';

/**
 * The keys also form the type of `idToken`'s `provider` parameter, and one test borrows the other
 * provider's issuer as a wrong one.
 */
const ISSUERS = { google: 'https://accounts.google.com', apple: 'https://appleid.apple.com' };

/**
 * An identity token as the provider issues it for the app (its issuer, the app's audience, a
 * verified address, five minutes to live), signed with the test secret; `claims` set to
 * undefined leave a claim out.
 */
function idToken(
  claims: Record<string, unknown>,
  secret = ID_TOKEN_SECRET,
  provider: keyof typeof ISSUERS = 'google',
) {
  // JWT times count in whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The caller's claims are spread last, so they override the defaults, and the filter then drops
  // those set to undefined.
  const payload = Object.fromEntries(
    Object.entries({
      iss: ISSUERS[provider],
      aud: DEFAULT_TEST_ID_TOKEN_AUDIENCE,
      email_verified: true,
      iat: now,
      exp: now + 300,
      ...claims,
    }).filter(([, value]) => value !== undefined),
  );
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(secret));
}

describe.each(ENGINES)('authentication stand-in on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    // A limit of 3 failures keeps the lock-out test short, and the lifetime of 120 seconds is what
    // the first test expects back as `expires_in`.
    server = await startTestBackend(
      {
        AUTH_LOGIN_MAX_FAILURES: '3',
        AUTH_TEST_ID_TOKEN_SECRET: ID_TOKEN_SECRET,
        AUTH_ACCESS_TOKEN_TTL: '120',
      },
      { engine },
    );
  });
  afterAll(() => server.stop());

  it('signs up with automatic confirmation and returns a full session', async () => {
    // The capitals are deliberate: the reply and the token's claims must both carry the address in
    // lower case.
    const email = 'New.User@Example.com';
    const { status, body, headers } = await server.call('/auth/v1/signup', {
      body: { email, password: 'secret1', data: { full_name: 'New User' } },
    });
    expect(status).toBe(200);
    expect(headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: 120,
      expires_at: expect.any(Number),
      refresh_token: expect.any(String),
      user: {
        id: expect.any(String),
        aud: 'authenticated',
        role: 'authenticated',
        email: 'new.user@example.com',
        email_confirmed_at: expect.any(String),
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { full_name: 'New User' },
        identities: [expect.objectContaining({ provider: 'email' })],
        created_at: expect.any(String),
      },
    });
    // The middle part of a JWT is its payload in base64url. It is decoded here without checking
    // the signature, since only the claims matter to this test.
    const claims = JSON.parse(
      Buffer.from(body.access_token.split('.')[1], 'base64url').toString('utf8'),
    );
    expect(claims).toMatchObject({
      sub: body.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'new.user@example.com',
      session_id: expect.any(String),
      exp: body.expires_at,
    });
  });

  // The rows built by `map` hide a character in an address, mostly the taken one. They must fail
  // on the format with 400; an answer of 422 would mean the character had been stripped and the
  // address looked up.
  it.each<[string, Record<string, unknown>, number, string, RegExp]>([
    [
      'a taken address',
      { email: 'taken@example.com', password: 'secret1' },
      422,
      'user_already_exists',
      /User already registered/,
    ],
    [
      'a short password',
      { email: 'short@example.com', password: '12345' },
      422,
      'weak_password',
      /at least 6/,
    ],
    ['no password', { email: 'nopass@example.com' }, 422, 'validation_failed', /password/],
    [
      'a malformed address',
      { email: 'not-an-address', password: 'secret1' },
      400,
      'validation_failed',
      /email/,
    ],
    ...[
      ['a NUL byte', 'taken@example.com\u0000'],
      ['a control character', 'tak\u0007en@example.com'],
      ['a zero-width space', 'ta\u200bken@example.com'],
      ['a zero-width joiner', 'taken@exa\u200dmple.com'],
      ['a right-to-left override', 'taken\u202e@example.com'],
      ['a bidirectional isolate', '\u2066taken@example.com'],
      ['a line separator', 'taken@example.com\u2028x'],
    ].map(([name, email]): [string, Record<string, unknown>, number, string, RegExp] => [
      `an address with ${name}`,
      { email, password: 'secret1' },
      400,
      'validation_failed',
      /invalid format/,
    ]),
  ])('refuses a sign-up with %s', async (_name, body, status, code, message) => {
    // Makes sure the address is taken whichever row runs first. From the second row on this call
    // is itself refused as a duplicate, so its reply is not checked.
    await server.call('/auth/v1/signup', {
      body: { email: 'taken@example.com', password: 'secret1' },
    });
    const reply = await server.call('/auth/v1/signup', { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code, error_code: code });
    expect(reply.body.msg).toMatch(message);
    // The error text is sent under both names, and the two must stay the same.
    expect(reply.body.message).toBe(reply.body.msg);
  });

  it('refuses user data nested 5,000 levels deep with 400, not a stack overflow', async () => {
    // The JSON is put together as text, with the 5,000 levels inserted into it, and the limit must
    // answer before the depth becomes a server error.
    const body = `{"email":"deep@example.com","password":"secret1","data":{"a":${nestedArrays(5000)}}}`;
    const reply = await server.call('/auth/v1/signup', { body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      code: 'validation_failed',
      message: expect.stringMatching(/nests deeper/),
    });
  });

  it.each([
    ['surrounding spaces and capitals', '  Same.Person@EXAMPLE.com ', 'same.person@example.com'],
    ['a decomposed accent (NFD)', 'jose\u0301@example.com', 'jos\u00e9@example.com'],
    ['fullwidth letters (NFKC)', '\uff54\uff57\uff49\uff4e@example.com', 'twin@example.com'],
    ['a fullwidth capital and at sign', '\uff34win2\uff20example.com', 'twin2@example.com'],
  ])('normalises %s before the uniqueness check and on sign-in', async (_name, variant, stored) => {
    // The plain form registers first; the variant must then collide with it at sign-up and reach
    // the same user id at sign-in. Both paths have to normalise alike, or an account could be
    // created that its owner cannot sign in to.
    const first = await server.call('/auth/v1/signup', {
      body: { email: stored, password: 'secret1' },
    });
    expect(first.body.user.email).toBe(stored);
    const second = await server.call('/auth/v1/signup', {
      body: { email: variant, password: 'secret1' },
    });
    expect(second.status).toBe(422);
    expect(second.body.code).toBe('user_already_exists');
    const signIn = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: variant, password: 'secret1' },
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user.id).toBe(first.body.user.id);
  });

  it('refuses an address longer than 254 characters before any lookup', async () => {
    // 64 + 1 + 186 + 4 characters make 255, one more than the limit.
    const email = `${'a'.repeat(64)}@${'b'.repeat(186)}.com`;
    expect(email).toHaveLength(255);
    // Sign-up and sign-in are both tried, so the length check has to stand in front of each.
    for (const path of ['/auth/v1/signup', '/auth/v1/token?grant_type=password']) {
      const reply = await server.call(path, { body: { email, password: 'secret1' } });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('validation_failed');
    }
  });

  it.each([
    ['a combining grapheme joiner', '\u034f'],
    ['a variation selector', '\ufe0f'],
    ['a supplementary variation selector', '\udb40\udd00'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['a blank braille pattern', '\u2800'],
    ['a Khmer inherent vowel', '\u17b4'],
    ['a lone surrogate', '\ud800'],
  ])('refuses a look-alike address holding %s', async (_name, hidden) => {
    // The real account exists first, and the twin differs from it only by the character before the
    // at sign. Accepting it would create a second account whose address looks the same to a
    // reader.
    const user = await server.signUp();
    const [local, domain] = user.email.split('@');
    const twin = await server.call('/auth/v1/signup', {
      body: { email: `${local}${hidden}@${domain}`, password: 'secret1' },
    });
    expect(twin.status).toBe(400);
    expect(twin.body.code).toBe('validation_failed');
  });

  // The account exists and the password is right, so only the address check can cause the 400. The
  // code tells it apart from wrong credentials, which also answer 400.
  it('refuses a password sign-in for an address with a hidden character', async () => {
    const user = await server.signUp();
    const reply = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: `${user.email}\u0000`, password: user.password },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('validation_failed');
  });

  it.each([
    ['without the anonymous key', {}],
    ['with a key it did not issue', { apikey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.x' }],
  ])('refuses requests %s', async (_name, headers) => {
    // `fetch` is called directly so that the row alone decides whether an `apikey` header is sent.
    const reply = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email: 'nokey@example.com', password: 'secret1' }),
    });
    expect(reply.status).toBe(401);
  });

  it('signs in with a password and answers wrong credentials alike for unknown addresses', async () => {
    const user = await server.signUp();
    // Upper case in the address must not matter for sign-in.
    const ok = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: user.email.toUpperCase(), password: user.password },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user.id).toBe(user.id);
    // One known address with a wrong password and one unknown address: status, code and message
    // must be equal, or the reply would reveal which addresses have accounts.
    for (const body of [
      { email: user.email, password: 'wrong password' },
      { email: 'nobody@example.com', password: 'whatever' },
    ]) {
      const bad = await server.call('/auth/v1/token?grant_type=password', { body });
      expect(bad.status).toBe(400);
      expect(bad.body).toMatchObject({
        code: 'invalid_credentials',
        msg: 'Invalid login credentials',
      });
    }
  });

  it('refuses an address for a while after repeated failed sign-ins, even with the right password', async () => {
    const user = await server.signUp();
    const attempt = (password: string) =>
      server.call('/auth/v1/token?grant_type=password', { body: { email: user.email, password } });
    // Three failures reach the configured limit, yet each is still answered as wrong credentials.
    // The lock shows from the fourth attempt on, so even the right password gets 429.
    for (let i = 0; i < 3; i++) expect((await attempt('wrong')).status).toBe(400);
    const blocked = await attempt(user.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.code).toBe('over_request_rate_limit');
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The lock belongs to the address that was tried, so another account signs in normally.
    const other = await server.signUp();
    expect(
      (
        await server.call('/auth/v1/token?grant_type=password', {
          body: { email: other.email, password: other.password },
        })
      ).status,
    ).toBe(200);
  });

  // A backend of its own keeps these counts apart from the tests around it. Each test here also
  // uses client addresses that the others do not, so they cannot lock each other out.
  describe('limits by client address', () => {
    let limited: TestBackend;
    beforeAll(async () => {
      limited = await startTestBackend(
        {
          AUTH_LOGIN_MAX_FAILURES: '3',
          AUTH_CLIENT_MAX_FAILURES: '5',
          AUTH_SIGNUP_MAX_PER_CLIENT: '3',
        },
        { engine },
      );
    });
    afterAll(() => limited.stop());

    // `from` is the address the request should come from; the loopback addresses below stand for
    // different clients.
    const signIn = (from: string, email: string, password: string) =>
      limited.call('/auth/v1/token?grant_type=password', { body: { email, password }, from });

    it('locks out the client that guessed, not the owner signing in from elsewhere', async () => {
      const owner = await limited.signUp();
      for (let i = 0; i < 3; i++) {
        expect((await signIn('127.0.0.2', owner.email, 'wrong')).status).toBe(400);
      }
      // The right password comes from the client that failed three times, so the refusal is due to
      // the lock and not to the credentials.
      const guesser = await signIn('127.0.0.2', owner.email, owner.password);
      expect(guesser.status).toBe(429);
      expect(Number(guesser.headers.get('retry-after'))).toBe(30);
      // The same address and password work from another client, which shows that the lock covers
      // the pair of client and address.
      expect((await signIn('127.0.0.3', owner.email, owner.password)).status).toBe(200);
    });

    it('locks out a client that sprays passwords across addresses, whatever it signs in to between', async () => {
      const own = await limited.signUp();
      // Five failures spread over five addresses keep every address below its limit of 3, while
      // the client reaches its limit of 5. The sign-in after the third failure would reset the
      // count if success cleared it, and the sixth guess would then get 400.
      for (let i = 0; i < 5; i++) {
        expect((await signIn('127.0.0.4', `spray${i}@example.com`, 'guess')).status).toBe(400);
        // A right password to an account of its own must not wipe the client's count.
        if (i === 2) expect((await signIn('127.0.0.4', own.email, own.password)).status).toBe(200);
      }
      const next = await signIn('127.0.0.4', 'spray-next@example.com', 'guess');
      expect(next.status).toBe(429);
      expect(next.body).toMatchObject({ code: 'over_request_rate_limit' });
      expect(next.body.message).toMatch(/from this client/);
      // Another client gets the ordinary 400 for the same address, so the lock follows the client
      // and not the address.
      expect((await signIn('127.0.0.5', 'spray-next@example.com', 'guess')).status).toBe(400);
    });

    it('limits sign-ups per client', async () => {
      const signUp = (from: string, n: number) =>
        limited.call('/auth/v1/signup', {
          body: { email: `many${n}-${from}@example.com`, password: 'secret1' },
          from,
        });
      // Sign-ups 0, 1 and 2 fill the allowance of three and the fourth is refused. These are
      // successful requests, so this limit counts more than failures.
      for (let n = 0; n < 3; n++) expect((await signUp('127.0.0.6', n)).status).toBe(200);
      const refused = await signUp('127.0.0.6', 3);
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe('over_request_rate_limit');
      expect((await signUp('127.0.0.7', 3)).status).toBe(200);
    });
  });

  it("answers sign-ins in flight while the account is deleted in the service's error shape, never 500", async () => {
    const user = await server.signUp();
    // The requests are started but not awaited, so that the deletion below can overtake some of
    // them.
    const signIns = Array.from({ length: 16 }, () =>
      server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      }),
    );
    // Once the first of them has opened its session, the account goes while the others are
    // still checking the password (scrypt takes its time on a few threads).
    const sessions = async () =>
      (
        await server.query<{ n: number }>(
          'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM sessions WHERE user_id = $1',
          [user.id],
        )
      )[0].n;
    // Signing up already opened one session, so a count of 2 means that the first of these
    // sign-ins has finished its work.
    while ((await sessions()) < 2) await delay(2);
    // The row is removed directly in the database, so the timing does not depend on the deletion
    // route.
    await server.query('DELETE FROM users WHERE id = $1', [user.id]);
    const replies = await Promise.all(signIns);
    const refused = replies.filter((reply) => reply.status !== 200);
    // If no request had lost the race, the checks below would pass without having tested anything.
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) {
      expect(reply.status).toBeLessThan(500);
      expect(reply.body).toMatchObject({ code: expect.any(String), msg: expect.any(String) });
    }
    expect(refused.map((reply) => reply.body.code)).toContain('invalid_credentials');
  });

  // Exchanges a refresh token for a new session; shared by the two rotation tests that follow.
  const refresh = (token: string) =>
    server.call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });

  it('gives two exchanges of one refresh token at once, and a retry just after, the same new token', async () => {
    const user = await server.signUp();
    // Both exchanges run at the same time, as when two parts of an app find the access token
    // expired. Handing out two different successors would leave one of them outside the chain.
    const [one, two] = await Promise.all([refresh(user.refreshToken), refresh(user.refreshToken)]);
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(one.body.refresh_token).not.toBe(user.refreshToken);
    expect(two.body.refresh_token).toBe(one.body.refresh_token);
    const retry = await refresh(user.refreshToken);
    expect(retry.body.refresh_token).toBe(one.body.refresh_token);
    // Sharing one refresh token does not make the replies useless: the access token in each of the
    // three must work.
    for (const reply of [one, two, retry]) {
      expect((await server.call('/auth/v1/user', { token: reply.body.access_token })).status).toBe(
        200,
      );
    }
    // The successor goes on as usual, and the first token is then spent for good.
    const next = await refresh(one.body.refresh_token);
    expect(next.status).toBe(200);
    expect((await refresh(user.refreshToken)).body.code).toBe('refresh_token_already_used');
  });

  it('rotates refresh tokens and ends the session when a used one comes back after the reuse interval', async () => {
    const user = await server.signUp();
    const first = await refresh(user.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(user.refreshToken);
    expect(first.body.user.id).toBe(user.id);
    // The exchange happened longer ago than the reuse interval.
    const past = new Date(Date.now() - (REFRESH_REUSE_SECONDS + 1) * 1000).toISOString();
    // Moves the creation time of all the user's refresh tokens to one second beyond the interval,
    // which takes the place of waiting for it to pass.
    await server.query('UPDATE refresh_tokens SET created_at = $1 WHERE user_id = $2', [
      past,
      user.id,
    ]);

    // A spent token that returns this late is taken as a sign of a copied token, so the whole
    // session ends and not just this request.
    const reused = await refresh(user.refreshToken);
    expect(reused.status).toBe(400);
    expect(reused.body.code).toBe('refresh_token_already_used');
    // The copy handed out by the rotation dies with the session.
    expect((await refresh(first.body.refresh_token)).status).toBe(400);
    // The access token has not expired, so the 403 shows that the session is looked up as well as
    // the token's own claims.
    expect((await server.call('/auth/v1/user', { token: first.body.access_token })).status).toBe(
      403,
    );

    // A token that was not issued gets its own code, distinct from one that was used up.
    const unknown = await refresh('not-a-refresh-token');
    expect(unknown.body.code).toBe('refresh_token_not_found');
  });

  // Leaving the scope out must have the same effect as asking for `global`, so both rows go
  // through the same checks.
  it.each([
    ['a global sign-out', '?scope=global'],
    ['a sign-out that names no scope', ''],
  ])(
    'reports the current user and ends every session of the account on %s',
    async (_name, query) => {
      const user = await server.signUp();
      const me = await server.call('/auth/v1/user', { token: user.accessToken });
      expect(me.status).toBe(200);
      expect(me.body).toMatchObject({ id: user.id, email: user.email });
      // A second sign-in opens another session, which lets the test tell an account-wide sign-out
      // from one that ends only the caller's session.
      const second = await server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      });
      expect(second.status).toBe(200);

      // Called through `fetch` to control the raw request and read the raw reply: it declares a
      // JSON content type but sends no body, and must still succeed with an empty 204.
      const out = await fetch(`${server.url}/auth/v1/logout${query}`, {
        method: 'POST',
        headers: {
          apikey: server.anonKey,
          authorization: `Bearer ${user.accessToken}`,
          'content-type': 'application/json;charset=UTF-8',
        },
      });
      expect(out.status).toBe(204);
      expect(await out.text()).toBe('');
      // This constant hides the `refresh` helper of the outer scope, so the exchanges in this test
      // are written out in full.
      const refresh = await server.call('/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: user.refreshToken },
      });
      expect(refresh.status).toBe(400);
      expect((await server.call('/auth/v1/user', { token: user.accessToken })).body.code).toBe(
        'session_not_found',
      );
      // The account's other session ends with it: its access and its refresh token.
      expect(
        (await server.call('/auth/v1/user', { token: second.body.access_token })).body.code,
      ).toBe('session_not_found');
      const secondRefresh = await server.call('/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: second.body.refresh_token },
      });
      expect(secondRefresh.status).toBe(400);
    },
  );

  it('refuses a global sign-out with the token of an ended session, keeping the other sessions', async () => {
    const user = await server.signUp();
    const other = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: user.email, password: user.password },
    });
    // A local sign-out ends only the first session; the access token itself is still within its
    // lifetime when it is used again below.
    await server.call('/auth/v1/logout?scope=local', { method: 'POST', token: user.accessToken });
    const replay = await server.call('/auth/v1/logout?scope=global', {
      method: 'POST',
      token: user.accessToken,
    });
    expect(replay.status).toBe(403);
    expect(replay.body.code).toBe('session_not_found');
    // The replayed token must not reach beyond its own session, so the other one has to be alive
    // afterwards.
    expect((await server.call('/auth/v1/user', { token: other.body.access_token })).status).toBe(
      200,
    );
  });

  it.each([
    ['no token', undefined, 401],
    ['the anonymous key', 'anon', 403],
  ])('refuses /user with %s', async (_name, token, status) => {
    // The table is built before `beforeAll` has started the server, so the row holds the word
    // `anon` and the real key is put in here.
    const reply = await server.call('/auth/v1/user', {
      token: token === 'anon' ? server.anonKey : token,
    });
    expect(reply.status).toBe(status);
  });

  describe('identity-token sign-in', () => {
    it('accepts a token signed with the test secret and keeps one account per identity', async () => {
      const token = await idToken({
        sub: 'google-123',
        email: 'g@example.com',
        name: 'Gina Green',
      });
      const first = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'google', id_token: token },
      });
      expect(first.status).toBe(200);
      expect(first.body.user).toMatchObject({
        email: 'g@example.com',
        app_metadata: { provider: 'google' },
        user_metadata: { full_name: 'Gina Green' },
      });
      // This token carries no address at all, so the account can only be found by the provider and
      // the `sub` claim.
      const again = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'google', id_token: await idToken({ sub: 'google-123' }) },
      });
      expect(again.body.user.id).toBe(first.body.user.id);
    });

    it('links an identity to the account that already has its address', async () => {
      const user = await server.signUp('apple.person@example.com');
      // The verified flag is sent as the text `true` rather than a boolean and must count as
      // verified, since linking depends on it.
      const token = await idToken(
        { sub: 'apple-9', email: 'apple.person@example.com', email_verified: 'true' },
        ID_TOKEN_SECRET,
        'apple',
      );
      const reply = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'apple', id_token: token },
      });
      expect(reply.body.user.id).toBe(user.id);
      // The password identity stays and the new provider is added after it.
      expect(reply.body.user.app_metadata.providers).toEqual(['email', 'apple']);
    });

    it.each<[string, string | undefined, number, string | undefined]>([
      ['the nonce whose SHA-256 the token carries', 'raw-nonce-1', 200, undefined],
      ['no nonce', undefined, 400, 'should either both exist'],
      ['another nonce', 'raw-nonce-2', 400, 'Nonces mismatch'],
    ])('checks a token with a nonce claim against %s', async (_name, nonce, status, message) => {
      // The token holds the hash in hex while the request passes the raw value, so the server has
      // to hash what it receives before comparing.
      const hashed = createHash('sha256').update('raw-nonce-1').digest('hex');
      const token = await idToken(
        { sub: 'apple-n', email: 'n@example.com', nonce: hashed },
        ID_TOKEN_SECRET,
        'apple',
      );
      const reply = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'apple', id_token: token, nonce },
      });
      expect(reply.status).toBe(status);
      // The accepted row has no message, so the error body is checked only for the refusals.
      if (message) {
        expect(reply.body).toMatchObject({
          code: 'validation_failed',
          error_code: 'validation_failed',
        });
        expect(reply.body.message).toContain(message);
      }
    });

    it.each([
      ['no expiry', { exp: undefined }],
      ['no audience', { aud: undefined }],
      ["another app's audience", { aud: 'someone-elses-client' }],
      ['no issuer', { iss: undefined }],
      ['a foreign issuer', { iss: 'https://issuer.example' }],
      ["the other provider's issuer", { iss: ISSUERS.apple }],
    ])('refuses a token with %s', async (_name, claims) => {
      // The row's claims come last and replace the valid ones, so each token is wrong in exactly
      // one respect and is otherwise signed and dated correctly.
      const token = await idToken({ sub: 'claims-1', email: 'claims@example.com', ...claims });
      const reply = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'google', id_token: token },
      });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('bad_jwt');
    });

    it.each([
      ['false', false],
      ['"false", as Apple writes it', 'false'],
      ['missing', undefined],
    ])(
      'does not join an identity whose address is not vouched for (%s) to the account with it',
      async (_name, flag) => {
        const user = await server.signUp();
        // The `sub` contains the new user's id, so the identity is unknown in every row and the
        // address is the only thing that could tie it to the account.
        const token = await idToken(
          { sub: `unverified-${user.id}`, email: user.email, email_verified: flag },
          ID_TOKEN_SECRET,
          'apple',
        );
        const reply = await server.call('/auth/v1/token?grant_type=id_token', {
          body: { provider: 'apple', id_token: token },
        });
        expect(reply.status).toBe(422);
        expect(reply.body.code).toBe('email_not_confirmed');
        // Besides the error, no session may be handed out; otherwise an unconfirmed address would
        // be enough to enter someone's account.
        expect(reply.body).not.toHaveProperty('access_token');
      },
    );

    it.each([
      ['a token signed with another secret', 'google', 'other-secret-0123456789', 'bad_jwt', ''],
      ['an unsupported provider', 'github', ID_TOKEN_SECRET, 'validation_failed', ''],
      ['an address with a NUL byte', 'google', ID_TOKEN_SECRET, 'validation_failed', '\u0000'],
    ])('refuses %s', async (_name, provider, secret, code, suffix) => {
      // Apart from the first row's secret the tokens are properly signed, so the other two fail on
      // the provider's name and on the address inside the token. That is why their code is
      // `validation_failed` and not `bad_jwt`.
      const token = await idToken({ sub: 'x', email: `x@example.com${suffix}` }, secret);
      const reply = await server.call('/auth/v1/token?grant_type=id_token', {
        body: { provider, id_token: token },
      });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe(code);
    });
  });

  it('answers identity-token sign-in with a clear error when no test secret is set', async () => {
    // Started without the secret setting and stopped in `finally`, so a failed expectation does
    // not leave it running.
    const plain = await startTestBackend({}, { engine });
    try {
      const reply = await plain.call('/auth/v1/token?grant_type=id_token', {
        body: { provider: 'google', id_token: await idToken({ sub: 'x' }) },
      });
      expect(reply.status).toBe(400);
      // The missing secret has its own code, so a service that is not set up for this can be told
      // from a bad token.
      expect(reply.body.code).toBe('provider_disabled');
      expect(reply.body.message).toMatch(/cannot verify google identity tokens/);
    } finally {
      await plain.stop();
    }
  });

  it('answers unknown routes and grants with JSON errors', async () => {
    expect((await server.call('/auth/v1/nowhere')).status).toBe(404);
    const grant = await server.call('/auth/v1/token?grant_type=magic', { body: {} });
    expect(grant.status).toBe(400);
    expect(grant.body.code).toBe('unsupported_grant_type');
    const rest = await server.call('/no-such-route');
    expect(rest.status).toBe(404);
    // Outside the authentication paths the error body holds only a message; `toEqual` would fail
    // on an extra field such as `code`.
    expect(rest.body).toEqual({ message: expect.stringContaining('/no-such-route') });
  });
});

// Google's iOS library writes a nonce of its own into the token and never tells the app, so the
// hosted service offers to skip the check for Google; the stand-in mirrors it behind a setting.
describe('Google nonce checks skipped (AUTH_GOOGLE_SKIP_NONCE_CHECK)', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({
      AUTH_TEST_ID_TOKEN_SECRET: ID_TOKEN_SECRET,
      AUTH_GOOGLE_SKIP_NONCE_CHECK: 'true',
    });
  });
  afterAll(() => server.stop());

  // The setting excuses only a missing nonce, and only for Google: a nonce that is passed is still
  // compared, so the wrong one gets 400, and Apple's check stays as it was.
  it.each<[string, string, string | undefined, number]>([
    ['Google, no nonce passed', 'google', undefined, 200],
    ['Google, the right nonce passed', 'google', 'raw-nonce-1', 200],
    ['Google, another nonce passed', 'google', 'raw-nonce-2', 400],
    ['Apple, no nonce passed', 'apple', undefined, 400],
  ])('with a nonce claim in the token: %s', async (_name, provider, nonce, status) => {
    const hashed = createHash('sha256').update('raw-nonce-1').digest('hex');
    // Provider and nonce together make the subject and address different in each row, so no row
    // signs in to an account left by another.
    const sub = `${provider}-skip-${nonce ?? 'none'}`;
    const token = await idToken(
      { sub, email: `${sub}@example.com`, nonce: hashed },
      ID_TOKEN_SECRET,
      provider as 'google' | 'apple',
    );
    const reply = await server.call('/auth/v1/token?grant_type=id_token', {
      body: { provider, id_token: token, nonce },
    });
    expect(reply.status).toBe(status);
  });
});
