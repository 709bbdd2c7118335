import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import { type RunningBackend, startBackend } from '../src/app';
import { AUTHENTICATED, TOKEN_ISSUER } from '../src/auth/tokens';
import { DATABASE_FILE } from '../src/app';
import { type Database, openDatabase } from '../src/db';
import { SECRET_FILE } from '../src/secrets';
import { sendHttpRequest } from '../testing/httpRequest';

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Loopback address to send from (127.0.0.2, …), to act as another client. */
  from?: string;
}

export interface TestReply {
  status: number;
  body: any;
  headers: Headers;
}

/** A request to 127.0.0.1 with the reply's JSON body parsed. */
export async function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<TestReply> {
  const reply = await sendHttpRequest(url, { ...init, localAddress: init.from });
  const json = /json/.test(reply.headers.get('content-type') ?? '');
  return {
    status: reply.status,
    body: reply.text && json ? JSON.parse(reply.text) : reply.text || undefined,
    headers: reply.headers,
  };
}

export interface TestBackend extends RunningBackend {
  /** A request to the backend, with JSON in and out. */
  call(pathname: string, init?: CallOptions): Promise<TestReply>;
  /** A new confirmed account: its id, access token and refresh token. */
  signUp(email?: string, password?: string): Promise<TestUser>;
  /** Signs a token with this server's secret, for cases a real sign-in cannot produce. */
  signToken(claims: Record<string, unknown>, expiresAt: number): Promise<string>;
  /** A second connection to the database file, to look at what was stored. */
  openDb(): Database;
  stop(): Promise<void>;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

/** JSON text of arrays inside arrays, `depth` levels deep. */
export function nestedArrays(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

let counter = 0;

/**
 * Starts the backend in this process on 127.0.0.1, port 0, with a fresh data folder, or with
 * `existingDataDir`, which then outlives the backend (for starting again on the same data).
 */
export async function startTestBackend(
  env: Record<string, string> = {},
  existingDataDir?: string,
): Promise<TestBackend> {
  const dataDir = existingDataDir ?? mkdtempSync(path.join(tmpdir(), 'quorvex-server-'));
  // Every test client is 127.0.0.1: only the tests of the sign-up limit want the default.
  const backend = await startBackend({
    port: 0,
    dataDir,
    env: { AUTH_SIGNUP_MAX_PER_CLIENT: '1000', ...env },
  });
  const secret = new TextEncoder().encode(
    readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim(),
  );
  const opened: Database[] = [];

  const call: TestBackend['call'] = async (pathname, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (pathname.startsWith('/auth/v1') && !('apikey' in headers)) headers.apikey = backend.anonKey;
    return rawRequest(`${backend.url}${pathname}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
      from: init.from,
    });
  };

  return {
    ...backend,
    call,
    async signUp(email = `user${++counter}-${Date.now()}@example.com`, password = 'correct horse') {
      const { status, body } = await call('/auth/v1/signup', { body: { email, password } });
      if (status !== 200) throw new Error(`sign-up failed: ${status} ${JSON.stringify(body)}`);
      const payload = JSON.parse(
        Buffer.from(body.access_token.split('.')[1], 'base64url').toString('utf8'),
      );
      return {
        id: body.user.id,
        email,
        password,
        accessToken: body.access_token,
        refreshToken: body.refresh_token,
        sessionId: payload.session_id,
      };
    },
    signToken(claims, expiresAt) {
      return new SignJWT({ role: AUTHENTICATED, ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(AUTHENTICATED)
        .setIssuedAt(expiresAt - 3600)
        .setExpirationTime(expiresAt)
        .sign(secret);
    },
    openDb() {
      const db = openDatabase(path.join(dataDir, DATABASE_FILE));
      opened.push(db);
      return db;
    },
    async stop() {
      opened.forEach((db) => db.close());
      await backend.close();
      if (!existingDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
