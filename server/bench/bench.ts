/**
 * The backend benchmark (`npm run bench` runs it and turns its figures into table rows;
 * `npm run bench:server` runs that part alone). Measures the local backend on 127.0.0.1:
 *  1. Throughput and latency of an exam's draw (GET /training?number=80&kind=exam, which follows
 *     the bank's topic mix) and of a uniform draw of 80, each beside the same server's fixed
 *     80-question reply (GET /_bench/fixed, enabled by BENCH_MODE); and of POST /results beside
 *     a fixed reply to a POST of the same body (POST /_bench/fixed).
 *  2. The engines side by side: the draw and the save on SQLite (one instance) and on PostgreSQL
 *     with one instance and with four (npm run server:cluster), each beside its own references
 *     (fixed reply and draw take three turns each; medians). PostgreSQL is BENCH_DATABASE_URL
 *     when set, else an embedded server started for the run (with the durability settings of a
 *     real server).
 *  3. The time of one exam draw from banks of 1,000 and 100,000 generated questions, in process
 *     and over HTTP.
 * The figures go out as JSON (bench/report.ts: to BENCH_OUT_DIR/server.json, else to standard
 * output); progress goes to standard error.
 * Settings: BENCH_DURATION (seconds per run, default 5), BENCH_CONNECTIONS (default 10),
 * BENCH_SCALE_CONNECTIONS (connections of part 2, default 40: enough to keep four instances busy).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import pg from 'pg';

import { TOPIC_IDS } from '../../src/domain';
import {
  QuestionBank,
  readBankFile,
  type BankQuestion,
  type Difficulty,
  type DrawPlan,
} from '../src/bank';
import { loadConfig } from '../src/config';
import { openStorage } from '../src/storage';
import { startEmbeddedPostgres } from '../testing/embeddedPostgres';
import { createSchema } from '../testing/postgresSchema';
import { spawnBackend, type SpawnOptions } from '../testing/spawnBackend';
import { report } from '../../bench/report';
import type {
  BankSizeFigures,
  EngineFigures,
  HttpFigures,
  Load,
  ServerFigures,
  SetupFigures,
} from './figures';

const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SCALE_CONNECTIONS = Number(process.env.BENCH_SCALE_CONNECTIONS ?? 40);
const SCALE_INSTANCES = 4;
const SCALE_USERS = 20;
const ALTERNATE_ROUNDS = 3;
const DRAW = 80;
const EXAM_DRAW_PATH = `/training?number=${DRAW}&kind=exam`;
const EXAM_PLAN: DrawPlan = { by: 'mix' };
const DRAW_BATCHES = 8;
const DRAW_BATCH_SIZE = 5000;

function progress(message: string): void {
  process.stderr.write(`bench:server: ${message}\n`);
}

/**
 * The benchmark's clients save far more often than any candidate may: the per-account save limits
 * and the sign-up limit are lifted, so every request measures a save rather than a refusal.
 */
const SAVE_LIMITS_OFF = {
  AUTH_SIGNUP_MAX_PER_CLIENT: '1000',
  SAVE_MAX_PER_MINUTE: '100000000',
  SAVE_MAX_PER_DAY: '100000000',
};

async function load(
  url: string,
  request: autocannon.Request,
  duration = DURATION,
  connections = CONNECTIONS,
): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [request],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${request.path}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** The run of median throughput (its latencies with it). */
function median(runs: Load[]): Load {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
}

interface BenchUser {
  token: string;
  id: string;
}

/** Accounts to save attempts as, and one attempt of 15 questions to save again and again. */
async function prepareSaves(url: string, anonKey: string, users: number) {
  const accounts: BenchUser[] = [];
  for (let i = 0; i < users; i++) {
    const signUp = await fetch(`${url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench-password' }),
    });
    if (!signUp.ok) throw new Error(`sign-up for the benchmark failed: ${signUp.status}`);
    const session = (await signUp.json()) as { access_token: string; user: { id: string } };
    accounts.push({ token: session.access_token, id: session.user.id });
  }
  const drawn = (await (await fetch(`${url}/training?number=15`)).json()) as {
    questions: BankQuestion[];
  };
  const questions = drawn.questions.map((q, i) => ({
    question_id: q.id,
    answers: q.answers,
    correct: i % 3 !== 0,
  }));
  let next = 0;
  const save: autocannon.Request = {
    method: 'POST',
    path: '/results',
    // A new attempt id per request, so that every request really stores an attempt; the
    // accounts take turns.
    setupRequest: (request) => {
      const user = accounts[next++ % accounts.length];
      return {
        ...request,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify({
          attempt: {
            id: randomUUID(),
            time_start: '2026-01-01T10:00:00.000Z',
            time_end: '2026-01-01T10:07:30.000Z',
            user_id: user.id,
            questions,
            score: 67,
            type: 'training',
          },
        }),
      };
    },
  };
  return save;
}

const FIXED: autocannon.Request = { method: 'GET', path: '/_bench/fixed' };
/** The save's own request (same body, same headers) sent to the fixed reply. */
const fixedPost = (save: autocannon.Request): autocannon.Request => ({
  ...save,
  path: '/_bench/fixed',
});

async function httpBench(): Promise<HttpFigures> {
  progress(`one instance, ${CONNECTIONS} connections`);
  const backend = await spawnBackend({
    env: { BENCH_MODE: '1', ...SAVE_LIMITS_OFF },
    maxLifetimeSeconds: 300,
  });
  try {
    const exam: autocannon.Request = { method: 'GET', path: EXAM_DRAW_PATH };
    const uniform: autocannon.Request = { method: 'GET', path: `/training?number=${DRAW}` };
    const results = await prepareSaves(backend.url, backend.anonKey, 1);
    const requests = [FIXED, exam, uniform, fixedPost(results), results];

    for (const request of requests) await load(backend.url, request, 1);
    const measured: Load[] = [];
    for (const request of requests) measured.push(await load(backend.url, request));
    const [fixedGet, examDraw, uniformDraw, fixedPostLoad, save] = measured;
    return {
      connections: CONNECTIONS,
      seconds: DURATION,
      draw: DRAW,
      fixedGet,
      examDraw,
      uniformDraw,
      fixedPost: fixedPostLoad,
      save,
    };
  } finally {
    await backend.stop();
  }
}

interface Setup {
  name: string;
  spawn: SpawnOptions;
  /** Removes what the setup left in its database. */
  drop?: () => Promise<void>;
}

async function measureSetup(setup: Setup): Promise<SetupFigures> {
  progress(`${setup.name}, ${SCALE_CONNECTIONS} connections`);
  const backend = await spawnBackend({ maxLifetimeSeconds: 300, ...setup.spawn });
  try {
    const draw: autocannon.Request = { method: 'GET', path: `/training?number=${DRAW}` };
    const save = await prepareSaves(backend.url, backend.anonKey, SCALE_USERS);
    const run = (request: autocannon.Request, seconds = DURATION) =>
      load(backend.url, request, seconds, SCALE_CONNECTIONS);
    for (const request of [FIXED, draw, fixedPost(save), save]) await run(request, 1);
    // The fixed reply and the draw take turns, so that a change in the machine's load between
    // two runs moves both; each figure is the median of its rounds.
    const fixedGets: Load[] = [];
    const draws: Load[] = [];
    for (let round = 0; round < ALTERNATE_ROUNDS; round++) {
      fixedGets.push(await run(FIXED));
      draws.push(await run(draw));
    }
    return {
      name: setup.name,
      fixedGet: median(fixedGets),
      draw: median(draws),
      fixedPost: await run(fixedPost(save)),
      save: await run(save),
    };
  } finally {
    await backend.stop();
    await setup.drop?.();
  }
}

async function postgresVersion(databaseUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ server_version: string }>('SHOW server_version');
    return rows[0].server_version;
  } finally {
    await client.end();
  }
}

async function engineBench(): Promise<EngineFigures> {
  const external = process.env.BENCH_DATABASE_URL;
  const embedded = external ? undefined : await startEmbeddedPostgres({ durable: true });
  const databaseUrl = external ?? embedded!.url;
  try {
    const onPostgres = async (name: string, cluster: boolean): Promise<Setup> => {
      const schema = await createSchema(databaseUrl, 'bench');
      return {
        name,
        spawn: {
          entry: cluster ? 'cluster' : 'server',
          env: {
            BENCH_MODE: '1',
            DATABASE_URL: schema.url,
            JWT_SECRET: 'benchmark-only-jwt-secret-0123456789abcdef',
            ...SAVE_LIMITS_OFF,
            ...(cluster ? { CLUSTER_WORKERS: String(SCALE_INSTANCES) } : {}),
          },
        },
        drop: schema.drop,
      };
    };
    const sqlite = await measureSetup({
      name: 'SQLite, 1 instance',
      spawn: { env: { BENCH_MODE: '1', ...SAVE_LIMITS_OFF } },
    });
    const postgresOne = await measureSetup(await onPostgres('PostgreSQL, 1 instance', false));
    const postgresMany = await measureSetup(
      await onPostgres(`PostgreSQL, ${SCALE_INSTANCES} instances`, true),
    );
    return {
      connections: SCALE_CONNECTIONS,
      seconds: DURATION,
      rounds: ALTERNATE_ROUNDS,
      accounts: SCALE_USERS,
      scaleInstances: SCALE_INSTANCES,
      postgres: { version: await postgresVersion(databaseUrl), embedded: !external },
      sqlite,
      postgresOne,
      postgresMany,
    };
  } finally {
    await embedded?.stop();
  }
}

/**
 * Builds the same questions for the same size, so runs can be compared. Topics, answers and
 * difficulties cycle with the index: question 5 has answer index 1, an explanation naming option
 * 2, and difficulty 3.
 */
function generatedBank(size: number): BankQuestion[] {
  return Array.from({ length: size }, (_, i) => ({
    id: `gen-${i}`,
    question: `Generated question number ${i}: which options are correct?`,
    options: ['First option', 'Second option', 'Third option', 'Fourth option'],
    answers: [i % 4],
    explanation: `Option ${(i % 4) + 1} is correct for generated question ${i}.`,
    topic: TOPIC_IDS[i % TOPIC_IDS.length],
    difficulty: ((i % 3) + 1) as Difficulty,
    source: 'practice',
  }));
}

/** Average time of one draw (µs), after loading a generated bank through the normal start path. */
async function drawTime(size: number, dir: string): Promise<number> {
  const file = path.join(dir, `bank-${size}.json`);
  writeFileSync(file, JSON.stringify(generatedBank(size)));
  const storage = await openStorage(
    loadConfig({ DATA_DIR: path.join(dir, `data-${size}`), QUESTIONS_FILE: file }),
  );
  try {
    await storage.importBank(() => readBankFile(file));
    const bank = new QuestionBank(await storage.questions.load());
    let sink = 0;
    for (let i = 0; i < 2000; i++) sink += bank.drawReply(DRAW, EXAM_PLAN).length;
    // The best of several batches, so that a collection pause in one batch does not decide.
    let best = Infinity;
    for (let batch = 0; batch < DRAW_BATCHES; batch++) {
      const started = performance.now();
      for (let i = 0; i < DRAW_BATCH_SIZE; i++) sink += bank.drawReply(DRAW, EXAM_PLAN).length;
      best = Math.min(best, ((performance.now() - started) * 1000) / DRAW_BATCH_SIZE);
    }
    if (sink === 0) throw new Error('empty draws');
    return best;
  } finally {
    await storage.close();
  }
}

/** The draw as a client sees it: an exam's draw of 80 from a server loaded with the bank. */
async function drawOverHttp(size: number, dir: string): Promise<Load> {
  const file = path.join(dir, `bank-${size}.json`);
  const backend = await spawnBackend({ env: { QUESTIONS_FILE: file }, maxLifetimeSeconds: 300 });
  try {
    const request: autocannon.Request = { method: 'GET', path: EXAM_DRAW_PATH };
    await load(backend.url, request, 1);
    return await load(backend.url, request);
  } finally {
    await backend.stop();
  }
}

async function bankSizeBench(): Promise<ServerFigures['bankSizes']> {
  progress('exam draws from banks of 1,000 and 100,000 questions');
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvex-bench-'));
  try {
    const measure = async (questions: number): Promise<BankSizeFigures> => ({
      questions,
      inProcessMicros: await drawTime(questions, dir),
      overHttp: await drawOverHttp(questions, dir),
    });
    const small = await measure(1000);
    const large = await measure(100000);
    return {
      draw: DRAW,
      batches: DRAW_BATCHES,
      batchSize: DRAW_BATCH_SIZE,
      connections: CONNECTIONS,
      seconds: DURATION,
      small,
      large,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const figures: ServerFigures = {
    http: await httpBench(),
    engines: await engineBench(),
    bankSizes: await bankSizeBench(),
  };
  report('server', { ...figures });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
