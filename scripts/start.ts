/**
 * `npm start`: runs the local backend and the app's web dev server together, with the app built
 * for the `local` environment and pointed at that backend. Ctrl-C stops both.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.resolve(__dirname, '..');
const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const WEB_ADDRESS = 'http://localhost:8081';
/** The port the `local` environment's REST address names. */
const LOCAL_REST_PORT = '3005';

/**
 * Every process started here is pushed as soon as it is spawned, because stopAll ends only the
 * children it finds in this list.
 */
const children: ChildProcess[] = [];
/**
 * Set once, on the first stopAll. The exit handlers read it to tell a child that ended by itself,
 * which brings the other down, from one that stopAll is ending.
 */
let stopping = false;

/**
 * The first call decides the exit code and later calls return at once. Children get SIGTERM and
 * the process exits when each has ended; if one is still running after 8 seconds, the timer kills
 * it with SIGKILL and exits anyway.
 */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // A child ended by a signal keeps exitCode null and sets signalCode, so both must be null for
    // it to count as running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  const force = setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    process.exit(code);
  }, 8000);
  force.unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child that has already ended will not emit exit again, so waiting for the event
          // would hang until the timer fires.
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', () => resolve());
        }),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

interface BackendKeys {
  port: string;
  anonKey: string;
  /** The project key the analytics sink requires; the app is built with it. */
  ingestKey: string;
}

function startBackend(): Promise<BackendKeys> {
  const server = spawn(process.execPath, [TSX_CLI, path.join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    // The stand-in writes recovery mails instead of sending them; the outbox route lets the
    // developer open their links (GET /_dev/outbox).
    env: {
      ...process.env,
      PORT: process.env.PORT ?? LOCAL_REST_PORT,
      AUTH_DEV_OUTBOX: process.env.AUTH_DEV_OUTBOX ?? '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(server);
  server.once('exit', (code) => {
    if (!stopping) {
      console.error(`backend stopped (code ${code})`);
      stopAll(code ?? 1);
    }
  });
  return new Promise((resolve, reject) => {
    let port: string | undefined;
    let anonKey: string | undefined;
    const lines = createInterface({ input: server.stdout! });
    lines.on('line', (line) => {
      console.log(`[backend] ${line}`);
      port ??= /^listening on http:\/\/[^:]+:(\d+)$/.exec(line)?.[1];
      anonKey ??= /^anon key: (\S+)$/.exec(line)?.[1];
      const ingestKey = /^analytics key: (\S+)$/.exec(line)?.[1];
      if (port && anonKey && ingestKey) resolve({ port, anonKey, ingestKey });
    });
    server.once('exit', () => reject(new Error('the backend did not start')));
  });
}

async function main(): Promise<void> {
  const { port, anonKey, ingestKey } = await startBackend();
  if (port !== LOCAL_REST_PORT) {
    console.warn(
      `warning: the local environment reaches the REST service on port ${LOCAL_REST_PORT}; questions and history will not load with port ${port}`,
    );
  }
  const backend = `http://localhost:${port}`;
  const web = spawn(process.execPath, [EXPO_CLI, 'start', '--web'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // The CLI would otherwise rewrite tsconfig.json for a router layout this app does not use.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_APP_ENV: 'local',
      EXPO_PUBLIC_SUPABASE_URL: backend,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      EXPO_PUBLIC_POST_HOG_HOST: `${backend}/ingest`,
      EXPO_PUBLIC_POST_HOG_API_KEY: ingestKey,
    },
    stdio: 'inherit',
  });
  children.push(web);
  web.once('exit', (code) => {
    if (!stopping) stopAll(code ?? 0);
  });
  console.log(`open ${WEB_ADDRESS} (backend on ${backend}; Ctrl-C stops both)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
