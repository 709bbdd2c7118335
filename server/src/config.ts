import path from 'node:path';

/** Root of the repository: the server lives in `<root>/server/src`. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PORT = 3005;
export const DEFAULT_QUESTIONS_FILE = path.join(REPO_ROOT, 'server', 'data', 'questions.json');
/** Host names a browser may use for this server when none are configured (each with its port). */
export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
/** The shortest signing secret accepted: an HS256 key shorter than its hash weakens it. */
export const MIN_SECRET_BYTES = 32;

/** Everything the backend reads from its environment, resolved to typed values. */
export interface BackendConfig {
  /** Address to listen on: the loopback address unless a deployment sets HOST. */
  host: string;
  port: number;
  /** Names the Host header may carry (lower case); a name without a port means the server's port. */
  allowedHosts: string[];
  /** Headers and body of a request must have arrived within this many seconds, or 408. */
  requestTimeoutSeconds: number;
  dataDir: string;
  questionsFile: string;
  /** PostgreSQL connection string; unset, the backend keeps its data in SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Most connections to PostgreSQL that one instance keeps open. */
  databasePoolSize: number;
  /**
   * Tokens of the hosted authentication service: its JWKS endpoint (asymmetric keys) and/or its
   * shared HS256 secret. With either, the REST routes accept its tokens and the stand-in is off.
   */
  authJwksUrl?: string;
  authJwtSecret?: string;
  /** The `iss` the hosted service's tokens must carry; also the base of its admin API. */
  authIssuer?: string;
  /** The hosted service's service key, with which account deletion deletes the account there. */
  authAdminKey?: string;
  /** How long a stopping instance lets requests in flight finish before it closes their connections. */
  shutdownGraceSeconds: number;
  /** Signing secret for every token this server issues; generated into the data folder when unset. */
  jwtSecret?: string;
  /** Public client key of the authentication stand-in; minted from the secret when unset. */
  anonKey?: string;
  accessTokenTtlSeconds: number;
  /** Failed password sign-ins for one address from one client before that pair is locked out. */
  loginMaxFailures: number;
  /** Failures older than this are forgotten; also the longest lock-out. */
  loginWindowSeconds: number;
  /** The first lock-out; it doubles with every further failure, up to the window. */
  loginBackoffSeconds: number;
  /** Failed password sign-ins from one client, whatever the address, before that client is locked out. */
  clientMaxFailures: number;
  /** Sign-ups from one client within the sign-up window. */
  signupMaxPerClient: number;
  signupWindowSeconds: number;
  /** Test-only: identity tokens signed (HS256) with this secret are trusted for id-token sign-in. */
  testIdTokenSecret?: string;
  /** Project key the analytics sink requires of every capture; generated into the data folder when unset. */
  ingestProjectKey?: string;
  /** Most events one capture request may carry. */
  ingestMaxEvents: number;
  /** Most bytes one capture request may carry, before and after decompression. */
  ingestMaxBytes: number;
  /** Test-only: enables GET /ingest/_events, which lists stored events. */
  ingestListEvents: boolean;
  /** Enables the fixed-reply route the benchmark compares against. */
  benchMode: boolean;
  /** Writes one line per request (method, path without query, status, duration). */
  logRequests: boolean;
}

export type EnvSource = Record<string, string | undefined>;

function text(env: EnvSource, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: EnvSource, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return Number(raw);
}

/** A signing secret of at least MIN_SECRET_BYTES bytes, or nothing when unset. */
function secret(env: EnvSource, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && Buffer.byteLength(value, 'utf8') < MIN_SECRET_BYTES) {
    throw new Error(`${name} must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  return value;
}

function hostList(env: EnvSource, name: string): string[] {
  const raw = text(env, name);
  if (raw === undefined) return DEFAULT_ALLOWED_HOSTS;
  const hosts = raw
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  if (hosts.length === 0) throw new Error(`${name} must name at least one host`);
  return hosts;
}

function flag(env: EnvSource, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** The address of a database: only PostgreSQL's. The value itself is never repeated (it holds a password). */
function databaseUrl(env: EnvSource): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// connection string');
  }
  return raw;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * An address to fetch signing keys from: HTTPS, so that nobody on the way can hand out keys of
 * their own; plain HTTP only on this machine's loopback (a local stand-in).
 */
function keySetUrl(env: EnvSource, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  const safe =
    url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
  if (!safe) throw new Error(`${name} must be an https:// address (http:// only on loopback)`);
  return raw;
}

/** The hosted service's JWKS endpoint sits under its issuer, `<issuer>/.well-known/jwks.json`. */
const JWKS_PATH = /\/\.well-known\/jwks\.json$/;

/** Reads the settings; unset ones take their local defaults. */
export function loadConfig(env: EnvSource = process.env): BackendConfig {
  const port = wholeNumber(env, 'PORT', DEFAULT_PORT, 0);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const jwtSecret = secret(env, 'JWT_SECRET');
  const database = databaseUrl(env);
  const authJwksUrl = keySetUrl(env, 'AUTH_JWKS_URL');
  const authJwtSecret = secret(env, 'AUTH_JWT_SECRET');
  const hosted = authJwksUrl !== undefined || authJwtSecret !== undefined;
  const authIssuer =
    text(env, 'AUTH_ISSUER') ??
    (authJwksUrl && JWKS_PATH.test(authJwksUrl) ? authJwksUrl.replace(JWKS_PATH, '') : undefined);
  if (hosted && authIssuer === undefined) {
    throw new Error(
      "AUTH_ISSUER must be set: the issuer the authentication service's tokens carry",
    );
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port,
    allowedHosts: hostList(env, 'ALLOWED_HOSTS'),
    requestTimeoutSeconds: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1),
    dataDir: path.resolve(REPO_ROOT, text(env, 'DATA_DIR') ?? '.data'),
    questionsFile: path.resolve(REPO_ROOT, text(env, 'QUESTIONS_FILE') ?? DEFAULT_QUESTIONS_FILE),
    databaseUrl: database,
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1),
    authJwksUrl,
    authJwtSecret,
    authIssuer: hosted ? authIssuer : undefined,
    authAdminKey: hosted ? secret(env, 'AUTH_ADMIN_KEY') : undefined,
    shutdownGraceSeconds: wholeNumber(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0),
    jwtSecret,
    anonKey: text(env, 'ANON_KEY'),
    accessTokenTtlSeconds: wholeNumber(env, 'AUTH_ACCESS_TOKEN_TTL', 3600, 1),
    loginMaxFailures: wholeNumber(env, 'AUTH_LOGIN_MAX_FAILURES', 5, 1),
    loginWindowSeconds: wholeNumber(env, 'AUTH_LOGIN_WINDOW_SECONDS', 600, 1),
    loginBackoffSeconds: wholeNumber(env, 'AUTH_LOGIN_BACKOFF_SECONDS', 30, 1),
    clientMaxFailures: wholeNumber(env, 'AUTH_CLIENT_MAX_FAILURES', 20, 1),
    signupMaxPerClient: wholeNumber(env, 'AUTH_SIGNUP_MAX_PER_CLIENT', 30, 1),
    signupWindowSeconds: wholeNumber(env, 'AUTH_SIGNUP_WINDOW_SECONDS', 600, 1),
    testIdTokenSecret: secret(env, 'AUTH_TEST_ID_TOKEN_SECRET'),
    ingestProjectKey: text(env, 'INGEST_PROJECT_KEY'),
    ingestMaxEvents: wholeNumber(env, 'INGEST_MAX_EVENTS', 1000, 1),
    ingestMaxBytes: wholeNumber(env, 'INGEST_MAX_BYTES', 1024 * 1024, 1024),
    ingestListEvents: flag(env, 'INGEST_TEST_LIST_EVENTS'),
    benchMode: flag(env, 'BENCH_MODE'),
    logRequests: flag(env, 'LOG_REQUESTS'),
  };
}
