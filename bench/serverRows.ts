/** The backend figures of the benchmark (server/bench/bench.ts) as table rows, with the targets. */
import { count, mark, ratio, type Row } from './rows';
import type { Load, ServerFigures, SetupFigures } from '../server/bench/figures';

/** The draw keeps at least this share of the fixed reply's throughput. */
const DRAW_TARGET = 0.7;
/** Several instances on PostgreSQL save at least this many times as fast as one. */
const SCALE_TARGET = 2.5;
/** A draw from 100,000 questions takes at most this many times as long as from 1,000. */
const BANK_SIZE_TARGET = 2;

/** Throughput and autocannon's latency percentiles (whole milliseconds in its histogram). */
const load = (figures: Load) =>
  `${count(figures.rps)} req/s, latency p50 ${figures.p50} ms, p99 ${figures.p99} ms`;

/**
 * The bare figure comes from `ratio`, which gives "–" for a reference of zero; 8,000 req/s against
 * 10,000 reads "0.80× throughput".
 */
const throughput = (measured: Load, reference: Load) =>
  `${ratio(measured.rps, reference.rps)} throughput`;

/**
 * The mark compares the unrounded throughputs, not the ratio printed beside it: 6,960 req/s
 * against 10,000 prints as 0.70× but gets ✗, as it stays under 7,000.
 */
const drawTarget = (measured: Load, reference: Load) =>
  `≥ ${DRAW_TARGET.toFixed(2)}× ${mark(measured.rps >= DRAW_TARGET * reference.rps)}`;

/**
 * Turns the figures into rows without measuring anything. The order is the table's order: the
 * single SQLite instance, two rows for each engine setup, the gain from several instances, then
 * the effect of the bank's size.
 */
export function serverRows(figures: ServerFigures): Row[] {
  const { http, engines, bankSizes } = figures;
  // Labels the rows built from `http` only; the engine rows state their own connections and
  // seconds from `engines`, since the two groups are separate runs.
  const single = `1 instance on SQLite, ${http.connections} connections, ${http.seconds} s runs`;
  const fixedGet = `fixed ${http.draw}-question reply (GET /_bench/fixed): ${load(http.fixedGet)}`;
  // A function, unlike `fixedGet`, because the save rows do not share one reference: the first
  // uses `http.fixedPost`, and each setup brings its own `fixedPost`.
  const fixedPost = (reply: Load) =>
    `fixed reply to the same POST (POST /_bench/fixed, same body): ${load(reply)}`;

  const postgres =
    `PostgreSQL ${engines.postgres.version}` +
    (engines.postgres.embedded ? ' (embedded, fsync on)' : ' (BENCH_DATABASE_URL)');
  // Puts the server's version and origin where the setup's name says "PostgreSQL"; a name without
  // that word, as for SQLite, passes through unchanged.
  const setupName = (setup: SetupFigures) => setup.name.replace('PostgreSQL', postgres);
  // Both rows set a setup against fixed replies measured on that same setup, so their ratios show
  // the cost of the work and not of the engine's surroundings. Only the draw is held to a target.
  const setupRows = (setup: SetupFigures): Row[] => [
    {
      benchmark:
        `Backend, ${setupName(setup)}, ${engines.connections} connections: ` +
        `GET /training?number=${http.draw} (median of ${engines.rounds} runs of ${engines.seconds} s, ` +
        'taking turns with the fixed reply)',
      measured: load(setup.draw),
      reference: `fixed reply (median likewise): ${load(setup.fixedGet)}`,
      ratio: throughput(setup.draw, setup.fixedGet),
      target: drawTarget(setup.draw, setup.fixedGet),
    },
    {
      benchmark:
        `Backend, ${setupName(setup)}, ${engines.connections} connections: POST /results ` +
        `(15 answers, ${engines.accounts} accounts in turn; ${engines.seconds} s)`,
      measured: load(setup.save),
      reference: fixedPost(setup.fixedPost),
      ratio: throughput(setup.save, setup.fixedPost),
      target: '–',
    },
  ];
  // Many over one, so above 1 is a gain: 1,000 req/s against 400 gives 2.50× and meets the target,
  // while 2.496 prints the same and misses it.
  const scale = engines.postgresMany.save.rps / engines.postgresOne.save.rps;
  const { small, large } = bankSizes;
  // Small over large, the reverse of the in-process row, because this one divides throughputs and
  // that one times. With 3,000 req/s from the small bank and 2,000 from the large, the large one
  // is 1.50× as slow, within the target of 2.
  const slower = small.overHttp.rps / large.overHttp.rps;

  return [
    {
      benchmark: `Backend, ${single}: GET /training?number=${http.draw}&kind=exam (autocannon)`,
      measured: load(http.examDraw),
      reference: fixedGet,
      ratio: throughput(http.examDraw, http.fixedGet),
      target: drawTarget(http.examDraw, http.fixedGet),
    },
    {
      benchmark: `Backend, ${single}: GET /training?number=${http.draw} (autocannon)`,
      measured: load(http.uniformDraw),
      reference: fixedGet,
      ratio: throughput(http.uniformDraw, http.fixedGet),
      target: '–',
    },
    {
      benchmark: `Backend, ${single}: POST /results, 15 answers (autocannon)`,
      measured: load(http.save),
      reference: fixedPost(http.fixedPost),
      ratio: throughput(http.save, http.fixedPost),
      target: '–',
    },
    ...setupRows(engines.sqlite),
    ...setupRows(engines.postgresOne),
    ...setupRows(engines.postgresMany),
    {
      benchmark: `Backend: POST /results throughput on ${postgres}, ${engines.scaleInstances} instances vs 1`,
      measured: `${count(engines.postgresMany.save.rps)} req/s`,
      reference: `1 instance: ${count(engines.postgresOne.save.rps)} req/s`,
      ratio: `${scale.toFixed(2)}×`,
      target: `≥ ${SCALE_TARGET}× ${mark(scale >= SCALE_TARGET)}`,
    },
    {
      benchmark:
        `Backend: one exam draw of ${bankSizes.draw} in process, bank of ` +
        `${count(large.questions)} (best average of ${bankSizes.batches} batches of ${count(bankSizes.batchSize)})`,
      measured: `${large.inProcessMicros.toFixed(1)} µs`,
      reference: `bank of ${count(small.questions)}: ${small.inProcessMicros.toFixed(1)} µs`,
      ratio: ratio(large.inProcessMicros, small.inProcessMicros),
      target: 'reported',
    },
    {
      benchmark:
        `Backend: exam draw of ${bankSizes.draw} over HTTP, bank of ${count(large.questions)} ` +
        `(${bankSizes.connections} connections, ${bankSizes.seconds} s)`,
      measured: load(large.overHttp),
      reference: `bank of ${count(small.questions)}: ${load(small.overHttp)}`,
      ratio: `${slower.toFixed(2)}× as slow (throughput of ${count(small.questions)} ÷ ${count(large.questions)})`,
      target: `≤ ${BANK_SIZE_TARGET}× ${mark(slower <= BANK_SIZE_TARGET)}`,
    },
  ];
}
