import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import * as v from 'valibot';

import { DEFAULT_TEST_ID_TOKEN_AUDIENCE } from './auth/testIdTokens';

import { applePrivateKey, type AppleRevocationSettings } from './rest/appleRevocation';
import { MIN_SECONDS_PER_ANSWER } from './rest/grading';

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
  /**
   * Proxies whose X-Forwarded-For the backend believes (addresses or CIDR ranges): the client
   * address the throttles key on is then the one the nearest trusted proxy forwards. Empty: the
   * socket's peer, whatever the headers say.
   */
  trustedProxies: string[];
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
  /** The audiences (client ids) such identity tokens must name. */
  testIdTokenAudiences: string[];
  /**
   * Accepts a Google identity token with a nonce claim when the sign-in passes no nonce, as the
   * hosted service's "Skip nonce checks" of its Google provider does: Google's iOS library writes
   * a nonce of its own into the token and gives the app no way to know it.
   */
  googleSkipNonceCheck: boolean;
  /**
   * Revocation of the app's Apple tokens at account deletion (Apple's REST endpoint); unset, a
   * deletion that brings an Apple authorization code answers 501.
   */
  appleRevocation?: AppleRevocationSettings;
  /**
   * Where clients reach this server: the links in the stand-in's mails point there. Unset, they
   * point to 127.0.0.1 on the port the server listens on.
   */
  authExternalUrl?: string;
  /**
   * Where a recovery link may send the user after it opened the session (prefixes: the web
   * app's address, the phone app's URL scheme); the first one is where any other is sent.
   */
  authRedirectUrls: string[];
  /** How long a password recovery link works. */
  recoveryTtlSeconds: number;
  /** Development only: enables GET /_dev/outbox, which lists the mails the stand-in wrote. */
  devOutbox: boolean;
  /** Project key the analytics sink requires of every capture; generated into the data folder when unset. */
  ingestProjectKey?: string;
  /** Most events one capture request may carry. */
  ingestMaxEvents: number;
  /** Most bytes one capture request may carry, before and after decompression. */
  ingestMaxBytes: number;
  /** Most events one client address may send the analytics sink in a minute. */
  ingestMaxEventsPerMinute: number;
  /** Most events the analytics sink keeps; older ones are removed as new ones arrive. */
  ingestMaxStoredEvents: number;
  /** Test-only: enables GET /ingest/_events, which lists stored events. */
  ingestListEvents: boolean;
  /** How often /health at most writes to the database to see that it takes writes; 0: every call. */
  healthWriteProbeSeconds: number;
  /** New attempts one account may store in any 24 hours, and in any minute. */
  saveMaxPerDay: number;
  saveMaxPerMinute: number;
  /** The least seconds each answered question adds to a saved attempt's span; 0: no least. */
  minSecondsPerAnswer: number;
  /** Enables the fixed-reply route the benchmark compares against. */
  benchMode: boolean;
  /** Writes one line per request (method, path without query, status, duration). */
  logRequests: boolean;
  /** Instances `npm run server:cluster` starts; unset, one per core. */
  clusterWorkers?: number;
}

export type EnvSource = Record<string, string | undefined>;

/** The settings that stop the backend from starting, one line each. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

interface Check<T> {
  schema: v.GenericSchema<string, T>;
  /**
   * Set for a value that must never be repeated (a secret, a connection string with a password):
   * what the problem line says about the value instead of quoting it.
   */
  describe?: (raw: string) => string;
}

function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER): Check<number> {
  const expected =
    max === Number.MAX_SAFE_INTEGER
      ? `expected a whole number of at least ${min}`
      : `expected an integer from ${min} to ${max}`;
  return {
    schema: v.pipe(
      v.string(),
      v.regex(/^\d+$/, expected),
      v.transform(Number),
      v.minValue(min, expected),
      v.maxValue(max, expected),
    ),
  };
}

/** A signing secret of at least MIN_SECRET_BYTES bytes; only its length is ever reported. */
const secret: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.check(
      (value) => Buffer.byteLength(value, 'utf8') >= MIN_SECRET_BYTES,
      `expected a secret of at least ${MIN_SECRET_BYTES} bytes`,
    ),
  ),
  describe: (raw) => `${Buffer.byteLength(raw, 'utf8')} bytes`,
};

const ON = ['1', 'true', 'yes'];
const OFF = ['0', 'false', 'no'];
const flag: Check<boolean> = {
  schema: v.pipe(
    v.string(),
    v.toLowerCase(),
    v.picklist([...ON, ...OFF], `expected one of ${[...ON, ...OFF].join(', ')}`),
    v.transform((value) => ON.includes(value)),
  ),
};

const hostList: Check<string[]> = {
  schema: v.pipe(
    v.string(),
    v.transform((raw) =>
      raw
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean),
    ),
    v.minLength(1, 'expected a comma-separated list of at least one host name'),
  ),
};

const anyText: Check<string> = { schema: v.string() };

/** The entries of a comma-separated setting, trimmed, blanks left out. */
const commaSeparated = v.pipe(
  v.string(),
  v.transform((raw) =>
    raw
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
  ),
);

/** Comma-separated values, kept as written. */
const textList: Check<string[]> = {
  schema: v.pipe(
    commaSeparated,
    v.minLength(1, 'expected a comma-separated list of at least one value'),
  ),
};

const IPV4_OR_CIDR = /^\d{1,3}(\.\d{1,3}){3}(\/\d{1,2})?$/;
const IPV6_OR_CIDR = /^[0-9a-f:]+(\/\d{1,3})?$/i;

/** Comma-separated proxy addresses or CIDR ranges (`10.0.0.0/8`, `::1`). */
const proxyList: Check<string[]> = {
  schema: v.pipe(
    commaSeparated,
    v.check(
      (entries) =>
        entries.length > 0 &&
        entries.every((entry) => IPV4_OR_CIDR.test(entry) || IPV6_OR_CIDR.test(entry)),
      'expected a comma-separated list of IP addresses or CIDR ranges',
    ),
  ),
};

/** An http(s) origin with no path, query or fragment. */
const origin: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.check(
      (raw) =>
        URL.canParse(raw) &&
        ['http:', 'https:'].includes(new URL(raw).protocol) &&
        new URL(raw).origin === raw.replace(/\/+$/, ''),
      'expected an http:// or https:// origin, such as https://api.example.com',
    ),
    v.transform((raw) => raw.replace(/\/+$/, '')),
  ),
};

/** Comma-separated addresses, each a URL of any scheme (a web address, an app's scheme). */
const urlList: Check<string[]> = {
  schema: v.pipe(
    commaSeparated,
    v.minLength(1, 'expected a comma-separated list of at least one address'),
    v.check(
      (entries) => entries.every((entry) => URL.canParse(entry)),
      'expected every entry to be an address with a scheme, such as https://app.example.com or myapp://',
    ),
  ),
};

/** Where the local web app and the phone app's scheme receive a recovery link's session. */
export const DEFAULT_REDIRECT_URLS = ['http://localhost:8081', 'quorvexpo://'];

function protocolOf(raw: string): string | undefined {
  return URL.canParse(raw) ? new URL(raw).protocol : undefined;
}

/** The address of a database: only PostgreSQL's. The value itself is never repeated (it holds a password). */
const databaseUrl: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.check(
      (raw) => ['postgres:', 'postgresql:'].includes(protocolOf(raw) ?? ''),
      'expected a postgres:// or postgresql:// connection string',
    ),
  ),
  describe: (raw) => {
    const protocol = protocolOf(raw);
    return protocol ? `an address starting "${protocol}//"` : 'something that is not a URL';
  },
};

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * An address to fetch signing keys from: HTTPS, so that nobody on the way can hand out keys of
 * their own; plain HTTP only on this machine's loopback (a local stand-in).
 */
const keySetUrl: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.check((raw) => {
      if (!URL.canParse(raw)) return false;
      const url = new URL(raw);
      return (
        url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname))
      );
    }, 'expected an https:// address (http:// only on loopback)'),
  ),
};

/** A folder path, resolved against the repository root; a file in its place cannot hold the data. */
const folder: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.transform((raw) => path.resolve(REPO_ROOT, raw)),
    v.check(
      (resolved) => !existsSync(resolved) || statSync(resolved).isDirectory(),
      'expected a folder, and a file of that name exists',
    ),
  ),
};

const filePath: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.transform((raw) => path.resolve(REPO_ROOT, raw)),
  ),
};

function trimmed(env: EnvSource, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** Reads settings one by one, collecting a problem line for each one at fault. */
function settingsReader(env: EnvSource) {
  const problems: string[] = [];
  function read<T>(name: string, check: Check<T>): T | undefined {
    const raw = trimmed(env, name);
    if (raw === undefined) return undefined;
    const result = v.safeParse(check.schema, raw);
    if (result.success) return result.output;
    const got = check.describe ? check.describe(raw) : JSON.stringify(raw);
    problems.push(`Setting ${name}: ${result.issues[0].message}, got ${got}`);
    return undefined;
  }
  return { read, problems };
}

/** Apple's team and key ids: ten capital letters and digits. */
const appleId: Check<string> = {
  schema: v.pipe(v.string(), v.regex(/^[A-Z0-9]{10}$/, 'expected 10 capital letters and digits')),
};

/** The app's bundle id, as Apple knows it: dot-separated names. */
const bundleId: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.regex(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'expected a bundle id such as com.example.app'),
  ),
};

/** Apple's Sign in with Apple key: a PKCS #8 PEM of a P-256 key; only its length is reported. */
const appleKey: Check<string> = {
  schema: v.pipe(
    v.string(),
    v.check((raw) => {
      try {
        applePrivateKey(raw);
        return true;
      } catch {
        return false;
      }
    }, 'expected the PKCS #8 PEM of a P-256 private key (Sign in with Apple key, .p8)'),
  ),
  describe: (raw) => `${raw.length} characters`,
};

const APPLE_SETTINGS = ['APPLE_TEAM_ID', 'APPLE_KEY_ID', 'APPLE_PRIVATE_KEY', 'APPLE_CLIENT_ID'];

/**
 * Apple token revocation takes four settings together; some without the others stop the start,
 * one line per missing one.
 */
function readAppleRevocation(
  env: EnvSource,
  { read, problems }: ReturnType<typeof settingsReader>,
): AppleRevocationSettings | undefined {
  const teamId = read('APPLE_TEAM_ID', appleId);
  const keyId = read('APPLE_KEY_ID', appleId);
  const privateKey = read('APPLE_PRIVATE_KEY', appleKey);
  const clientId = read('APPLE_CLIENT_ID', bundleId);
  const authUrl = read('APPLE_AUTH_URL', keySetUrl) ?? 'https://appleid.apple.com';
  const missing = APPLE_SETTINGS.filter((name) => trimmed(env, name) === undefined);
  if (missing.length === APPLE_SETTINGS.length) return undefined;
  for (const name of missing) {
    problems.push(
      `Setting ${name}: missing; Apple token revocation needs ${APPLE_SETTINGS.join(', ')} together`,
    );
  }
  if (!teamId || !keyId || !privateKey || !clientId) return undefined;
  return { teamId, keyId, privateKey, clientId, authUrl };
}

/** The hosted service's JWKS endpoint sits under its issuer, `<issuer>/.well-known/jwks.json`. */
const JWKS_PATH = /\/\.well-known\/jwks\.json$/;

/**
 * Reads and checks every setting; unset ones take their local defaults. Throws a SettingsError
 * naming every setting at fault (never quoting a secret), so that a start fails before listening.
 */
export function loadConfig(env: EnvSource = process.env): BackendConfig {
  const reader = settingsReader(env);
  const { read, problems } = reader;
  const authJwksUrl = read('AUTH_JWKS_URL', keySetUrl);
  const authJwtSecret = read('AUTH_JWT_SECRET', secret);
  const hosted = authJwksUrl !== undefined || authJwtSecret !== undefined;
  const authIssuer =
    read('AUTH_ISSUER', anyText) ??
    (authJwksUrl && JWKS_PATH.test(authJwksUrl) ? authJwksUrl.replace(JWKS_PATH, '') : undefined);
  if (hosted && authIssuer === undefined) {
    problems.push(
      "Setting AUTH_ISSUER: missing; with AUTH_JWT_SECRET, or an AUTH_JWKS_URL not ending in /.well-known/jwks.json, it must name the issuer the authentication service's tokens carry",
    );
  }
  const config: BackendConfig = {
    host: read('HOST', anyText) ?? '127.0.0.1',
    port: read('PORT', wholeNumber(0, 65535)) ?? DEFAULT_PORT,
    allowedHosts: read('ALLOWED_HOSTS', hostList) ?? DEFAULT_ALLOWED_HOSTS,
    trustedProxies: read('TRUSTED_PROXIES', proxyList) ?? [],
    requestTimeoutSeconds: read('REQUEST_TIMEOUT_SECONDS', wholeNumber(1)) ?? 30,
    dataDir: read('DATA_DIR', folder) ?? path.resolve(REPO_ROOT, '.data'),
    questionsFile: read('QUESTIONS_FILE', filePath) ?? DEFAULT_QUESTIONS_FILE,
    databaseUrl: read('DATABASE_URL', databaseUrl),
    databasePoolSize: read('DATABASE_POOL_SIZE', wholeNumber(1)) ?? 10,
    authJwksUrl,
    authJwtSecret,
    authIssuer: hosted ? authIssuer : undefined,
    authAdminKey: hosted ? read('AUTH_ADMIN_KEY', secret) : undefined,
    shutdownGraceSeconds: read('SHUTDOWN_GRACE_SECONDS', wholeNumber(0)) ?? 10,
    jwtSecret: read('JWT_SECRET', secret),
    anonKey: read('ANON_KEY', anyText),
    accessTokenTtlSeconds: read('AUTH_ACCESS_TOKEN_TTL', wholeNumber(1)) ?? 3600,
    loginMaxFailures: read('AUTH_LOGIN_MAX_FAILURES', wholeNumber(1)) ?? 5,
    loginWindowSeconds: read('AUTH_LOGIN_WINDOW_SECONDS', wholeNumber(1)) ?? 600,
    loginBackoffSeconds: read('AUTH_LOGIN_BACKOFF_SECONDS', wholeNumber(1)) ?? 30,
    clientMaxFailures: read('AUTH_CLIENT_MAX_FAILURES', wholeNumber(1)) ?? 20,
    signupMaxPerClient: read('AUTH_SIGNUP_MAX_PER_CLIENT', wholeNumber(1)) ?? 30,
    signupWindowSeconds: read('AUTH_SIGNUP_WINDOW_SECONDS', wholeNumber(1)) ?? 600,
    testIdTokenSecret: read('AUTH_TEST_ID_TOKEN_SECRET', secret),
    testIdTokenAudiences: read('AUTH_TEST_ID_TOKEN_AUDIENCE', textList) ?? [
      DEFAULT_TEST_ID_TOKEN_AUDIENCE,
    ],
    googleSkipNonceCheck: read('AUTH_GOOGLE_SKIP_NONCE_CHECK', flag) ?? false,
    appleRevocation: readAppleRevocation(env, reader),
    authExternalUrl: read('AUTH_EXTERNAL_URL', origin),
    authRedirectUrls: read('AUTH_REDIRECT_URLS', urlList) ?? DEFAULT_REDIRECT_URLS,
    recoveryTtlSeconds: read('AUTH_RECOVERY_TTL_SECONDS', wholeNumber(60)) ?? 3600,
    devOutbox: read('AUTH_DEV_OUTBOX', flag) ?? false,
    ingestProjectKey: read('INGEST_PROJECT_KEY', anyText),
    ingestMaxEvents: read('INGEST_MAX_EVENTS', wholeNumber(1)) ?? 1000,
    ingestMaxBytes: read('INGEST_MAX_BYTES', wholeNumber(1024)) ?? 1024 * 1024,
    ingestListEvents: read('INGEST_TEST_LIST_EVENTS', flag) ?? false,
    ingestMaxEventsPerMinute: read('INGEST_MAX_EVENTS_PER_MINUTE', wholeNumber(1)) ?? 3000,
    ingestMaxStoredEvents: read('INGEST_MAX_STORED_EVENTS', wholeNumber(1)) ?? 100_000,
    healthWriteProbeSeconds: read('HEALTH_WRITE_PROBE_SECONDS', wholeNumber(0)) ?? 10,
    saveMaxPerDay: read('SAVE_MAX_PER_DAY', wholeNumber(1)) ?? 300,
    saveMaxPerMinute: read('SAVE_MAX_PER_MINUTE', wholeNumber(1)) ?? 60,
    minSecondsPerAnswer:
      read('ATTEMPT_MIN_SECONDS_PER_ANSWER', wholeNumber(0)) ?? MIN_SECONDS_PER_ANSWER,
    benchMode: read('BENCH_MODE', flag) ?? false,
    logRequests: read('LOG_REQUESTS', flag) ?? false,
    clusterWorkers: read('CLUSTER_WORKERS', wholeNumber(1)),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return config;
}
