/**
 * `npm run bench:server`: measures the local backend on 127.0.0.1.
 *  1. Throughput and p99 latency of an exam's draw (GET /training?number=80&kind=exam, which
 *     follows the bank's topic mix), of a uniform draw of 80 and of POST /results, each beside
 *     the same server's fixed 80-question reply (GET /_bench/fixed, enabled by BENCH_MODE),
 *     which is the ceiling for this machine.
 *  2. The engines side by side: GET /training?number=80 and POST /results on SQLite (one
 *     instance) and on PostgreSQL with one instance and with four (npm run server:cluster), each
 *     beside its own ceiling (ceiling and draw take three turns each; medians). PostgreSQL is BENCH_DATABASE_URL when set, else an embedded server
 *     started for the run (with the durability settings of a real server).
 *  3. The time of one exam draw from banks of 1,000 and 100,000 generated questions.
 * Settings: BENCH_DURATION (seconds per run, default 5), BENCH_CONNECTIONS (default 10),
 * BENCH_SCALE_CONNECTIONS (connections of part 2, default 40: enough to keep four instances busy).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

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

const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SCALE_CONNECTIONS = Number(process.env.BENCH_SCALE_CONNECTIONS ?? 40);
const SCALE_INSTANCES = 4;
const SCALE_USERS = 20;
const ALTERNATE_ROUNDS = 3;
const DRAW = 80;
const EXAM_DRAW_PATH = `/training?number=${DRAW}&kind=exam`;
const EXAM_PLAN: DrawPlan = { by: 'mix' };

interface Figures {
  rps: number;
  p99: number;
}

async function load(
  url: string,
  request: autocannon.Request,
  duration = DURATION,
  connections = CONNECTIONS,
): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [request],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${request.path}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

function line(name: string, f: Figures, ceiling?: Figures): string {
  const base = `${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99
    .toFixed(1)
    .padStart(6)} ms`;
  if (!ceiling) return base;
  return `${base}   throughput ×${(f.rps / ceiling.rps).toFixed(2)} of ceiling, p99 ×${(
    f.p99 / Math.max(ceiling.p99, 0.001)
  ).toFixed(2)}`;
}

/** The run of median throughput (its p99 with it). */
function median(runs: Figures[]): Figures {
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

async function httpBench(): Promise<void> {
  const backend = await spawnBackend({ env: { BENCH_MODE: '1' }, maxLifetimeSeconds: 300 });
  try {
    const exam: autocannon.Request = { method: 'GET', path: EXAM_DRAW_PATH };
    const uniform: autocannon.Request = { method: 'GET', path: `/training?number=${DRAW}` };
    const results = await prepareSaves(backend.url, backend.anonKey, 1);

    for (const request of [FIXED, exam, uniform, results]) await load(backend.url, request, 1);
    const ceiling = await load(backend.url, FIXED);
    const draw = await load(backend.url, exam);
    const uniformDraw = await load(backend.url, uniform);
    const save = await load(backend.url, results);

    console.log(`HTTP on 127.0.0.1, ${CONNECTIONS} connections, ${DURATION} s per run`);
    console.log(line('ceiling (fixed 80 questions)', ceiling));
    console.log(line(`GET ${EXAM_DRAW_PATH}`, draw, ceiling));
    console.log(line(`GET /training?number=${DRAW}`, uniformDraw, ceiling));
    console.log(line('POST /results (15 answers)', save, ceiling));
    const ratio = draw.rps / ceiling.rps;
    console.log(
      `draw throughput ${ratio.toFixed(2)} of the ceiling (target ≥ 0.70): ${ratio >= 0.7 ? 'met' : 'MISSED'}`,
    );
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

interface SetupFigures {
  name: string;
  ceiling: Figures;
  draw: Figures;
  save: Figures;
}

async function measureSetup(setup: Setup): Promise<SetupFigures> {
  const backend = await spawnBackend({ maxLifetimeSeconds: 300, ...setup.spawn });
  try {
    const draw: autocannon.Request = { method: 'GET', path: `/training?number=${DRAW}` };
    const save = await prepareSaves(backend.url, backend.anonKey, SCALE_USERS);
    const run = (request: autocannon.Request, seconds = DURATION) =>
      load(backend.url, request, seconds, SCALE_CONNECTIONS);
    for (const request of [FIXED, draw, save]) await run(request, 1);
    // The ceiling and the draw take turns, so that a change in the machine's load between two
    // runs moves both; each figure is the median of its rounds.
    const ceilings: Figures[] = [];
    const draws: Figures[] = [];
    for (let round = 0; round < ALTERNATE_ROUNDS; round++) {
      ceilings.push(await run(FIXED));
      draws.push(await run(draw));
    }
    return {
      name: setup.name,
      ceiling: median(ceilings),
      draw: median(draws),
      save: await run(save),
    };
  } finally {
    await backend.stop();
    await setup.drop?.();
  }
}

const cell = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(6)} req/s p99 ${f.p99.toFixed(0).padStart(3)} ms`;

async function engineBench(): Promise<void> {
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
            AUTH_SIGNUP_MAX_PER_CLIENT: '1000',
            ...(cluster ? { CLUSTER_WORKERS: String(SCALE_INSTANCES) } : {}),
          },
        },
        drop: schema.drop,
      };
    };
    const rows: SetupFigures[] = [];
    rows.push(
      await measureSetup({
        name: 'sqlite, 1 instance',
        spawn: { env: { BENCH_MODE: '1', AUTH_SIGNUP_MAX_PER_CLIENT: '1000' } },
      }),
    );
    rows.push(await measureSetup(await onPostgres('postgresql, 1 instance', false)));
    rows.push(
      await measureSetup(await onPostgres(`postgresql, ${SCALE_INSTANCES} instances`, true)),
    );

    console.log(
      `\nengines side by side: ${SCALE_CONNECTIONS} connections, ${DURATION} s per run, medians of ${ALTERNATE_ROUNDS} alternating ceiling and draw runs, ${SCALE_USERS} accounts saving in turn` +
        (external ? '' : '; PostgreSQL embedded, fsync on'),
    );
    console.log(
      `${'setup'.padEnd(26)} ${'ceiling (fixed reply)'.padEnd(26)} ${`GET /training?number=${DRAW}`.padEnd(34)} POST /results (15 answers)`,
    );
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(26)} ${cell(row.ceiling).padEnd(26)} ${`${cell(row.draw)} ×${(row.draw.rps / row.ceiling.rps).toFixed(2)}`.padEnd(34)} ${cell(row.save)}`,
      );
    }
    const [, one, many] = rows;
    const scale = many.save.rps / one.save.rps;
    console.log(
      `POST /results throughput, ${SCALE_INSTANCES} instances vs 1 on PostgreSQL: ×${scale.toFixed(2)} (target ≥ 2.5): ${scale >= 2.5 ? 'met' : 'MISSED'}`,
    );
    const ratios = rows.map((row) => row.draw.rps / row.ceiling.rps);
    console.log(
      `draw vs ceiling on every setup: ${ratios.map((r) => `×${r.toFixed(2)}`).join(', ')} (target ≥ 0.70): ${ratios.every((r) => r >= 0.7) ? 'met' : 'MISSED'}`,
    );
  } finally {
    await embedded?.stop();
  }
}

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
    const rounds = 5000;
    let best = Infinity;
    for (let batch = 0; batch < 8; batch++) {
      const started = performance.now();
      for (let i = 0; i < rounds; i++) sink += bank.drawReply(DRAW, EXAM_PLAN).length;
      best = Math.min(best, ((performance.now() - started) * 1000) / rounds);
    }
    if (sink === 0) throw new Error('empty draws');
    return best;
  } finally {
    await storage.close();
  }
}

/** The draw as a client sees it: an exam's draw of 80 from a server loaded with the bank. */
async function drawOverHttp(size: number, dir: string): Promise<Figures> {
  const file = path.join(dir, `bank-${size}.json`);
  const backend = await spawnBackend({ env: { QUESTIONS_FILE: file }, maxLifetimeSeconds: 300 });
  try {
    const request: autocannon.Request = { method: 'GET', path: EXAM_DRAW_PATH };
    await load(backend.url, request, 1);
    const result = await autocannon({
      url: backend.url,
      connections: CONNECTIONS,
      duration: DURATION,
      requests: [request],
    });
    return { rps: result.requests.average, p99: result.latency.p99 };
  } finally {
    await backend.stop();
  }
}

async function drawBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvex-bench-'));
  try {
    const sizes = [1000, 100000];
    const local: number[] = [];
    for (const size of sizes) local.push(await drawTime(size, dir));
    const http: Figures[] = [];
    for (const size of sizes) http.push(await drawOverHttp(size, dir));
    console.log(`\nexam draw of ${DRAW} questions by bank size`);
    sizes.forEach((size, i) => {
      console.log(
        `${size.toLocaleString('en').padStart(8)} questions: in process ${local[i]
          .toFixed(1)
          .padStart(5)} µs; over HTTP ${http[i].rps.toFixed(0)} req/s (${(
          1e6 / http[i].rps
        ).toFixed(
          0,
        )} µs per request at ${CONNECTIONS} connections), p99 ${http[i].p99.toFixed(1)} ms`,
      );
    });
    const inProcess = local[1] / local[0];
    // Time per request, from throughput: autocannon's latencies are whole milliseconds.
    const overHttp = http[0].rps / http[1].rps;
    console.log(
      `100,000 vs 1,000: over HTTP ×${overHttp.toFixed(2)} (target ≤ 2): ${
        overHttp <= 2 ? 'met' : 'MISSED'
      }; in process ×${inProcess.toFixed(2)} (memory-bound copying of the drawn questions)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await httpBench();
  await engineBench();
  await drawBench();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
