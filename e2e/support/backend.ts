/** Starts the local backend as a child process for the browser suite and the benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Resolved from this folder, so the suite can be started from any working directory.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface RunningBackend {
  url: string;
  anonKey: string;
  /** The analytics project key the sink requires; the app is built with it. */
  ingestKey: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  env?: Record<string, string>;
  /** The child stops itself after this long, should this process die without stopping it. */
  lifetimeSeconds?: number;
}

/** Stops the child (SIGTERM, SIGKILL after 5 s) and resolves once it has exited. */
export function childStopper(child: ChildProcess): () => Promise<void> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
}

export function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(options.port),
        DATA_DIR: options.dataDir,
        STOP_ON_STDIN_END: '1',
        AUTO_STOP_AFTER_SECONDS: String(options.lifetimeSeconds ?? 1800),
        ...options.env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );

  const stop = childStopper(child);

  return new Promise((resolve, reject) => {
    let output = '';
    let url: string | undefined;
    let anonKey: string | undefined;
    let ingestKey: string | undefined;
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the backend did not start within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      if (url && anonKey && ingestKey) return;
      output += chunk.toString();
      url ??= /listening on (\S+)/.exec(output)?.[1];
      anonKey ??= /anon key: (\S+)/.exec(output)?.[1];
      ingestKey ??= /analytics key: (\S+)/.exec(output)?.[1];
      if (url && anonKey && ingestKey) {
        clearTimeout(timer);
        resolve({ url, anonKey, ingestKey, dataDir: options.dataDir, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited (${code}) before it was ready:\n${output}`));
    });
  });
}
