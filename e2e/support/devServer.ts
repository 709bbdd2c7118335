/**
 * The Expo development server for the browser suite: it serves the app as `npm start` does, a
 * development build in which React and the libraries check what the app hands them and print
 * their warnings, which the shipped build leaves out. Its lazily loaded screens come from the
 * server on request, so it cannot be exported to static files as the shipped build is.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { HOME_HEADING } from './app';
import { childStopper } from './backend';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** The dev server's port, as `npm start` uses it. */
export const DEV_SERVER_PORT = 8081;
/** The first bundle of a cold cache takes the bundler a while. */
const FIRST_BUNDLE_MS = 240_000;

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the dev server with the app's build-time settings and returns once it has bundled the
 * app: a page opened on it shows Home.
 */
export async function startDevServer(
  env: Record<string, string>,
  browser: Browser,
): Promise<DevServer> {
  const child = spawn(
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--port', String(DEV_SERVER_PORT), '--localhost'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        // Non-interactive, no file watching.
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        // The CLI would otherwise rewrite tsconfig.json for a router layout this app does not use.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const close = childStopper(child);

  const url = `http://localhost:${DEV_SERVER_PORT}`;
  const page = await browser.newPage();
  try {
    const deadline = Date.now() + FIRST_BUNDLE_MS;
    // Until the server listens, the page cannot load; then it waits for the first bundle.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the dev server exited (${child.exitCode})`);
      const loaded = await page.goto(url, { timeout: FIRST_BUNDLE_MS }).then(
        () => true,
        () => false,
      );
      if (loaded) break;
      if (Date.now() > deadline) throw new Error('the dev server did not answer');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await page
      .getByText(HOME_HEADING, { exact: true })
      .first()
      .waitFor({ timeout: Math.max(deadline - Date.now(), 1000) });
  } catch (failure) {
    await close();
    throw new Error(`${(failure as Error).message}\n${output.slice(-3000)}`);
  } finally {
    await page.close().catch(() => undefined);
  }
  return { url, close };
}
