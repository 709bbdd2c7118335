import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { readOutbox } from './auth/recovery';
import { authRoutes } from './auth/routes';
import { TokenService } from './auth/tokens';
import { QuestionBank, readBankFile } from './bank';
import { type BackendConfig, type EnvSource, loadConfig } from './config';
import { HttpError } from './errors';
import { securityHeaders } from './http/headers';
import { checkHostHeader } from './http/hosts';
import { timeoutOptions } from './http/timeouts';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP_MESSAGE } from './json';
import { EventRate } from './ingest/rate';
import { ingestRoutes } from './ingest/routes';
import { type CallerCheck, hostedCallers, standInCallers } from './rest/callers';
import { appleRevocation } from './rest/appleRevocation';
import { type AccountDeletion, hostedAccountDeletion } from './rest/hostedAccounts';
import { restRoutes } from './rest/routes';
import {
  loadOrCreateIngestKey,
  loadOrCreateSecret,
  loadOrMintAnonKey,
  newIngestKey,
} from './secrets';
import { type Storage, openStorage } from './storage';
import { AccountGoneError } from './storage/accounts';
import { DatabaseUnavailableError } from './storage/sql';
import { WriteProbe } from './http/health';
import type { EngineName } from './storage/sql';

export { DATABASE_FILE } from './storage';
const BENCH_FIXED_COUNT = 80;
const BENCH_FIXED_SAVE_REPLY = {
  id: '00000000-0000-4000-8000-000000000000',
  saved: true,
  created: true,
  score: 67,
};
/** How long a client told the database is unavailable waits before it asks again. */
const DATABASE_RETRY_AFTER_SECONDS = 5;
/** The name under which instances sharing a database keep the analytics project key. */
const INGEST_KEY_SETTING = 'ingest-project-key';

/** Browsers may call from any local origin: the app's dev server and the browser tests' pages. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The parts of an Ajv error used for messages. parentSchema is filled in only because the
 * validator below runs with verbose on.
 */
interface AjvError {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string };
}

/** "attempt.questions[2].answers[0]" from "/attempt/questions/2/answers/0". */
function memberName(instancePath: string, dataVar: string): string {
  // Numeric parts become indexes, the first name stands bare and later names get a dot. An empty
  // path, meaning the validated value itself, falls back to dataVar.
  const name = instancePath
    .split('/')
    .filter(Boolean)
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
  return name || dataVar;
}

/** Validation failures as one sentence that names the member at fault. */
function schemaErrorMessage(errors: AjvError[], dataVar: string): string {
  // Only the first failure is reported, even if several are passed in.
  const error = errors[0];
  if (!error) return `${dataVar} is invalid`;
  if (error.keyword === 'required') {
    const parent = memberName(error.instancePath, '');
    const missing = String(error.params.missingProperty);
    // For a missing member Ajv's path points at the object that lacks it. "/attempt/questions/2"
    // without answers gives "attempt.questions[2].answers is required"; at the top level of a
    // query the result reads "query parameter number is required".
    return `${parent ? `${parent}.` : dataVar === 'querystring' ? 'query parameter ' : ''}${missing} is required`;
  }
  const member = memberName(error.instancePath, dataVar);
  if (
    (error.keyword === 'pattern' || error.keyword === 'format') &&
    error.parentSchema?.description
  ) {
    // The schema's description is used as the rest of the sentence after the member's name, so
    // descriptions beside a pattern or format must be worded to follow it.
    return `${member} ${error.parentSchema.description}`;
  }
  if (error.keyword === 'enum') {
    return `${member} must be one of ${(error.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return `${member} ${error.message ?? 'is invalid'}`;
}

/** Who signs the tokens the REST routes accept. */
export type AuthSetup =
  /** The stand-in under /auth/v1 signs them with the backend's secret. */
  | { kind: 'stand-in'; tokens: TokenService; anonKey: string }
  /** The hosted authentication service signs them; the stand-in is off. */
  | { kind: 'hosted'; callers: CallerCheck; deleteAccount?: AccountDeletion };

export interface AppParts {
  config: BackendConfig;
  storage: Storage;
  bank: QuestionBank;
  auth: AuthSetup;
  ingestKey: string;
}

/**
 * Builds the HTTP application: REST service at the root, the auth stand-in under /auth/v1 (unless
 * tokens come from the hosted service), analytics under /ingest, and GET /health.
 */
export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { config, storage, bank, auth, ingestKey } = parts;

  const app = Fastify({
    logger: false,
    // Stopping lets requests in flight finish; the caller of close() bounds how long.
    forceCloseConnections: 'idle',
    // Behind a trusted proxy the client is the address it forwards; otherwise the socket's peer.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    ...timeoutOptions(config.requestTimeoutSeconds),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) =>
      new Error(schemaErrorMessage(errors as unknown as AjvError[], dataVar)),
  });

  await securityHeaders(app);
  checkHostHeader(app, config.allowedHosts);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['X-Supabase-Api-Version', 'Retry-After'],
    maxAge: 600,
  });

  // Every route but the analytics sink (which reads raw bytes) takes JSON: other bodies get 415.
  app.removeContentTypeParser('text/plain');

  // JSON bodies may be empty (sign-out and account deletion send none); an empty body is "no body".
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, TOO_DEEP_MESSAGE), undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });

  if (config.logRequests) {
    // Method, path (no query) and status only: never headers, tokens or bodies.
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError | AccountGoneError, _request, reply) => {
    if (error instanceof DatabaseUnavailableError) {
      reply.code(503).header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS));
      reply.send({ message: error.message });
      return;
    }
    if (error instanceof AccountGoneError) {
      reply.code(401).send({ message: error.message });
      return;
    }
    if (error instanceof HttpError) {
      reply.code(error.status).headers(error.headers).send({ message: error.message });
      return;
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ message: error.message });
      return;
    }
    console.error('request failed:', error.message);
    reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  // For load balancers and orchestrators: 200 while the database answers and takes writes, 503
  // while it does not.
  const writeProbe = new WriteProbe(storage, config.healthWriteProbeSeconds);
  app.get('/health', async (_request, reply) => {
    try {
      await storage.ping();
    } catch {
      reply.code(503);
      return { message: 'The database does not answer', engine: storage.engine };
    }
    if (!(await writeProbe.writable())) {
      reply.code(503);
      return { message: 'The database cannot be written', engine: storage.engine };
    }
    return { status: 'ok', engine: storage.engine };
  });

  restRoutes(app, {
    bank,
    storage,
    callers: auth.kind === 'hosted' ? auth.callers : standInCallers(auth.tokens, storage.accounts),
    localAccounts: auth.kind === 'stand-in',
    deleteHostedAccount: auth.kind === 'hosted' ? auth.deleteAccount : undefined,
    saveMaxPerDay: config.saveMaxPerDay,
    saveMaxPerMinute: config.saveMaxPerMinute,
    minSecondsPerAnswer: config.minSecondsPerAnswer,
    revokeApple: config.appleRevocation ? appleRevocation(config.appleRevocation) : undefined,
  });
  if (auth.kind === 'stand-in') {
    await app.register(
      (scope) =>
        authRoutes(scope, {
          config,
          store: storage.accounts,
          throttle: storage.throttle,
          tokens: auth.tokens,
          anonKey: auth.anonKey,
        }),
      { prefix: '/auth/v1' },
    );
    if (config.devOutbox) {
      // Development only: the mails the stand-in wrote instead of sending, newest first, so that
      // a developer or the browser suite can follow a recovery link.
      app.get('/_dev/outbox', async (request) => {
        const to = (request.query as Record<string, unknown>).to;
        return { messages: readOutbox(config.dataDir, typeof to === 'string' ? to : undefined) };
      });
    }
  }
  await app.register(
    (scope) =>
      ingestRoutes(scope, {
        events: storage.events,
        projectKey: ingestKey,
        maxBytes: config.ingestMaxBytes,
        maxEvents: config.ingestMaxEvents,
        listEvents: config.ingestListEvents,
        rate: new EventRate(storage.throttle, config.ingestMaxEventsPerMinute),
        maxStored: config.ingestMaxStoredEvents,
      }),
    { prefix: '/ingest' },
  );

  if (config.benchMode) {
    // The ceiling for the draw: the same server answering a ready-made reply of the same size.
    const fixed = bank.drawReply(Math.min(BENCH_FIXED_COUNT, bank.size));
    app.get('/_bench/fixed', async (_request, reply) => {
      reply.type('application/json; charset=utf-8');
      return fixed;
    });
    // The reference for a save: the same body read through the same JSON parser, answered with a
    // reply of the save's shape, without the token check, validation, grading or storage.
    app.post('/_bench/fixed', async (_request, reply) => {
      reply.code(201);
      return BENCH_FIXED_SAVE_REPLY;
    });
  }

  return app;
}

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. Defaults to the PORT setting (3005). */
  port?: number;
  dataDir: string;
  /** Settings as environment variables (PORT, AUTH_ACCESS_TOKEN_TTL, …) over the process's own. */
  env?: EnvSource;
}

export interface RunningBackend {
  url: string;
  port: number;
  /** The stand-in's public client key; empty when tokens come from the hosted service. */
  anonKey: string;
  /** The analytics project key the sink requires (the app must be built with it). */
  ingestKey: string;
  dataDir: string;
  engine: EngineName;
  /** Stops taking requests, lets those in flight finish (within the grace period), closes the database. */
  close(): Promise<void>;
}

/** Opens the storage, loads the bank and listens. */
export async function startBackend(options: StartOptions): Promise<RunningBackend> {
  // Later entries win: the process environment, then options.env, then the explicit folder and
  // port. Port 0 is passed on as "0", whereas an undefined port leaves any PORT setting in force.
  const config = loadConfig({
    ...process.env,
    ...options.env,
    DATA_DIR: options.dataDir,
    ...(options.port === undefined ? {} : { PORT: String(options.port) }),
  });
  return startWithConfig(config);
}

/**
 * The token setup. The embedded default keeps a generated secret in the data folder; instances
 * sharing PostgreSQL must share the secret too, so there it must come from JWT_SECRET, and
 * nothing is written to the data folder.
 */
async function authSetup(config: BackendConfig): Promise<AuthSetup> {
  if (config.authJwksUrl || config.authJwtSecret) {
    return {
      kind: 'hosted',
      callers: hostedCallers(config),
      deleteAccount:
        config.authAdminKey && config.authIssuer
          ? hostedAccountDeletion(config.authIssuer, config.authAdminKey)
          : undefined,
    };
  }
  const shared = config.databaseUrl !== undefined;
  if (shared && config.jwtSecret === undefined) {
    throw new Error(
      'JWT_SECRET must be set when DATABASE_URL is set: every instance signs and checks tokens with it',
    );
  }
  const secret = config.jwtSecret ?? loadOrCreateSecret(config.dataDir);
  const tokens = await TokenService.create(secret, config.accessTokenTtlSeconds);
  const anonKey = shared
    ? (config.anonKey ?? (await tokens.mintAnonKey()))
    : await loadOrMintAnonKey(config.dataDir, tokens, config.anonKey);
  return { kind: 'stand-in', tokens, anonKey };
}

/**
 * Imports the bank file: on SQLite at every start (an unchanged file changes nothing), on
 * PostgreSQL only into an empty bank (`npm run server:import-bank` brings a new file).
 */
async function importBankAtStart(config: BackendConfig, storage: Storage): Promise<void> {
  await storage.importBank(() => readBankFile(config.questionsFile), {
    onlyIfEmpty: storage.engine === 'postgresql',
  });
}

/** The analytics project key: a setting, or made once, in the data folder or the shared database. */
async function ingestKeyOf(config: BackendConfig, storage: Storage): Promise<string> {
  if (config.databaseUrl === undefined) {
    return loadOrCreateIngestKey(config.dataDir, config.ingestProjectKey);
  }
  return config.ingestProjectKey ?? storage.sharedValue(INGEST_KEY_SETTING, newIngestKey);
}

/**
 * Makes what instances share and must not make at the same moment: the schema, the first import
 * of the bank and, on SQLite, the generated secret and keys in the data folder. The cluster's
 * primary runs it before it starts its workers.
 */
export async function prepareShared(config: BackendConfig): Promise<void> {
  const storage = await openStorage(config);
  try {
    await importBankAtStart(config, storage);
    await authSetup(config);
    await ingestKeyOf(config, storage);
  } finally {
    await storage.close();
  }
}

export async function startWithConfig(config: BackendConfig): Promise<RunningBackend> {
  const storage = await openStorage(config);
  try {
    await importBankAtStart(config, storage);
    const bank = new QuestionBank(await storage.questions.load());
    const auth = await authSetup(config);
    const ingestKey = await ingestKeyOf(config, storage);
    const app = await buildApp({ config, storage, bank, auth, ingestKey });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${config.host}:${port}`,
      port,
      anonKey: auth.kind === 'stand-in' ? auth.anonKey : '',
      ingestKey,
      dataDir: config.dataDir,
      engine: storage.engine,
      close() {
        closing ??= (async () => {
          // Connections of requests in flight close as soon as their reply is out; whatever is
          // still open after the grace period is cut.
          const closeIdle = setInterval(() => app.server.closeIdleConnections(), 100);
          const cutOff = setTimeout(
            () => app.server.closeAllConnections(),
            config.shutdownGraceSeconds * 1000,
          );
          try {
            await app.close();
          } finally {
            clearInterval(closeIdle);
            clearTimeout(cutOff);
            await storage.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await storage.close();
    throw error;
  }
}
