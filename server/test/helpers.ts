import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import { type RunningBackend, startBackend } from '../src/app';
import { type BackendConfig, loadConfig } from '../src/config';
import { AUTHENTICATED, TOKEN_ISSUER } from '../src/auth/tokens';
import { SECRET_FILE } from '../src/secrets';
import { DATABASE_FILE, openStorage, type Storage } from '../src/storage';
import { PostgresEngine } from '../src/storage/postgres';
import type { SqlEngine, SqlValue } from '../src/storage/sql';
import { SqliteEngine } from '../src/storage/sqlite';
import { request as httpRequest } from 'node:http';

import { sendHttpRequest } from '../testing/httpRequest';
import { createSchema, type PostgresSchema } from '../testing/postgresSchema';

/** The engines every route suite runs against. */
export const ENGINES = ['sqlite', 'postgresql'] as const;
export type Engine = (typeof ENGINES)[number];

/** The signing secret of backends on PostgreSQL, where it must be a setting. */
export const TEST_JWT_SECRET = 'jwt-secret-for-the-test-suites-only-0123456789';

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

/**
 * Where a test backend keeps its data: a temporary folder with the SQLite file, or a schema of
 * its own in the test run's PostgreSQL database. It may outlive a backend, for starting another
 * on the same data.
 */
export interface TestDatabase {
  engine: Engine;
  dataDir: string;
  /** The settings that point a backend at it. */
  env: Record<string, string>;
  /** Rows of a query on it (`$1`… for parameters). */
  query<Row = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<Row[]>;
  drop(): Promise<void>;
}

export function testDatabaseUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('TEST_DATABASE_URL is not set: the jest global setup starts PostgreSQL');
  return url;
}

export async function createTestDatabase(engine: Engine): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvex-server-'));
  let schema: PostgresSchema | undefined;
  let env: Record<string, string> = {};
  let open: () => SqlEngine;
  if (engine === 'postgresql') {
    schema = await createSchema(testDatabaseUrl(), 'test');
    const { url } = schema;
    env = { DATABASE_URL: url, JWT_SECRET: TEST_JWT_SECRET, DATABASE_POOL_SIZE: '4' };
    open = () => new PostgresEngine({ connectionString: url, poolSize: 2 });
  } else {
    open = () => SqliteEngine.open(path.join(dataDir, DATABASE_FILE));
  }
  let connection: SqlEngine | undefined;
  return {
    engine,
    dataDir,
    env,
    query(sql, params) {
      connection ??= open();
      return connection.all(sql, params);
    },
    async drop() {
      await connection?.close();
      connection = undefined;
      await schema?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The settings of a backend on the test database, as a tool run against it reads them. */
export function testConfig(
  database: TestDatabase,
  env: Record<string, string> = {},
): BackendConfig {
  return loadConfig({ ...process.env, ...database.env, ...env, DATA_DIR: database.dataDir });
}

/** The storage on a test database of its own, for suites below the HTTP routes. */
export async function openTestStorage(
  engine: Engine,
): Promise<{ storage: Storage; database: TestDatabase; close(): Promise<void> }> {
  const database = await createTestDatabase(engine);
  const storage = await openStorage(testConfig(database));
  return {
    storage,
    database,
    async close() {
      await storage.close();
      await database.drop();
    },
  };
}

export interface TestBackend extends RunningBackend {
  database: TestDatabase;
  /** A request to the backend, with JSON in and out. */
  call(pathname: string, init?: CallOptions): Promise<TestReply>;
  /** A new confirmed account: its id, access token and refresh token. */
  signUp(email?: string, password?: string): Promise<TestUser>;
  /** Signs a token with this server's secret, for cases a real sign-in cannot produce. */
  signToken(claims: Record<string, unknown>, expiresAt: number): Promise<string>;
  /** Rows of a query on the backend's database, to look at what was stored. */
  query<Row = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<Row[]>;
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

export interface TestBackendOptions {
  /** The engine of a new database; ignored with `database`. Default SQLite. */
  engine?: Engine;
  /** An existing database, which then outlives the backend (for starting again on the same data). */
  database?: TestDatabase;
}

/** Starts the backend in this process on 127.0.0.1, port 0, on a fresh database by default. */
export async function startTestBackend(
  env: Record<string, string> = {},
  options: TestBackendOptions = {},
): Promise<TestBackend> {
  const database = options.database ?? (await createTestDatabase(options.engine ?? 'sqlite'));
  let backend: RunningBackend;
  try {
    // Every test client is 127.0.0.1: only the tests of the sign-up limit want the default.
    backend = await startBackend({
      port: 0,
      dataDir: database.dataDir,
      env: {
        AUTH_SIGNUP_MAX_PER_CLIENT: '1000',
        SHUTDOWN_GRACE_SECONDS: '2',
        ...database.env,
        ...env,
      },
    });
  } catch (error) {
    if (!options.database) await database.drop();
    throw error;
  }
  // Read when first needed: with the hosted service's tokens there is no secret of ours.
  const secret = () =>
    new TextEncoder().encode(
      database.env.JWT_SECRET ??
        env.JWT_SECRET ??
        readFileSync(path.join(database.dataDir, SECRET_FILE), 'utf8').trim(),
    );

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
    database,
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
        .sign(secret());
    },
    query: (sql, params) => database.query(sql, params),
    async stop() {
      await backend.close();
      if (!options.database) await database.drop();
    },
  };
}

/** How many questions the service requires of an attempt of the kinds the app draws in full. */
export const FULL_DRAW: Record<string, number> = { training: 15, exam: 80 };

/**
 * An attempt's questions filled up to the count its kind requires (a training, an exam) with
 * unanswered questions of `bank` it does not hold yet, so a fixture names only the questions it
 * is about; unanswered ones add nothing to the least span. Other kinds are left as given.
 */
export function fillAttempt<T extends { type: string; questions: { question_id: string }[] }>(
  attempt: T,
  bank: readonly { id: string }[],
): T {
  const missing = (FULL_DRAW[attempt.type] ?? 0) - attempt.questions.length;
  if (missing <= 0) return attempt;
  const held = new Set(attempt.questions.map((q) => q.question_id));
  const fill = bank.filter((q) => !held.has(q.id)).slice(0, missing);
  if (fill.length < missing) throw new Error(`the fixture bank lacks ${missing} more questions`);
  return {
    ...attempt,
    questions: [...attempt.questions, ...fill.map((q) => ({ question_id: q.id, correct: false }))],
  };
}

/**
 * A finished attempt of `type` of the questions given (15 for a training), each answered with the
 * positions given, over a minute (past the least span of up to 30 answers).
 */
export function answeredAttempt(
  userId: string,
  questions: { id: string; answers: number[] }[],
  type: 'training' | 'practice' = 'training',
) {
  if (type === 'training' && questions.length !== FULL_DRAW.training) {
    throw new Error(`a training holds ${FULL_DRAW.training} questions, not ${questions.length}`);
  }
  return {
    id: randomUUID(),
    time_start: '2026-03-01T10:00:00.000Z',
    time_end: '2026-03-01T10:01:00.000Z',
    user_id: userId,
    questions: questions.map((q) => ({ question_id: q.id, answers: q.answers, correct: true })),
    score: 100,
    type,
  };
}

/**
 * A POST whose body stops after its first bytes, to act while it is in flight: its headers (and
 * the token in them) have arrived, the rest waits for `finish`.
 */
export function slowPost(url: string, token: string, body: string) {
  const request = httpRequest(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
    },
  });
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
  request.write(body.slice(0, 10));
  return { reply, finish: () => request.end(body.slice(10)) };
}
