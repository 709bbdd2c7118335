import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_ALLOWED_HOSTS, DEFAULT_PORT, loadConfig, SettingsError } from '../src/config';
import { startBackendToExit } from '../testing/spawnBackend';

const POSTGRES_PASSWORD = 'hunter2-do-not-print';
const SHORT_SECRET = 'short-secret-value';

describe('a start with settings at fault', () => {
  it.each([
    [
      'a port that is no number',
      { PORT: 'abc' },
      ['Setting PORT: expected an integer from 0 to 65535, got "abc"'],
    ],
    [
      'a port past 65535',
      { PORT: '70000' },
      ['Setting PORT: expected an integer from 0 to 65535, got "70000"'],
    ],
    [
      'a database address of another kind',
      { DATABASE_URL: `mysql://quorvex:${POSTGRES_PASSWORD}@db.example:3306/quorvex` },
      [
        'Setting DATABASE_URL: expected a postgres:// or postgresql:// connection string, got an address starting "mysql://"',
      ],
    ],
    [
      'a signing secret shorter than 32 bytes',
      { JWT_SECRET: SHORT_SECRET },
      ['Setting JWT_SECRET: expected a secret of at least 32 bytes, got 18 bytes'],
    ],
    [
      'a negative throttle',
      { AUTH_LOGIN_MAX_FAILURES: '-3' },
      ['Setting AUTH_LOGIN_MAX_FAILURES: expected a whole number of at least 1, got "-3"'],
    ],
    [
      'two settings at fault',
      { PORT: '3005x', INGEST_MAX_BYTES: '10' },
      [
        'Setting PORT: expected an integer from 0 to 65535, got "3005x"',
        'Setting INGEST_MAX_BYTES: expected a whole number of at least 1024, got "10"',
      ],
    ],
  ])(
    'ends with %s: one line per problem, exit code 1',
    async (_case, env, lines) => {
      const { code, stdout, stderr } = await startBackendToExit(env);
      expect(code).toBe(1);
      expect(stderr.split('\n').filter(Boolean)).toEqual(lines);
      expect(stdout).not.toMatch(/listening on/);
      for (const secret of [POSTGRES_PASSWORD, SHORT_SECRET]) expect(stderr).not.toContain(secret);
    },
    30000,
  );

  it('ends the cluster primary the same way, before it starts an instance', async () => {
    const { code, stdout, stderr } = await startBackendToExit(
      { CLUSTER_WORKERS: '0', LOG_REQUESTS: 'ture' },
      'cluster',
    );
    expect(code).toBe(1);
    expect(stderr.split('\n').filter(Boolean)).toEqual([
      'Setting LOG_REQUESTS: expected one of 1, true, yes, 0, false, no, got "ture"',
      'Setting CLUSTER_WORKERS: expected a whole number of at least 1, got "0"',
    ]);
    expect(stdout).toBe('');
  }, 30000);
});

/** The lines loadConfig refuses these settings with. */
function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadConfig', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorvex-settings-'));
    writeFileSync(path.join(dir, 'a-file'), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives every unset or blank setting its local default', () => {
    const config = loadConfig({ PORT: '  ', LOG_REQUESTS: '' });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: DEFAULT_PORT,
      allowedHosts: DEFAULT_ALLOWED_HOSTS,
      databasePoolSize: 10,
      loginMaxFailures: 5,
      ingestMaxBytes: 1024 * 1024,
      logRequests: false,
    });
    expect(config.databaseUrl).toBeUndefined();
    expect(config.clusterWorkers).toBeUndefined();
  });

  it('reads the values it accepts, trimmed and typed', () => {
    expect(
      loadConfig({
        PORT: ' 0 ',
        ALLOWED_HOSTS: 'Quorvex.Example, ,api.example:*',
        BENCH_MODE: 'YES',
        LOG_REQUESTS: 'false',
        DATABASE_URL: 'postgresql://u:p@127.0.0.1:5432/db',
        SHUTDOWN_GRACE_SECONDS: '0',
      }),
    ).toMatchObject({
      port: 0,
      allowedHosts: ['quorvex.example', 'api.example:*'],
      benchMode: true,
      logRequests: false,
      databaseUrl: 'postgresql://u:p@127.0.0.1:5432/db',
      shutdownGraceSeconds: 0,
    });
  });

  it.each([
    [
      { ALLOWED_HOSTS: ' , ,' },
      'Setting ALLOWED_HOSTS: expected a comma-separated list of at least one host name, got ", ,"',
    ],
    [
      { DATABASE_POOL_SIZE: '2.5' },
      'Setting DATABASE_POOL_SIZE: expected a whole number of at least 1, got "2.5"',
    ],
    [
      { DATABASE_URL: 'not a url with a p@ssword' },
      'Setting DATABASE_URL: expected a postgres:// or postgresql:// connection string, got something that is not a URL',
    ],
    [
      { AUTH_JWKS_URL: 'http://auth.example/.well-known/jwks.json' },
      'Setting AUTH_JWKS_URL: expected an https:// address (http:// only on loopback), got "http://auth.example/.well-known/jwks.json"',
    ],
    [
      { AUTH_JWKS_URL: 'https://auth.example/keys' },
      expect.stringMatching(/^Setting AUTH_ISSUER: missing; /),
    ],
    [
      { AUTH_TEST_ID_TOKEN_SECRET: 'x'.repeat(31) },
      'Setting AUTH_TEST_ID_TOKEN_SECRET: expected a secret of at least 32 bytes, got 31 bytes',
    ],
    [
      { INGEST_TEST_LIST_EVENTS: 'on' },
      'Setting INGEST_TEST_LIST_EVENTS: expected one of 1, true, yes, 0, false, no, got "on"',
    ],
  ])('refuses %p', (env, line) => {
    expect(problemsOf(env)).toEqual([line]);
  });

  it('refuses a data folder that is a file, naming the folder setting', () => {
    const file = path.join(dir, 'a-file');
    expect(problemsOf({ DATA_DIR: file })).toEqual([
      `Setting DATA_DIR: expected a folder, and a file of that name exists, got ${JSON.stringify(file)}`,
    ]);
  });

  it('checks the hosted service key only with hosted tokens, and never quotes it', () => {
    const adminKey = 'admin-key-too-short';
    expect(problemsOf({ AUTH_ADMIN_KEY: adminKey })).toEqual([]);
    const hosted = { AUTH_JWKS_URL: 'https://auth.example/auth/v1/.well-known/jwks.json' };
    const lines = problemsOf({ ...hosted, AUTH_ADMIN_KEY: adminKey });
    expect(lines).toEqual([
      'Setting AUTH_ADMIN_KEY: expected a secret of at least 32 bytes, got 19 bytes',
    ]);
    expect(loadConfig(hosted).authIssuer).toBe('https://auth.example/auth/v1');
  });
});
