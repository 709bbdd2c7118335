/*
 * Runs account deletion end to end: a test backend gets settings that point it at a local HTTP
 * server playing Apple's token and revoke endpoints. A test signs a user up, deletes the account
 * with or without an authorization code, then looks at the reply, at what the local server
 * recorded as revoked, and at whether the password still signs in. That server's state object is
 * shared with the tests, which reset part of it before each case. The last two groups cover a
 * backend without Apple settings and the checks `loadConfig` makes on them.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeProtectedHeader, jwtVerify } from 'jose';

import { loadConfig, SettingsError } from '../src/config';
import { startTestBackend, type TestBackend } from './helpers';

const TEAM_ID = 'TEAM123456';
const KEY_ID = 'KEY7654321';
const CLIENT_ID = 'com.quorvex.po';

/**
 * A local stand-in of Apple's sign-in REST endpoint: it checks each client secret as Apple does
 * (ES256 with the key id's public key, issuer the team, subject the app, audience Apple), trades
 * `good-code` once for a refresh token and records what is revoked.
 */
function startAppleStandIn(publicKey: KeyObject) {
  const state = { revoked: [] as string[], failing: false, usedCodes: new Set<string>() };
  const server: Server = createServer((request, response) => {
    // The form is parsed only after the whole body has arrived, since it may come in several
    // chunks.
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', async () => {
      const form = new URLSearchParams(raw);
      const answer = (status: number, body: object) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      // This comes before the code is looked at, so a simulated outage does not spend `good-code`.
      if (state.failing) return answer(503, {});
      try {
        const secret = form.get('client_secret') ?? '';
        // The key id is read from the header before the signature is verified; `jwtVerify` below
        // then proves that the secret was signed with the matching private key.
        if (decodeProtectedHeader(secret).kid !== KEY_ID) throw new Error('kid');
        await jwtVerify(secret, publicKey, {
          algorithms: ['ES256'],
          issuer: TEAM_ID,
          subject: CLIENT_ID,
          audience: 'https://appleid.apple.com',
        });
        if (form.get('client_id') !== CLIENT_ID) throw new Error('client_id');
      } catch {
        // A wrong key id, signature, claim or client id ends in the same answer, because the empty
        // catch drops the reason.
        return answer(400, { error: 'invalid_client' });
      }
      if (request.url === '/auth/token') {
        const code = form.get('code') ?? '';
        if (
          form.get('grant_type') !== 'authorization_code' ||
          code !== 'good-code' ||
          state.usedCodes.has(code)
        ) {
          return answer(400, { error: 'invalid_grant' });
        }
        // Marked as used before the answer goes out, so a second exchange of the code gets
        // `invalid_grant`.
        state.usedCodes.add(code);
        return answer(200, {
          access_token: 'access-1',
          refresh_token: 'refresh-1',
          token_type: 'Bearer',
        });
      }
      if (request.url === '/auth/revoke') {
        // Hint and token are kept together, as in `refresh_token:refresh-1`, so one comparison
        // shows both what was revoked and how it was labelled.
        state.revoked.push(`${form.get('token_type_hint')}:${form.get('token')}`);
        return answer(200, {});
      }
      answer(404, {});
    });
  });
  return new Promise<{ url: string; state: typeof state; close: () => Promise<void> }>(
    (resolve) => {
      // Port 0 lets the system pick a free port, so the address is known only once the server
      // listens; the promise therefore resolves inside this callback.
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({
          url: `http://127.0.0.1:${port}`,
          state,
          close: () => new Promise((done) => server.close(() => done())),
        });
      });
    },
  );
}

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const PRIVATE_KEY_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

function appleSettings(authUrl: string): Record<string, string> {
  return {
    APPLE_TEAM_ID: TEAM_ID,
    APPLE_KEY_ID: KEY_ID,
    // As a deployment's environment usually carries it: one line, with "\n" written out.
    APPLE_PRIVATE_KEY: PRIVATE_KEY_PEM.replace(/\n/g, '\\n'),
    APPLE_CLIENT_ID: CLIENT_ID,
    APPLE_AUTH_URL: authUrl,
  };
}

describe('account deletion with Apple token revocation', () => {
  let apple: Awaited<ReturnType<typeof startAppleStandIn>>;
  let server: TestBackend;
  beforeAll(async () => {
    apple = await startAppleStandIn(publicKey);
    server = await startTestBackend(appleSettings(apple.url));
  });
  afterAll(async () => {
    await server.stop();
    await apple.close();
  });
  beforeEach(() => {
    apple.state.revoked.length = 0;
    apple.state.failing = false;
  });

  const deleteAccount = (token: string, body?: object) =>
    server.call('/account-delete', { method: 'POST', token, body });
  // A password sign-in serves as the probe for whether the account still exists, without looking
  // into the database.
  const canSignIn = async (user: { email: string; password: string }) =>
    (
      await server.call('/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      })
    ).status === 200;

  it('revokes the refresh token the code is traded for, then deletes the account', async () => {
    const user = await server.signUp();
    const reply = await deleteAccount(user.accessToken, { apple_authorization_code: 'good-code' });
    expect(reply).toMatchObject({ status: 200, body: { deleted: true } });
    expect(apple.state.revoked).toEqual(['refresh_token:refresh-1']);
    expect(await canSignIn(user)).toBe(false);
  });

  // The second column sets up the fault and the last two give the expected reply. Apple's refusal
  // maps to 400, which the user can mend with a fresh code, and its outage to 502.
  it.each<[string, () => void, string, number, RegExp]>([
    [
      'Apple refuses the code (expired, or used)',
      () => undefined,
      'stale-code',
      400,
      /five minutes/,
    ],
    ['Apple fails', () => (apple.state.failing = true), 'good-code', 502, /try again/],
  ])('keeps the account when %s', async (_label, arrange, code, status, message) => {
    const user = await server.signUp();
    arrange();
    const reply = await deleteAccount(user.accessToken, { apple_authorization_code: code });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(message);
    // Nothing may be revoked when the account stays.
    expect(apple.state.revoked).toEqual([]);
    expect(await canSignIn(user)).toBe(true);
  });

  it.each([
    ['an empty code', { apple_authorization_code: '' }],
    ['a code that is no text', { apple_authorization_code: 42 }],
  ])('refuses %s with 400', async (_label, body) => {
    const user = await server.signUp();
    expect((await deleteAccount(user.accessToken, body)).status).toBe(400);
    expect(await canSignIn(user)).toBe(true);
  });

  it('deletes an account without a code as before, asking Apple nothing', async () => {
    const user = await server.signUp();
    expect((await deleteAccount(user.accessToken)).status).toBe(200);
    expect(apple.state.revoked).toEqual([]);
    expect(await canSignIn(user)).toBe(false);
  });
});

describe('account deletion on a service without the Apple settings', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.stop());

  // Refusing the whole request, rather than deleting without the revocation, leaves the account
  // usable; the sign-in at the end proves it.
  it('answers a deletion that brings an Apple code with 501 and deletes nothing', async () => {
    const user = await server.signUp();
    const reply = await server.call('/account-delete', {
      method: 'POST',
      token: user.accessToken,
      body: { apple_authorization_code: 'good-code' },
    });
    expect(reply.status).toBe(501);
    expect(reply.body.message).toMatch(/APPLE_TEAM_ID, APPLE_KEY_ID, APPLE_PRIVATE_KEY/);
    const signIn = await server.call('/auth/v1/token?grant_type=password', {
      body: { email: user.email, password: user.password },
    });
    expect(signIn.status).toBe(200);
  });
});

describe('Apple settings checked at start', () => {
  const complete = appleSettings('https://appleid.apple.com');
  // Returns the lines of the settings error that mention an Apple setting, or an empty list when
  // the settings load. Other kinds of failure are thrown on, so they cannot pass for a settings
  // problem.
  const problemsOf = (env: Record<string, string>) => {
    try {
      loadConfig(env);
      return [];
    } catch (failure) {
      if (!(failure instanceof SettingsError)) throw failure;
      return failure.message.split('\n').filter((line) => line.includes('APPLE_'));
    }
  };

  it('takes the four together', () => {
    expect(loadConfig(complete).appleRevocation).toMatchObject({
      teamId: TEAM_ID,
      keyId: KEY_ID,
      clientId: CLIENT_ID,
      authUrl: 'https://appleid.apple.com',
    });
    // With none of the settings present the feature is off, which is no error.
    expect(loadConfig({}).appleRevocation).toBeUndefined();
  });

  // Each row spoils one entry of a complete set, so exactly one problem line is expected, and it
  // must name that entry.
  it.each<[string, Record<string, string>, RegExp]>([
    ['one missing', { ...complete, APPLE_KEY_ID: '' }, /^Setting APPLE_KEY_ID: missing/],
    [
      'a team id of the wrong form',
      { ...complete, APPLE_TEAM_ID: 'team' },
      /APPLE_TEAM_ID: expected/,
    ],
    [
      'a key that is no P-256 key',
      { ...complete, APPLE_PRIVATE_KEY: 'not a key' },
      /APPLE_PRIVATE_KEY: expected/,
    ],
    [
      'an address that is plain HTTP',
      { ...complete, APPLE_AUTH_URL: 'http://apple.example' },
      /APPLE_AUTH_URL: expected/,
    ],
  ])('stops the start with %s', (_label, env, line) => {
    const problems = problemsOf(env);
    expect(problems).toEqual([expect.stringMatching(line)]);
    // The message must not repeat the private key setting's value; `not a key` is what the third
    // row puts there.
    expect(problems.join('\n')).not.toContain('not a key');
  });
});
