/*
 * Assembles the local backend and controls its lifetime. Settings are merged into one config, from
 * which the data folder, keys, database and question bank are prepared in turn; these parts are
 * then wired into a Fastify application that starts listening last. The REST, auth and analytics
 * routes share a single database handle, so shutting down closes the HTTP server before the
 * database. Errors raised while handling a request, from body parsing and schema validation to the
 * routes, meet in one handler that answers with a JSON message.
 */
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authRoutes } from './auth/routes';
import { AuthStore } from './auth/store';
import { TokenService } from './auth/tokens';
import { QuestionBank, readBankFile, upsertQuestions } from './bank';
import { type BackendConfig, type EnvSource, loadConfig } from './config';
import { type Database, openDatabase } from './db';
import { HttpError } from './errors';
import { securityHeaders } from './http/headers';
import { checkHostHeader } from './http/hosts';
import { timeoutOptions } from './http/timeouts';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP_MESSAGE } from './json';
import { ingestRoutes } from './ingest/routes';
import { AttemptStore } from './rest/attempts';
import { restRoutes } from './rest/routes';
import { createPrivateFile, preparePrivateDir } from './privateFiles';
import { loadOrCreateIngestKey, loadOrCreateSecret, loadOrMintAnonKey } from './secrets';

export const DATABASE_FILE = 'quorvex.sqlite';
/**
 * Equals the draw size of the server benchmark, so the fixed reply and the measured draws carry
 * the same number of questions.
 */
const BENCH_FIXED_COUNT = 80;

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

export interface AppParts {
  config: BackendConfig;
  db: Database;
  bank: QuestionBank;
  tokens: TokenService;
  anonKey: string;
  ingestKey: string;
}

/** Builds the HTTP application: REST service at the root, auth under /auth/v1, analytics under /ingest. */
export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { config, db, bank, tokens, anonKey, ingestKey } = parts;
  const authStore = new AuthStore(db);
  const attempts = new AttemptStore(db, bank);

  // forceCloseConnections lets close() finish without waiting for idle keep-alive clients. With
  // coerceTypes off, a string is not turned into a number to satisfy a schema, and query values
  // therefore reach validation as text. With removeAdditional off, unknown members are not
  // silently stripped.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...timeoutOptions(config.requestTimeoutSeconds),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) =>
      new Error(schemaErrorMessage(errors as unknown as AjvError[], dataVar)),
  });

  await securityHeaders(app);
  checkHostHeader(app, config.allowedHosts);

  await app.register(cors, {
    // Requests without an Origin header, such as those from command-line tools, are let through.
    // For a foreign origin, false leaves out the CORS headers, so the browser keeps the reply from
    // the page; it does not itself reject the request.
    origin: (origin, callback) => callback(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['X-Supabase-Api-Version', 'Retry-After'],
    maxAge: 600,
  });

  // JSON bodies may be empty (sign-out and account deletion send none); an empty body is "no body".
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Takes the place of Fastify's own JSON parser, which answers an empty body with an error. Here
  // a blank body reaches the route as undefined.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    // Checked on the raw text, before parsing, so a deeply nested body is turned down with a 400
    // before any object is built from it.
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, TOO_DEEP_MESSAGE), undefined);
      return;
    }
    // Fastify's default parser does the real work; its two 'error' settings make it refuse bodies
    // with __proto__ or constructor.prototype members.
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

  // An HttpError sends its own status and message. Other errors with a 4xx status, such as failed
  // validation, keep theirs too. Anything else is logged here and answered with a plain 500, so
  // internal messages do not reach the client.
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.status).send({ message: error.message });
      return;
    }
    const status = error.statusCode ?? 500;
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

  // The REST routes go directly on the root instance. Auth and analytics get child scopes with a
  // prefix, which inherit the parser and error handler set above.
  restRoutes(app, { bank, attempts, authStore, tokens });
  await app.register((scope) => authRoutes(scope, { config, store: authStore, tokens, anonKey }), {
    prefix: '/auth/v1',
  });
  await app.register(
    (scope) =>
      ingestRoutes(scope, {
        db,
        projectKey: ingestKey,
        maxBytes: config.ingestMaxBytes,
        maxEvents: config.ingestMaxEvents,
        listEvents: config.ingestListEvents,
      }),
    { prefix: '/ingest' },
  );

  // The reply is drawn once, while the app is built, and the same content is sent each time, so
  // the figure leaves out the cost of drawing. A bank of 50 questions gives a reply of 50.
  if (config.benchMode) {
    // The ceiling for the draw: the same server answering a ready-made reply of the same size.
    const fixed = bank.drawReply(Math.min(BENCH_FIXED_COUNT, bank.size));
    app.get('/_bench/fixed', async (_request, reply) => {
      // Set by hand because the ready-made reply skips Fastify's JSON serialisation, which would
      // otherwise set the type.
      reply.type('application/json; charset=utf-8');
      return fixed;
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
  anonKey: string;
  /** The analytics project key the sink requires (the app must be built with it). */
  ingestKey: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Opens the data folder and database, loads the bank and listens on 127.0.0.1. */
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

export async function startWithConfig(config: BackendConfig): Promise<RunningBackend> {
  // The folder comes first because the secret, the keys and the database are all kept in it.
  preparePrivateDir(config.dataDir);
  const secret = loadOrCreateSecret(config.dataDir, config.jwtSecret);
  const tokens = await TokenService.create(secret, config.accessTokenTtlSeconds);
  const databaseFile = path.join(config.dataDir, DATABASE_FILE);
  createPrivateFile(databaseFile);
  const db = openDatabase(databaseFile);
  // From here on a failure, such as an unreadable bank file or a port already in use, closes the
  // database before the error reaches the caller.
  try {
    upsertQuestions(db, readBankFile(config.questionsFile));
    // Created after the upsert, so that the bank is built from a database that already holds the
    // file's questions.
    const bank = new QuestionBank(db);
    const anonKey = await loadOrMintAnonKey(config.dataDir, tokens, config.anonKey);
    const ingestKey = loadOrCreateIngestKey(config.dataDir, config.ingestProjectKey);
    const app = await buildApp({ config, db, bank, tokens, anonKey, ingestKey });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    // With port 0 the system picks the port, so the real number is read from the listening socket.
    const port = typeof address === 'object' && address ? address.port : config.port;
    let closed = false;
    return {
      url: `http://${config.host}:${port}`,
      port,
      anonKey,
      ingestKey,
      dataDir: config.dataDir,
      async close() {
        // A second call returns at once, even while the first is still closing, so the database is
        // not closed twice.
        if (closed) return;
        closed = true;
        // The server closes first, so that requests still being answered do not meet a closed
        // database.
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
