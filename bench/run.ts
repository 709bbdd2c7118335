/**
 * The benchmark suite: every figure beside its reference, measured in the same run, printed as
 * one table. A full run also writes the table, headed by when, where and at which commit it was
 * measured, into README.md between its bench markers.
 *
 *   npm run bench            everything, into the README
 *   npm run bench:render     the quiz tick and History render figures only (printed)
 *   npm run bench:web        the web bundle and cold start figures only (printed)
 *   npm run bench:server     the backend figures only (printed)
 *   npm run bench:readiness  the readiness calibration figures only (printed)
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { type BenchPart, planRun } from './plan';
import { replaceBetweenMarkers } from './readme';
import type { ReadinessFigures } from './readiness/bench';
import { readinessRows } from './readinessRows';
import { renderRows } from './renderRows';
import type { Row } from './rows';
import { serverRows } from './serverRows';
import { webRows } from './web';
import type { ServerFigures } from '../server/bench/figures';
import { REPO_ROOT } from '../scripts/export-web';

const README = path.join(REPO_ROOT, 'README.md');
const TSX_CLI = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Progress goes to stderr, which leaves stdout to the finished table.
 */
function step(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

/**
 * Runs a child under this Node with BENCH_OUT_DIR set; fails with the end of its output.
 * `showProgress` passes its standard error on as it comes, for parts that take minutes.
 */
function runWithOutDir(
  name: string,
  args: string[],
  outDir: string,
  showProgress = false,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, BENCH_OUT_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (showProgress) process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${name} benchmarks failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function measureRender(workDir: string): Promise<Row[]> {
  step('render benchmarks (jest, bench/jest.config.js)');
  const outDir = path.join(workDir, 'render');
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  await runWithOutDir('render', [jest, '-c', 'bench/jest.config.js'], outDir);
  return renderRows(outDir);
}

/** Runs a benchmark script under tsx and reads the figures it reports as `<part>.json`. */
async function scriptFigures<T>(name: string, part: string, script: string, workDir: string) {
  step(`${name} benchmarks (${script})`);
  const outDir = path.join(workDir, part);
  await runWithOutDir(name, [TSX_CLI, script], outDir, true);
  return JSON.parse(await readFile(path.join(outDir, `${part}.json`), 'utf8')) as T;
}

async function measureServer(workDir: string): Promise<Row[]> {
  return serverRows(
    await scriptFigures<ServerFigures>('backend', 'server', 'server/bench/bench.ts', workDir),
  );
}

async function measureReadiness(workDir: string): Promise<Row[]> {
  return readinessRows(
    await scriptFigures<ReadinessFigures>(
      'readiness',
      'readiness',
      'bench/readiness/bench.ts',
      workDir,
    ),
  );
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

/** The commit measured; marked when files other than the README (which a run rewrites) differ. */
function commitMeasured(): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' }).trim();
  const commit = git('rev-parse', '--short', 'HEAD');
  const changed = git('status', '--porcelain', '--', '.', ':(exclude)README.md');
  return changed ? `${commit} with uncommitted changes` : commit;
}

const loadAverage = () => os.loadavg()[0].toFixed(2);

async function main(): Promise<void> {
  const plan = planRun(process.argv[2]);
  // A README without its markers fails now rather than after the minutes of measuring.
  if (plan.writesReadme) replaceBetweenMarkers(await readFile(README, 'utf8'), '');
  const started = new Date();
  const loadBefore = loadAverage();
  const commit = commitMeasured();
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-bench-'));
  const rows: Row[] = [];
  try {
    const measure: Record<BenchPart, () => Promise<Row[]>> = {
      render: () => measureRender(workDir),
      web: () => webRows(workDir, step),
      server: () => measureServer(workDir),
      readiness: () => measureReadiness(workDir),
    };
    for (const part of plan.parts) rows.push(...(await measure[part]()));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }

  const cpus = os.cpus();
  const minutes = (Date.now() - started.getTime()) / 60000;
  const heading =
    `Measured ${started.toISOString()} at commit ${commit} on ${cpus.length} cores ` +
    `(${cpus[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}; ` +
    `load average (1 min) ${loadBefore} at the start, ${loadAverage()} at the end; ` +
    `the run took ${minutes.toFixed(1)} min.`;
  const output = `${heading}\n\n${table(rows)}\n`;
  process.stdout.write(`\n${output}`);
  if (plan.writesReadme) {
    const readme = replaceBetweenMarkers(await readFile(README, 'utf8'), output);
    // Laid out as `npm run format` would, so that formatting never rewrites the figures' lines.
    const options = await resolveConfig(README);
    await writeFile(README, await format(readme, { ...options, filepath: README }));
    step('table written to README.md');
  }
}

// Setting the exit code, and not calling `process.exit`, lets pending output drain before Node
// ends.
main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exitCode = 1;
});
