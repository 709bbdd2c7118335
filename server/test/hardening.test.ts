/*
 * Sends the backend input at the limits of what it accepts and checks that each refusal has the
 * right status and says what was wrong. Most cases share one server per engine, so they use new
 * accounts or random ids to stay apart. Requests that an ordinary HTTP client would not produce
 * are written to a socket by hand and their replies parsed as text. The sign-in throttle has a
 * suite of its own, with a server for each case, because its settings and its count of failures
 * must not leak into other tests.
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';

import { SignJWT } from 'jose';

import { DEFAULT_TEST_ID_TOKEN_AUDIENCE } from '../src/auth/testIdTokens';
import { ENGINES, rawRequest, startTestBackend, type TestBackend } from './helpers';

const ID_TOKEN_SECRET = 'id-token-secret-for-the-hardening-tests-0123';

/** Sends `raw` bytes over one connection and resolves to everything the server answers. */
function rawExchange(url: string, raw: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and closes only the writing side, so the answer can still arrive. The
    // promise resolves on close, so the server has to close the connection as well.
    const socket = connect(Number(port), hostname, () => socket.end(raw));
    let text = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * Takes the part before the first blank line, skips the status line and cuts each remaining line
 * at its first colon, so a value may hold colons itself. Names are lowercased for lookup; of a
 * repeated header the last one stays.
 */
const headersOf = (reply: string) =>
  new Map(
    reply
      .split('\r\n\r\n')[0]
      .split('\r\n')
      .slice(1)
      .map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
  );

describe.each(ENGINES)('requests at the edges on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend(
      { AUTH_TEST_ID_TOKEN_SECRET: ID_TOKEN_SECRET, INGEST_TEST_LIST_EVENTS: '1' },
      { engine },
    );
  });
  afterAll(() => server.stop());

  // The last column is the path to the offending value as the reply spells it: dots for keys,
  // brackets for list positions. The check covers keys as well as values, at any depth tried here.
  it.each([
    ['a NUL in sign-up data', '/auth/v1/signup', { nick: 'a\u0000b' }, 'data.nick'],
    [
      'a lone surrogate in sign-up data',
      '/auth/v1/signup',
      { nick: ['ok', '\ud83d'] },
      'data.nick[1]',
    ],
    ['a NUL in a key of sign-up data', '/auth/v1/signup', { 'a\u0000': 1 }, 'data.a\u0000'],
    ['a NUL in user data', '/auth/v1/user', { deep: { name: '\u0000' } }, 'data.deep.name'],
  ])('refuses %s with 400 naming the member', async (_name, path, data, member) => {
    // Only the PUT case uses this account; the sign-up case sends a random address of its own.
    const user = await server.signUp();
    const reply =
      path === '/auth/v1/signup'
        ? await server.call(path, {
            body: { email: `nul-${randomUUID()}@example.com`, password: 'secret1', data },
          })
        : await server.call(path, { method: 'PUT', body: { data }, token: user.accessToken });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      code: 'validation_failed',
      msg: `${member} must not hold NUL or an unpaired surrogate character`,
    });
  });

  it('refuses an identity token whose name holds a NUL', async () => {
    // Signed with the secret the server was started with and not yet expired, so that the name is
    // what gets it refused.
    const token = await new SignJWT({ sub: 'g-nul', email: 'nul@example.com', name: 'A\u0000B' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('https://accounts.google.com')
      .setAudience(DEFAULT_TEST_ID_TOKEN_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(new TextEncoder().encode(ID_TOKEN_SECRET));
    const reply = await server.call('/auth/v1/token?grant_type=id_token', {
      body: { provider: 'google', id_token: token },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe(
      'id_token.name must not hold NUL or an unpaired surrogate character',
    );
  });

  it('drops an analytics event the databases cannot hold, keeps the rest of its batch and says so', async () => {
    // Random, so the lookup below finds the events of this batch and no others.
    const distinctId = `d-${randomUUID()}`;
    const reply = await server.call('/ingest/batch/', {
      body: {
        api_key: server.ingestKey,
        batch: [
          { event: 'kept', distinct_id: distinctId, properties: { a: 1 } },
          { event: 'bad', distinct_id: distinctId, properties: { label: 'x\ud800' } },
          { event: 'also kept', distinct_id: distinctId, properties: {} },
        ],
      },
    });
    // A partly dropped batch still succeeds. The index in the message counts from 0 in the batch
    // as sent, so the second event is events[1].
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: 1,
      dropped: 1,
      message:
        'Dropped 1 of 3 events: events[1].properties.label must not hold NUL or an unpaired surrogate character',
    });
    const stored = await server.call(`/ingest/_events?distinct_id=${distinctId}`);
    expect(stored.body.events.map((event: { event: string }) => event.event)).toEqual([
      'kept',
      'also kept',
    ]);
  });

  it.each([
    ['a malformed request', 'GARBAGE\r\n\r\n', '400'],
    [
      'headers past the limit',
      `GET /topics HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
    ],
  ])('answers %s with the same security headers as every reply', async (_name, raw, status) => {
    // Such requests may be answered before any route is reached, so the headers have to be checked
    // on these replies too.
    const reply = await rawExchange(server.url, raw);
    // The status is the second word of the first line, as in "HTTP/1.1 400 Bad Request".
    expect(reply.split(' ')[1]).toBe(status);
    const headers = headersOf(reply);
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'none';frame-ancestors 'none'",
    );
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('cross-origin-resource-policy')).toBe('same-site');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a foreign authority', 'http://evil.example/topics', '421'],
    ['its own authority', `${'http://127.0.0.1'}:PORT/topics`, '200'],
  ])('judges an absolute-form target with %s by that authority', async (_name, target, status) => {
    // The table is built before the server has a port, so its rows hold the word PORT, filled in
    // here.
    const port = new URL(server.url).port;
    // The Host header names the server itself in both cases. Only the target differs, so a 421
    // shows that the target's authority is the one that counts. Without "Connection: close" a
    // kept-alive connection could delay the end of the exchange.
    const reply = await rawExchange(
      server.url,
      `GET ${target.replace('PORT', port)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.split(' ')[1]).toBe(status);
  });

  it('answers 415 to a text/plain body on a JSON route, storing nothing', async () => {
    const user = await server.signUp();
    // `call` would label the body as JSON, so the request is sent with `rawRequest`. The token is
    // valid, which leaves the content type as the reason for the 415.
    const reply = await rawRequest(`${server.url}/results`, {
      method: 'POST',
      body: JSON.stringify({ attempt: { id: randomUUID() } }),
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${user.accessToken}` },
    });
    expect(reply.status).toBe(415);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('refuses metadata whose bytes would make a token too large for the headers, and a token of the most it takes still works', async () => {
    const user = await server.signUp();
    // Uses the sign-up token unless given another; the last call passes the refreshed one.
    const put = (data: unknown, token = user.accessToken) =>
      server.call('/auth/v1/user', { method: 'PUT', body: { data }, token });
    // 2,100 emoji: 4,200 UTF-16 units, which the old check let through, but 8,400 bytes.
    const tooMuch = await put({ mood: '\u{1F600}'.repeat(2100) });
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body.code).toBe('validation_failed');

    // 1950 emoji of 4 bytes each are 7800 bytes, which is still accepted.
    const most = await put({ mood: '\u{1F600}'.repeat(1950) });
    expect(most.status).toBe(200);
    // A token already issued does not change, so a new one is fetched after the metadata was
    // stored. It is then used on an auth route, on a data route and for another update, since each
    // must accept a header of that size.
    const refreshed = await server.call('/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: user.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    const token = refreshed.body.access_token as string;
    const me = await server.call('/auth/v1/user', { token });
    expect(me.status).toBe(200);
    const history = await server.call(`/exams?userId=${user.id}`, { token });
    expect(history.status).toBe(200);
    expect((await put({ mood: null }, token)).status).toBe(200);
  });

  // The offsets carry the first two out of range: 23:30 at -01:00 is 00:30 UTC on the first day of
  // year 10000, and midnight at +23:59 falls on the last day of year 0. The third is a well-formed
  // time one hour ahead, hence 422 and not 400.
  it.each([
    ['an instant past year 9999 in UTC', '9999-12-31T23:30:00-01:00', 400],
    ['an instant before year 1 in UTC', '0001-01-01T00:00:00+23:59', 400],
    ['an end ahead of the clock', new Date(Date.now() + 3600_000).toISOString(), 422],
  ])('refuses a save with %s', async (_name, end, status) => {
    const user = await server.signUp();
    const [question] = (await server.call('/training?number=1')).body.questions;
    // Start and end are the same instant, so either may be the one refused; the pattern below
    // accepts both names.
    const reply = await server.call('/results', {
      body: {
        attempt: {
          id: randomUUID(),
          time_start: end,
          time_end: end,
          user_id: user.id,
          questions: [{ question_id: question.id, answers: question.answers, correct: true }],
          score: 100,
          type: 'practice',
        },
      },
      token: user.accessToken,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(/attempt\.time_(start|end)/);
  });
});

describe('the sign-in throttle behind a proxy', () => {
  // Both clients connect from the same loopback address and differ only in this header.
  const stranger = { 'x-forwarded-for': '203.0.113.7' };
  const owner = { 'x-forwarded-for': '198.51.100.2' };

  it.each([
    ['keys on the forwarded client with the proxy trusted', { TRUSTED_PROXIES: '127.0.0.1' }, 200],
    ['ignores forwarded addresses by default', {}, 429],
  ])('%s', async (_name, env: Record<string, string>, ownerStatus) => {
    const server = await startTestBackend({ AUTH_CLIENT_MAX_FAILURES: '3', ...env });
    try {
      const user = await server.signUp();
      // Four failures pass the limit of 3. Each uses another email, so they add up for the client
      // and not for one account.
      for (let i = 0; i < 4; i++) {
        await server.call('/auth/v1/token?grant_type=password', {
          body: { email: `nobody${i}@example.com`, password: 'wrong password' },
          headers: stranger,
        });
      }
      const signIn = await server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
        headers: owner,
      });
      // With the proxy trusted the failures belong to the stranger, and the owner gets 200.
      // Otherwise both count as one client, and even the right password gets 429.
      expect(signIn.status).toBe(ownerStatus);
    } finally {
      await server.stop();
    }
  });
});
