/*
 * Tests how the backend treats access tokens signed by a hosted authentication service, with a
 * local HTTP server in that service's place. The local server publishes the public halves of two
 * key pairs, while the tests hold the private halves and sign good tokens or tokens with a chosen
 * flaw. The backend learns the server's address from its settings and fetches the keys itself, so
 * the key server has to be listening before the backend's settings can be written. The first suite
 * shares one pair of servers per engine; the remaining tests start backends of their own because
 * each needs different settings.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

import { ENGINES, startTestBackend, type TestBackend, answeredAttempt } from './helpers';

/**
 * Derived from generateKeyPair, so it follows whatever key type jose returns.
 */
type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

/**
 * Given to the backend as its AUTH_ADMIN_KEY and compared by the local server, so a deletion is
 * recorded only if the backend passes this value on.
 */
const ADMIN_KEY = 'the-hosted-projects-service-key-0123456789';

/**
 * The hosted service, played by a local server: its key endpoint with two ES256 keys, as during a
 * key rotation (fetches counted), and its admin API's account deletion (deletions recorded; it
 * can be made to fail).
 */
async function startJwksServer() {
  const signingKey = async (kid: string) => {
    const { publicKey, privateKey } = await generateKeyPair('ES256');
    // The exported JWK holds only the key material. The `kid` is added because a token's header
    // names its key by it.
    return { privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' } };
  };
  const first = await signingKey('key-1');
  const second = await signingKey('key-2');
  let fetches = 0;
  const deleted: string[] = [];
  // An object, so that a test setting `admin.failing` changes what the request handler below sees.
  const admin = { failing: false };
  const server: Server = createServer((request, response) => {
    // Takes the user id from a path with exactly one segment after `users/`; a further slash gives
    // no match, and the request ends in the 404 below.
    const user = /^\/auth\/v1\/admin\/users\/([^/]+)$/.exec(request.url ?? '')?.[1];
    if (request.method === 'DELETE' && user) {
      const allowed =
        request.headers.authorization === `Bearer ${ADMIN_KEY}` &&
        request.headers.apikey === ADMIN_KEY;
      // Recorded only when the deletion succeeds, and percent-decoded so that tests can compare it
      // with the plain user id.
      if (allowed && !admin.failing) deleted.push(decodeURIComponent(user));
      // A wrong key is answered with 401 even while `failing` is set, so the two causes stay
      // distinguishable.
      response.writeHead(!allowed ? 401 : admin.failing ? 500 : 200).end('{}');
      return;
    }
    if (request.url !== '/auth/v1/.well-known/jwks.json') {
      response.writeHead(404).end();
      return;
    }
    // Counted after the path check, so only requests for the key set add to it.
    fetches += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [first.jwk, second.jwk] }));
  });
  // Port 0 lets the system choose a free port, so several of these servers can run side by side.
  // The port is known only once listening has begun, hence the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    privateKey: first.privateKey,
    secondKey: second.privateKey,
    issuer: `${origin}/auth/v1`,
    jwksUrl: `${origin}/auth/v1/.well-known/jwks.json`,
    // A function, because a plain number would be copied into the result and stay at 0.
    fetches: () => fetches,
    deleted,
    admin,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A field left out keeps the value of a good token, so a test names only what differs. `key` and
 * `kid` are separate so that they can contradict each other.
 */
interface TokenShape {
  key?: PrivateKey | Uint8Array;
  kid?: string;
  alg?: string;
  issuer?: string;
  audience?: string;
  /** null: a token that never expires. */
  expiresAt?: number | null;
  claims?: JWTPayload;
}

type JwksServer = Awaited<ReturnType<typeof startJwksServer>>;

/**
 * JWT times are in whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** An access token as the hosted service signs it, or with the flaw `shape` gives it. */
function signHosted(jwks: JwksServer, sub: string, shape: TokenShape = {}) {
  const jwt = new SignJWT({ role: 'authenticated', email: 'hosted@example.com', ...shape.claims })
    .setProtectedHeader({ alg: shape.alg ?? 'ES256', kid: shape.kid ?? 'key-1', typ: 'JWT' })
    .setIssuer(shape.issuer ?? jwks.issuer)
    .setAudience(shape.audience ?? 'authenticated')
    .setSubject(sub)
    .setIssuedAt(now() - 60);
  // Three cases: undefined gives an hour from now, a number is used as it is, and null leaves the
  // expiry out. Null needs its own check because `??` would replace it with the default.
  if (shape.expiresAt !== null) jwt.setExpirationTime(shape.expiresAt ?? now() + 3600);
  return jwt.sign(shape.key ?? jwks.privateKey);
}

describe.each(ENGINES)('tokens of the hosted authentication service on %s', (engine) => {
  let jwks: JwksServer;
  let server: TestBackend;
  let otherKey: PrivateKey;
  beforeAll(async () => {
    jwks = await startJwksServer();
    // The public half of this key is never published, so no token signed with it can be verified.
    otherKey = (await generateKeyPair('ES256')).privateKey;
    server = await startTestBackend(
      { AUTH_JWKS_URL: jwks.jwksUrl, AUTH_ADMIN_KEY: ADMIN_KEY },
      { engine },
    );
  });
  afterAll(async () => {
    // The backend stops first, so that nothing still calls the key server while it closes.
    await server.stop();
    await jwks.stop();
  });

  const token = (sub: string, shape: TokenShape = {}) => signHosted(jwks, sub, shape);

  const attemptOf = async (userId: string) =>
    answeredAttempt(userId, (await server.call('/training?number=15')).body.questions);
  const history = (userId: string, bearer: string) =>
    server.call(`/exams?userId=${userId}`, { token: bearer });

  it('saves, lists and deletes the attempts of the bearer of a good token', async () => {
    // No sign-up comes first: the subject of a verified token is the user id.
    const userId = randomUUID();
    const bearer = await token(userId);
    const attempt = await attemptOf(userId);
    const saved = await server.call('/results', { body: { attempt }, token: bearer });
    expect(saved.status).toBe(201);
    expect((await history(userId, bearer)).body.exams.map((e: { id: string }) => e.id)).toEqual([
      attempt.id,
    ]);
    const questionId = attempt.questions[0].question_id;
    expect(
      (await server.call(`/saved/${questionId}`, { method: 'PUT', token: bearer })).status,
    ).toBe(201);
    // A good token with an attempt that names someone else: the signature passes, ownership does
    // not, hence 403 and not 401.
    const forged = await server.call('/results', {
      body: { attempt: await attemptOf(randomUUID()) },
      token: bearer,
    });
    expect(forged.status).toBe(403);

    // While the service fails to delete the account, the attempts must survive. Removing them
    // first would leave a user with an account but no history.
    jwks.admin.failing = true;
    const failed = await server.call('/account-delete', { method: 'POST', token: bearer });
    expect(failed.status).toBe(502);
    expect((await history(userId, bearer)).body.exams).toHaveLength(1);

    jwks.admin.failing = false;
    expect((await server.call('/account-delete', { method: 'POST', token: bearer })).status).toBe(
      200,
    );
    expect(jwks.deleted).toContain(userId);
    // The token itself still verifies after the deletion, so the reply is an empty list and not a
    // 401.
    expect((await history(userId, bearer)).body.exams).toEqual([]);
    expect((await server.call('/saved', { token: bearer })).body.saved).toEqual([]);
  });

  // The rows hold functions, not tokens, because the table is read while tests are being
  // collected, before beforeAll has set `jwks` and `otherKey`. Where a row gives no `kid`, the
  // token claims key-1, so the foreign signature is checked against a key that does exist.
  it.each<[string, () => Promise<string>]>([
    ['an expired token', () => token(randomUUID(), { expiresAt: now() - 60 })],
    ['a token that never expires', () => token(randomUUID(), { expiresAt: null })],
    ['another issuer', () => token(randomUUID(), { issuer: 'https://elsewhere.example/auth/v1' })],
    ['another audience', () => token(randomUUID(), { audience: 'anon' })],
    ['an unknown key', () => token(randomUUID(), { key: otherKey, kid: 'key-3' })],
    ['a known key id on a foreign signature', () => token(randomUUID(), { key: otherKey })],
    [
      "one key's id on the other key's signature",
      () => token(randomUUID(), { key: jwks.secondKey, kid: 'key-1' }),
    ],
    [
      'a tampered payload',
      async () => {
        const [head, , signature] = (await token(randomUUID())).split('.');
        // Issuer, audience and expiry are all acceptable, which leaves the reused signature as the
        // only reason to refuse.
        const claims = {
          sub: randomUUID(),
          aud: 'authenticated',
          iss: jwks.issuer,
          exp: now() + 60,
        };
        return [head, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join(
          '.',
        );
      },
    ],
    [
      'an HS256 token while only the key set is trusted',
      () => token(randomUUID(), { alg: 'HS256', key: new TextEncoder().encode('x'.repeat(40)) }),
    ],
    [
      'an unsigned token',
      async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.e30.`,
    ],
  ])('refuses %s with 401', async (_name, make) => {
    const bearer = await make();
    // Differs from the token's subject, so a token accepted by mistake would lead to the 403 of a
    // forged attempt and not to the expected 401.
    const userId = randomUUID();
    const saved = await server.call('/results', {
      body: { attempt: await attemptOf(userId) },
      token: bearer,
    });
    expect(saved.status).toBe(401);
    expect(saved.body).toEqual({ message: expect.any(String) });
    expect((await history(userId, bearer)).status).toBe(401);
  });

  it('accepts a token signed by the second key of the set, chosen by its key id', async () => {
    const userId = randomUUID();
    // Fails if the backend tries only the first key of the set or ignores the key id.
    const bearer = await token(userId, { key: jwks.secondKey, kid: 'key-2' });
    expect((await history(userId, bearer)).status).toBe(200);
  });

  it('fetches the key set once and keeps it, unknown keys included', async () => {
    for (let i = 0; i < 5; i++) {
      const userId = randomUUID();
      expect((await history(userId, await token(userId))).status).toBe(200);
    }
    // Counts since the suite began, so it also covers the earlier tests on this backend, among
    // them the token naming the unpublished key-3. Run alone, the five requests above must still
    // share one fetch.
    expect(jwks.fetches()).toBe(1);
  });

  it("turns the stand-in's /auth/v1 off", async () => {
    const signUp = await server.call('/auth/v1/signup', {
      body: { email: 'nobody@example.com', password: 'secret1' },
    });
    // With a hosted service configured, the backend offers no sign-up of its own beside it.
    expect(signUp.status).toBe(404);
    expect(server.anonKey).toBe('');
  });
});

describe('tokens of the hosted authentication service, other setups', () => {
  it('answers 503, not 401, while the key set cannot be fetched', async () => {
    const jwks = await startJwksServer();
    // Started only to obtain a real address and signing key, then stopped, so the token is good
    // but the keys are out of reach.
    await jwks.stop();
    // Starting must succeed even though the key set is unreachable; the failure belongs to the
    // request that needs the keys.
    const server = await startTestBackend({ AUTH_JWKS_URL: jwks.jwksUrl });
    try {
      const bearer = await signHosted(jwks, 'someone');
      const reply = await server.call('/exams?userId=someone', { token: bearer });
      // A 401 would blame the token, although the same token may be accepted once the keys can be
      // fetched.
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: expect.stringMatching(/signing keys/) });
    } finally {
      await server.stop();
    }
  });

  it('refuses account deletion, deleting nothing, without the service key to delete the account', async () => {
    const jwks = await startJwksServer();
    // The same set-up as the first suite, but without AUTH_ADMIN_KEY.
    const server = await startTestBackend({ AUTH_JWKS_URL: jwks.jwksUrl });
    try {
      const bearer = await signHosted(jwks, 'someone');
      const reply = await server.call('/account-delete', { method: 'POST', token: bearer });
      expect(reply.status).toBe(501);
      expect(reply.body.message).toMatch(/AUTH_ADMIN_KEY/);
      expect(jwks.deleted).toEqual([]);
    } finally {
      await server.stop();
      await jwks.stop();
    }
  });

  it('accepts tokens signed with the shared secret, with the configured issuer', async () => {
    const secret = 'the-hosted-projects-shared-jwt-secret-0123456789';
    const issuer = 'https://project.example/auth/v1';
    // No key set here: tokens are verified with the secret alone, and the issuer has to be given
    // as a setting.
    const server = await startTestBackend({ AUTH_JWT_SECRET: secret, AUTH_ISSUER: issuer });
    try {
      const sign = (key: string) =>
        new SignJWT({ role: 'authenticated' })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(issuer)
          .setAudience('authenticated')
          .setSubject('user-1')
          .setExpirationTime('5m')
          .sign(new TextEncoder().encode(key));
      expect(
        (await server.call('/exams?userId=user-1', { token: await sign(secret) })).status,
      ).toBe(200);
      // One extra character in the key and identical claims, so the refusal can only come from the
      // signature.
      const wrong = await server.call('/exams?userId=user-1', { token: await sign(`${secret}!`) });
      expect(wrong.status).toBe(401);
    } finally {
      await server.stop();
    }
  });

  it.each([
    [
      'a shared secret and no issuer to check',
      { AUTH_JWT_SECRET: 'the-hosted-projects-shared-jwt-secret-0123456789' },
      /^Setting AUTH_ISSUER: missing; with AUTH_JWT_SECRET/,
    ],
    [
      'a key set fetched over plain HTTP from another machine',
      { AUTH_JWKS_URL: 'http://auth.example/auth/v1/.well-known/jwks.json' },
      /^Setting AUTH_JWKS_URL: expected an https:\/\/ address \(http:\/\/ only on loopback\)/,
    ],
  ])('refuses to start with %s', async (_name, env, message) => {
    // The backend must reject these settings while starting, so there is no server to stop
    // afterwards.
    await expect(startTestBackend(env)).rejects.toThrow(message);
  });
});
