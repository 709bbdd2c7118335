/**
 * The benchmark suite: every figure beside its reference, measured in the same run, printed as
 * one table and written to bench/results/latest.md.
 *
 *   npm run bench            everything
 *   npm run bench:render     the quiz tick and History render figures only
 *   npm run bench:web        the web bundle and cold start figures only
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ms, ratio, type Row } from './rows';
import { webRows } from './web';
import { REPO_ROOT } from '../scripts/export-web';

/**
 * Runs a command from the repository root and gathers its stdout and stderr into one string, in
 * the order the chunks arrive. A non-zero exit still resolves, so each caller decides what a
 * failure means: `renderRows` throws, `serverRows` turns it into a table row. A command that
 * cannot be started rejects.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // `close` fires after both output streams have ended, so `output` is complete here; `exit`
    // could come too early. The code is null when a signal ended the child, which counts as
    // failure 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Progress goes to stderr, which leaves stdout to the finished table.
 */
function step(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

/**
 * The fields used here of what quizTicks.bench.tsx reports. The JSON is cast and not validated, so
 * a key renamed there has to be renamed here too.
 */
interface QuizTicks {
  mountedComponents: number;
  redrawRootsPerTick: number;
  componentsDrawnPerTick: number;
  redrawRoots: string[];
}

/**
 * Times are medians over `runs`; `rowsDrawn` comes from the last run of each size.
 */
interface HistoryRender {
  runs: number;
  attempts1000: { wallMs: number; reactMs: number; rowsDrawn: number };
  attempts10: { wallMs: number; reactMs: number; rowsDrawn: number };
}

/**
 * Runs the jest benchmarks in a child process and reads their figures back from one JSON file per
 * `report` call. Jest's exit code is checked before any file is read.
 */
async function renderRows(workDir: string): Promise<Row[]> {
  step('render benchmarks (jest, bench/jest.config.js)');
  const outDir = path.join(workDir, 'render');
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  // Starts jest's script with the Node binary already running, without a shell. BENCH_OUT_DIR is
  // what makes `report` write files; without it the figures are printed and the reads below find
  // nothing.
  const result = await run(process.execPath, [jest, '-c', 'bench/jest.config.js'], {
    ...process.env,
    BENCH_OUT_DIR: outDir,
  });
  if (result.code !== 0)
    throw new Error(`render benchmarks failed:\n${result.output.slice(-4000)}`);
  const read = async <T>(name: string) =>
    JSON.parse(await readFile(path.join(outDir, `${name}.json`), 'utf8')) as T;
  const ticks = await read<QuizTicks>('quizTicks');
  const examTicks = await read<QuizTicks>('quizTicksExam');
  const history = await read<HistoryRender>('historyRender');
  // The target looks at where redraws began, the ratio at everything that drew: one root with 3 of
  // 600 mounted components drawn gives "0.5% drawn" and still meets the target of 1. Both are
  // averages over the ticks, so they can be fractions.
  const tickRow = (label: string, figures: QuizTicks): Row => ({
    benchmark: `Quiz screen, ${label}: components redrawn per countdown tick (React Profiler, fiber tree)`,
    measured:
      `${figures.redrawRootsPerTick} (${figures.redrawRoots.join(', ')}; ` +
      `${figures.componentsDrawnPerTick} with its children)`,
    reference: `${figures.mountedComponents} components mounted`,
    ratio: `${((figures.componentsDrawnPerTick / figures.mountedComponents) * 100).toFixed(1)}% drawn`,
    target: `1 ${figures.redrawRootsPerTick <= 1 ? '✓' : '✗'}`,
  });
  return [
    tickRow('training of 15', ticks),
    tickRow('full exam of 80, map closed', examTicks),
    {
      benchmark: `History screen render, 1,000 saved attempts (jest, median of ${history.runs})`,
      measured:
        `${ms(history.attempts1000.wallMs)} (React ${ms(history.attempts1000.reactMs)}, ` +
        `${history.attempts1000.rowsDrawn} rows drawn)`,
      reference:
        `10 attempts: ${ms(history.attempts10.wallMs)} (React ${ms(history.attempts10.reactMs)}, ` +
        `${history.attempts10.rowsDrawn} rows)`,
      ratio: ratio(history.attempts1000.wallMs, history.attempts10.wallMs),
      target: '–',
    },
  ];
}

/** Runs `npm run bench:server` and folds its figures in. */
async function serverRows(): Promise<Row[]> {
  const pkg = JSON.parse(await readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  // A missing script or a failed run becomes one row of dashes, so the render and web figures
  // already measured still reach the table.
  const pending = (why: string): Row[] => [
    {
      benchmark: 'Backend (npm run bench:server)',
      measured: why,
      reference: '–',
      ratio: '–',
      target: '–',
    },
  ];
  if (!pkg.scripts?.['bench:server']) return pending('pending');
  step('npm run bench:server');
  const result = await run('npm', ['run', '--silent', 'bench:server']);
  if (result.code !== 0) return pending(`failed (exit ${result.code})`);
  return parseServerOutput(result.output);
}

/**
 * The backend benchmark prints one line per figure ("GET /training?number=80  14086 req/s
 * p99 1.0 ms  throughput ×0.88 of ceiling, …", "draw of 80 from 1,000 questions  10.7 µs", …).
 * Lines this parser does not know are kept as they are, so no figure is lost.
 */
export function parseServerOutput(output: string): Row[] {
  const rows: Row[] = [];
  const lines = output.split('\n').map((line) => line.trim());
  // These three patterns search the whole output, as the lines they want may stand anywhere around
  // the routes. Each is null when its line is absent, and the rows below then do without it.
  const ceiling = /^ceiling(?: \([^)]*\))?\s+(\d+) req\/s\s+p99\s+([\d.]+) ms/m.exec(output);
  const drawTarget = /^draw throughput .*\(target ([^)]*)\): (\w+)/m.exec(output);
  const sizeTarget = /^100,000 vs 1,000: ×([\d.]+) \(target ([^)]*)\): (\w+)/m.exec(output);
  const known = new Set<string>();
  // "met" gives a tick, any other word a cross, and no word at all an empty string.
  const mark = (ok: string | undefined) => (ok === 'met' ? '✓' : ok ? '✗' : '');

  // The target line speaks of the first draw printed (the exam's).
  let drawSeen = false;
  for (const line of lines) {
    const route =
      /^((?:GET|POST) \S+(?: \([^)]*\))?)\s+(\d+) req\/s\s+p99\s+([\d.]+) ms\s+throughput ×([\d.]+) of ceiling, p99 ×([\d.]+)/.exec(
        line,
      );
    // Without a ceiling line there is no reference to show, so route lines fall through to the
    // last loop, which keeps them as plain figures.
    if (!route || !ceiling) continue;
    known.add(line);
    const isDraw: boolean = !drawSeen && route[1].startsWith('GET /training');
    drawSeen ||= isDraw;
    rows.push({
      benchmark: `Backend: ${route[1]} (autocannon)`,
      measured: `${route[2]} req/s, p99 ${route[3]} ms`,
      reference: `fixed 80-question reply: ${ceiling[1]} req/s, p99 ${ceiling[2]} ms`,
      ratio: `${route[4]}× throughput, ${route[5]}× p99`,
      target: isDraw && drawTarget ? `${drawTarget[1]} ${mark(drawTarget[2])}` : '–',
    });
  }
  // "draw of 80 from 1,000 questions  10.7 µs" gives the count 80 and the time 10.7. If the output
  // has no comparison line, the ratio is worked out here: 21.4 µs against 10.7 µs shows as 2.00×.
  const small = /^draw of (\d+) from 1,000 questions\s+([\d.]+) µs/m.exec(output);
  const large = /^draw of (\d+) from 100,000 questions\s+([\d.]+) µs/m.exec(output);
  if (small && large) {
    rows.push({
      benchmark: `Backend: draw of ${large[1]} questions from a bank of 100,000`,
      measured: `${large[2]} µs`,
      reference: `bank of 1,000: ${small[2]} µs`,
      ratio: sizeTarget ? `${sizeTarget[1]}×` : ratio(Number(large[2]), Number(small[2])),
      target: sizeTarget ? `${sizeTarget[2]} ${mark(sizeTarget[3])}` : '≤ 2',
    });
  }
  const skip = [/^ceiling/, /^draw throughput/, /^HTTP on/, /^>/, /^$/];
  // The draw lines are dropped only when both sizes made it into the row above; a lone one is kept
  // as its own figure.
  if (small && large) skip.push(/^draw of/, /^100,000 vs 1,000: ×/);
  for (const line of lines) {
    if (known.has(line) || skip.some((pattern) => pattern.test(line))) continue;
    // Splits "label: value" when the label has 3 to 60 characters and space follows the colon.
    // Lines are trimmed, so a heading that ends in its colon does not match.
    const named = /^([^:]{3,60}):\s+(.*)$/.exec(line);
    // A heading of the lines below it carries no figure of its own.
    if (!named && !/\d\s*(µs|ms|req\/s|%|×)/.test(line)) continue;
    rows.push({
      benchmark: `Backend: ${named ? named[1] : 'figure'}`,
      measured: named ? named[2] : line,
      reference: '–',
      ratio: '–',
      target: '–',
    });
  }
  return rows.length > 0 ? rows : [];
}

/**
 * Builds a Markdown table. Pipes inside a cell are escaped, as a bare one would start a new
 * column.
 */
function table(rows: Row[]): string {
  const header = ['Benchmark', 'Measured', 'Reference (same run)', 'Ratio', 'Target'];
  const lines = [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map(
      (row) =>
        `| ${[row.benchmark, row.measured, row.reference, row.ratio, row.target]
          .map((cell) => cell.replace(/\|/g, '\\|'))
          .join(' | ')} |`,
    ),
  ];
  return lines.join('\n');
}

/**
 * Runs the parts one after another so they do not compete for the machine. With no argument all
 * three run; an unknown name is refused before any directory is made or any work begins.
 */
async function main(): Promise<void> {
  const only = process.argv[2];
  if (only && !['render', 'web', 'server'].includes(only)) {
    throw new Error(`unknown part ${only}: render, web or server`);
  }
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-bench-'));
  const rows: Row[] = [];
  try {
    if (!only || only === 'render') rows.push(...(await renderRows(workDir)));
    if (!only || only === 'web') rows.push(...(await webRows(workDir, step)));
    if (!only || only === 'server') rows.push(...(await serverRows()));
  } finally {
    // Exports and figures live under this directory, so it goes whether or not a part threw. The
    // rows are already plain strings by then.
    await rm(workDir, { recursive: true, force: true });
  }

  const cpus = os.cpus();
  const machine = `${cpus.length} × ${cpus[0]?.model.trim() ?? 'CPU'}, Node ${process.version}`;
  const output = `${table(rows)}\n\nMeasured ${new Date().toISOString()} on ${machine}.\n`;
  process.stdout.write(`\n${output}`);
  const resultsDir = path.join(REPO_ROOT, 'bench', 'results');
  await mkdir(resultsDir, { recursive: true });
  // A partial run gets its own file, such as latest-web.md, so it never overwrites the full table
  // in latest.md.
  if (!only) await writeFile(path.join(resultsDir, 'latest.md'), output);
  else await writeFile(path.join(resultsDir, `latest-${only}.md`), output);
}

// Setting the exit code, and not calling `process.exit`, lets pending output drain before Node
// ends.
main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exitCode = 1;
});
