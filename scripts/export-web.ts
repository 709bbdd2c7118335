/**
 * Exports the web build of the app (or of the blank reference app in bench/blank) the way it
 * ships. The browser suite and the benchmarks both build through here, so the suite proves the
 * very bundle whose size and start-up time the benchmarks report.
 *
 *   npx tsx scripts/export-web.ts [--out dist-web] [--blank] [--tree-shaking | --no-tree-shaking]
 */
import { spawn } from 'node:child_process';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { prerenderHomeInChild } from './prerenderHome';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const BLANK_APP_DIR = path.join(REPO_ROOT, 'bench', 'blank');

/** The start of Home's heading, which the pre-rendered page must hold. */
const HOME_HEADING_START = 'Train every day for your PO';

/** Whether the shipped web build uses Metro's tree shaking (see the README's performance notes). */
export const SHIPPED_TREE_SHAKING = true;

export interface WebExportOptions {
  outDir: string;
  /** The Expo project to export: the app (default) or the blank reference app. */
  projectDir?: string;
  /** Build-time settings (`EXPO_PUBLIC_*`) handed to the bundler. */
  env?: Record<string, string>;
  treeShaking?: boolean;
  /** Empties the bundler's cache first. */
  clear?: boolean;
  /** Writes a source map beside each script (the benchmark's breakdown by package reads them). */
  sourceMaps?: boolean;
}

export interface WebExport {
  outDir: string;
  /** The JavaScript files the page loads, relative to `outDir`. */
  jsFiles: string[];
  /** Their total size, raw and gzipped (zlib's default level, as a web server sends them). */
  jsBytes: number;
  jsGzipBytes: number;
  /** The part that index.html loads before the app starts (lazy chunks excluded), gzipped. */
  initialGzipBytes: number;
  /** The app's page: the scripts of the navigators' chunk, which the page fetches as it starts. */
  navigatorScripts?: string[];
}

function treeShakingEnv(enabled: boolean): Record<string, string> {
  return enabled
    ? { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
    : {};
}

/** The environment of the bundler: ours, minus settings a developer's shell could leak in. */
function exportEnv(options: WebExportOptions): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_')) continue;
    env[key] = value;
  }
  return {
    ...env,
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
    ...treeShakingEnv(options.treeShaking ?? SHIPPED_TREE_SHAKING),
    ...options.env,
  };
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The script files that index.html loads, in order. */
async function loadedScripts(outDir: string): Promise<string[]> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * A script as it ships: an export made with source maps (for the size breakdown) ends each script
 * with comments naming its map and its debug id, which the shipped build does not carry and no
 * budget counts.
 */
function withoutMapComment(content: Buffer): Buffer {
  const text = content.toString('utf8');
  const shipped = text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
  return shipped.length === text.length ? content : Buffer.from(shipped, 'utf8');
}

/** Sizes of every JavaScript file of the export (lazily loaded chunks included), as shipped. */
export async function measureJs(outDir: string): Promise<Omit<WebExport, 'outDir'>> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const initial = new Set(await loadedScripts(outDir));
  let jsBytes = 0;
  let jsGzipBytes = 0;
  let initialGzipBytes = 0;
  const jsFiles: string[] = [];
  for (const name of names) {
    const file = path.posix.join('_expo/static/js/web', name);
    const content = withoutMapComment(await readFile(path.join(jsDir, name)));
    const gzipped = gzipSync(content).length;
    jsFiles.push(file);
    jsBytes += content.length;
    jsGzipBytes += gzipped;
    if (initial.has(file)) initialGzipBytes += gzipped;
  }
  return { jsFiles, jsBytes, jsGzipBytes, initialGzipBytes };
}

export async function exportWeb(options: WebExportOptions): Promise<WebExport> {
  const projectDir = options.projectDir ?? REPO_ROOT;
  const outDir = path.resolve(options.outDir);
  await rm(outDir, { recursive: true, force: true });
  const expoCli = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.clear) args.push('--clear');
  if (options.sourceMaps) args.push('--source-maps');
  // process.execPath is the project's Node 22 when this runs through npm scripts or npx.
  await run(process.execPath, args, projectDir, exportEnv(options));

  const scripts = await loadedScripts(outDir);
  if (scripts.length === 0) throw new Error(`expo export wrote no script into ${outDir}`);
  // The app's page carries its first screen (the blank reference app ships as exported).
  const prerendered =
    projectDir === REPO_ROOT
      ? await prerenderHomeInChild(outDir, scripts, HOME_HEADING_START)
      : undefined;
  const sizes = { ...(await measureJs(outDir)), ...prerendered };

  // The bundler caches transformed files; make sure the settings of this build are the ones
  // inlined (a stale cache entry would point the app at another backend).
  const expected = Object.entries(options.env ?? {}).filter(([key]) =>
    key.startsWith('EXPO_PUBLIC_'),
  );
  if (expected.length > 0 && projectDir === REPO_ROOT) {
    const code = (
      await Promise.all(sizes.jsFiles.map((file) => readFile(path.join(outDir, file), 'utf8')))
    ).join('\n');
    const missing = expected.filter(([, value]) => value && !code.includes(value));
    if (missing.length > 0) {
      if (options.clear) {
        throw new Error(`the web build lacks the settings ${missing.map(([key]) => key)}`);
      }
      return exportWeb({ ...options, clear: true });
    }
  }
  return { outDir, ...sizes };
}

/**
 * Exports the Android bundle (Hermes bytecode) of the app or of the blank reference app and
 * returns the size of its bytecode files.
 */
export async function exportAndroidBytes(projectDir: string, outDir: string): Promise<number> {
  await rm(outDir, { recursive: true, force: true });
  const expoCli = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '--platform', 'android', '--output-dir', outDir];
  // Phones ship the default export (see .ci/run): no tree shaking. The size is measured on the
  // local row, the one that builds without deployment settings; the rows differ only in them.
  const env = { EXPO_PUBLIC_APP_ENV: 'local' };
  await run(process.execPath, args, projectDir, exportEnv({ outDir, treeShaking: false, env }));
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const names = (await readdir(bundleDir)).filter((name) => name.endsWith('.hbc'));
  if (names.length === 0) throw new Error(`expo export wrote no Hermes bundle into ${bundleDir}`);
  const sizes = await Promise.all(names.map((name) => stat(path.join(bundleDir, name))));
  return sizes.reduce((sum, file) => sum + file.size, 0);
}

function parseArgs(argv: string[]): WebExportOptions {
  const options: WebExportOptions = { outDir: path.join(REPO_ROOT, 'dist-web') };
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--out') options.outDir = path.resolve(argv[++index] ?? '');
    else if (arg === '--blank') options.projectDir = BLANK_APP_DIR;
    else if (arg === '--tree-shaking') options.treeShaking = true;
    else if (arg === '--no-tree-shaking') options.treeShaking = false;
    else if (arg === '--clear') options.clear = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  options.env = env;
  return options;
}

if (require.main === module) {
  exportWeb(parseArgs(process.argv.slice(2))).then(
    (result) => {
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `Exported ${result.outDir}: ${result.jsFiles.length} script(s), ` +
          `${kb(result.jsBytes)} raw, ${kb(result.jsGzipBytes)} gzipped ` +
          `(${kb(result.initialGzipBytes)} loaded by index.html)`,
      );
    },
    (failure: unknown) => {
      console.error(failure instanceof Error ? failure.message : failure);
      process.exitCode = 1;
    },
  );
}
