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

import { BLANK_TEXT } from './blank/text';
import { compareColdStarts, median } from './coldStart';
import { startBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { BLANK_APP_DIR, REPO_ROOT, SHIPPED_TREE_SHAKING, exportWeb } from '../scripts/export-web';

const HOME_HEADING = "Train every day for your PO's certification";
const COLD_START_RUNS = 10;
const BUNDLE_TARGET_BYTES = 430 * 1024;

interface Row {
  benchmark: string;
  measured: string;
  reference: string;
  ratio: string;
  target: string;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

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
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function step(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

interface QuizTicks {
  mountedComponents: number;
  redrawRootsPerTick: number;
  componentsDrawnPerTick: number;
  redrawRoots: string[];
}

interface HistoryRender {
  runs: number;
  attempts1000: { wallMs: number; reactMs: number; rowsDrawn: number };
  attempts10: { wallMs: number; reactMs: number; rowsDrawn: number };
}

async function renderRows(workDir: string): Promise<Row[]> {
  step('render benchmarks (jest, bench/jest.config.js)');
  const outDir = path.join(workDir, 'render');
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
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

async function webRows(workDir: string): Promise<Row[]> {
  const backend = await startBackend({ port: 0, dataDir: path.join(workDir, 'data') });
  try {
    const env = {
      EXPO_PUBLIC_APP_ENV: 'local',
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_POST_HOG_HOST: `${backend.url}/ingest`,
      EXPO_PUBLIC_POST_HOG_API_KEY: backend.ingestKey,
    };
    const builds = {} as Record<
      'app' | 'blank',
      Record<'shaken' | 'plain', Awaited<ReturnType<typeof exportWeb>>>
    >;
    for (const target of ['app', 'blank'] as const) {
      builds[target] = {} as (typeof builds)[typeof target];
      for (const variant of ['shaken', 'plain'] as const) {
        step(
          `exporting the ${target} for the web (${variant === 'shaken' ? 'tree shaking' : 'default'})`,
        );
        builds[target][variant] = await exportWeb({
          outDir: path.join(workDir, `${target}-${variant}`),
          projectDir: target === 'blank' ? BLANK_APP_DIR : REPO_ROOT,
          env: target === 'app' ? env : {},
          treeShaking: variant === 'shaken',
        });
      }
    }
    const shipped = SHIPPED_TREE_SHAKING ? 'shaken' : 'plain';

    step(`cold starts in Chromium (${COLD_START_RUNS} each)`);
    const appSite = await serveStatic(builds.app[shipped].outDir);
    const blankSite = await serveStatic(builds.blank[shipped].outDir);
    const browser = await launchChromium();
    let times: number[][];
    try {
      times = await compareColdStarts(
        browser,
        [
          { url: appSite.url, needle: HOME_HEADING },
          { url: blankSite.url, needle: BLANK_TEXT },
        ],
        COLD_START_RUNS,
      );
    } finally {
      await browser.close();
      await appSite.close();
      await blankSite.close();
    }
    const [appStart, blankStart] = times.map(median);

    const bundleRow = (variant: 'shaken' | 'plain', label: string): Row => {
      const app = builds.app[variant].jsGzipBytes;
      const blank = builds.blank[variant].jsGzipBytes;
      return {
        benchmark: `Web bundle, gzipped JavaScript (${label})`,
        measured:
          `${kb(app)} in ${builds.app[variant].jsFiles.length} file(s), ` +
          `${kb(builds.app[variant].initialGzipBytes)} before the first render ` +
          `(${kb(builds.app[variant].jsBytes)} raw)`,
        reference: `blank app ${kb(blank)}`,
        ratio: ratio(app, blank),
        target: `≤ 430 KB ${app <= BUNDLE_TARGET_BYTES ? '✓' : '✗'}`,
      };
    };
    return [
      {
        benchmark: `Web cold start to Home's heading (headless Chromium, median of ${COLD_START_RUNS})`,
        measured: ms(appStart),
        reference: `blank app ${ms(blankStart)}`,
        ratio: ratio(appStart, blankStart),
        target: '–',
      },
      bundleRow(
        'shaken',
        `tree shaking${SHIPPED_TREE_SHAKING ? ', shipped' : ''}: EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`,
      ),
      bundleRow('plain', `default export${SHIPPED_TREE_SHAKING ? '' : ', shipped'}`),
    ];
  } finally {
    await backend.stop();
  }
}

/** Runs `npm run bench:server` and folds its figures in. */
async function serverRows(): Promise<Row[]> {
  const pkg = JSON.parse(await readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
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
  const ceiling = /^ceiling(?: \([^)]*\))?\s+(\d+) req\/s\s+p99\s+([\d.]+) ms/m.exec(output);
  const drawTarget = /^draw throughput .*\(target ([^)]*)\): (\w+)/m.exec(output);
  const sizeTarget = /^100,000 vs 1,000: ×([\d.]+) \(target ([^)]*)\): (\w+)/m.exec(output);
  const known = new Set<string>();
  const mark = (ok: string | undefined) => (ok === 'met' ? '✓' : ok ? '✗' : '');

  // The target line speaks of the first draw printed (the exam's).
  let drawSeen = false;
  for (const line of lines) {
    const route =
      /^((?:GET|POST) \S+(?: \([^)]*\))?)\s+(\d+) req\/s\s+p99\s+([\d.]+) ms\s+throughput ×([\d.]+) of ceiling, p99 ×([\d.]+)/.exec(
        line,
      );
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
  if (small && large) skip.push(/^draw of/, /^100,000 vs 1,000: ×/);
  for (const line of lines) {
    if (known.has(line) || skip.some((pattern) => pattern.test(line))) continue;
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

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only && !['render', 'web', 'server'].includes(only)) {
    throw new Error(`unknown part ${only}: render, web or server`);
  }
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-bench-'));
  const rows: Row[] = [];
  try {
    if (!only || only === 'render') rows.push(...(await renderRows(workDir)));
    if (!only || only === 'web') rows.push(...(await webRows(workDir)));
    if (!only || only === 'server') rows.push(...(await serverRows()));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }

  const cpus = os.cpus();
  const machine = `${cpus.length} × ${cpus[0]?.model.trim() ?? 'CPU'}, Node ${process.version}`;
  const output = `${table(rows)}\n\nMeasured ${new Date().toISOString()} on ${machine}.\n`;
  process.stdout.write(`\n${output}`);
  const resultsDir = path.join(REPO_ROOT, 'bench', 'results');
  await mkdir(resultsDir, { recursive: true });
  if (!only) await writeFile(path.join(resultsDir, 'latest.md'), output);
  else await writeFile(path.join(resultsDir, `latest-${only}.md`), output);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exitCode = 1;
});
