/**
 * Starts the local backend as a child process for test suites that cannot load the server in
 * their own runtime (the app's jest environment, the browser end-to-end runs). The child listens
 * on a free port of 127.0.0.1 with a fresh data folder, and stops on its own when this process
 * goes away (its stdin closes) or after a maximum lifetime.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const ENTRIES = {
  /** One instance: `npm run server`. */
  server: path.join(REPO_ROOT, 'server', 'src', 'main.ts'),
  /** Several instances on one port: `npm run server:cluster`. */
  cluster: path.join(REPO_ROOT, 'server', 'src', 'cluster.ts'),
};
const TSX_CLI = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface SpawnOptions {
  /** What to start (default one instance). */
  entry?: keyof typeof ENTRIES;
  /** Extra settings for the backend (AUTH_TEST_ID_TOKEN_SECRET, AUTH_ACCESS_TOKEN_TTL, …). */
  env?: Record<string, string>;
  /** Data folder to use; by default a new temporary one, removed again by `stop()`. */
  dataDir?: string;
  /** How long to wait for the server to report that it listens (default 30 s). */
  startTimeoutMs?: number;
  /** The child stops itself after this many seconds whatever happens (default 900). */
  maxLifetimeSeconds?: number;
}

export interface SpawnedBackend {
  /** Base address, e.g. http://127.0.0.1:41234 (REST at the root, /auth/v1, /ingest). */
  url: string;
  /** The public anonymous key that auth clients send as `apikey` (empty with hosted tokens). */
  anonKey: string;
  /** The analytics project key the sink requires of captures. */
  ingestKey: string;
  dataDir: string;
  /** The child's process id, to send it signals. */
  pid: number;
  /** Resolves to the child's exit code once it has exited (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Stops the child (SIGTERM, then SIGKILL after 5 s) and removes a temporary data folder. */
  stop(): Promise<void>;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts an entry point under tsx (this package's own when installed), with these settings. */
function spawnEntry(entry: keyof typeof ENTRIES, env: NodeJS.ProcessEnv): ChildProcess {
  const runner = existsSync(TSX_CLI) ? [TSX_CLI] : [];
  return spawn(
    runner.length ? process.execPath : 'npx',
    [...(runner.length ? runner : ['tsx']), ENTRIES[entry]],
    { cwd: REPO_ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
}

export interface FinishedStart {
  /** The exit code, null when a signal ended the child. */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts the backend with these settings, for a start that is expected to fail, and resolves once
 * the child has exited. Unless the settings say otherwise it gets a free port and a fresh data
 * folder, and one that starts after all stops at once (its stdin is closed), so nothing lingers.
 */
export async function startBackendToExit(
  env: Record<string, string>,
  entry: keyof typeof ENTRIES = 'server',
): Promise<FinishedStart> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvex-backend-'));
  const child = spawnEntry(entry, {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    ...env,
    STOP_ON_STDIN_END: '1',
    AUTO_STOP_AFTER_SECONDS: '10',
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  child.stdin?.end();
  try {
    return await new Promise<FinishedStart>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', (code) => resolve({ code, stdout, stderr }));
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function spawnBackend(options: SpawnOptions = {}): Promise<SpawnedBackend> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quorvex-backend-'));
  const child = spawnEntry(options.entry ?? 'server', {
    ...process.env,
    ...options.env,
    PORT: '0',
    DATA_DIR: dataDir,
    STOP_ON_STDIN_END: '1',
    AUTO_STOP_AFTER_SECONDS: String(options.maxLifetimeSeconds ?? 900),
  });

  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const stop = async () => {
    if (!(await waitForExit(child, 0))) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 2000);
      }
    }
    child.stdin?.destroy();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const { url, anonKey, ingestKey } = await new Promise<{
      url: string;
      anonKey: string;
      ingestKey: string;
    }>((resolve, reject) => {
      let out = '';
      let err = '';
      let url: string | undefined;
      const timer = setTimeout(
        () => reject(new Error(`backend did not start in time\n${err.slice(-2000)}`)),
        options.startTimeoutMs ?? 30000,
      );
      child.stdout?.setEncoding('utf8');
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        err += chunk;
      });
      child.stdout?.on('data', (chunk: string) => {
        out += chunk;
        url ??= /^listening on (http:\/\/\S+)$/m.exec(out)?.[1];
        // The analytics key comes last; the anon key before it, unless the stand-in is off.
        const analyticsKey = /^analytics key: (\S+)$/m.exec(out)?.[1];
        if (url && analyticsKey) {
          clearTimeout(timer);
          resolve({
            url,
            anonKey: /^anon key: (\S+)$/m.exec(out)?.[1] ?? '',
            ingestKey: analyticsKey,
          });
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`backend exited with code ${code} before it was ready\n${err.slice(-2000)}`),
        );
      });
    });
    // Keep reading so that a chatty child never blocks on a full pipe.
    child.stdout?.resume();
    child.stderr?.resume();
    return { url, anonKey, ingestKey, dataDir, pid: child.pid ?? 0, exited, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
