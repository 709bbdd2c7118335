/**
 * One run of the browser suite: the local backend on a fresh data folder, the web build for the
 * `local` environment pointed at it, a static server for that build, and headless Chromium.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { environments } from '../../src/config/environments';
import { exportWeb } from '../../scripts/export-web';
import { backendApi, type BackendApi } from './api';
import { startBackend, type RunningBackend } from './backend';
import { launchChromium } from './browser';
import { DEV_SERVER_PORT, startDevServer, type DevServer } from './devServer';
import { serveStatic, type StaticSite } from './staticServer';

export interface Harness {
  /** Address of the app's page (the build as it ships). */
  appUrl: string;
  /**
   * Address of the Expo dev server serving a development build of the same app against the same
   * backend, started on first call: React and the libraries print their warnings there, which the
   * shipped build leaves out.
   */
  developmentUrl(): Promise<string>;
  /** The exported web build the page is served from. */
  webDir: string;
  /** Origin of the backend (REST service, authentication stand-in, analytics sink). */
  backendUrl: string;
  anonKey: string;
  /** The backend's data folder (its SQLite database lives there). */
  dataDir: string;
  api: BackendApi;
  browser: Browser;
  /** Stops the backend, keeping its data folder. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same port and data folder. */
  restartBackend(): Promise<void>;
  close(): Promise<void>;
}

/** The `local` environment's REST origin is compiled into the app; the backend must listen there. */
export function localRestPort(): number {
  const origin = new URL(environments.local.AWS_BASE_API);
  return Number(origin.port || (origin.protocol === 'https:' ? 443 : 80));
}

/** `why` says what the suite starts on the port, for the message when something else holds it. */
async function assertPortFree(port: number, why: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} is in use: ${why}. Stop whatever listens on ${port} (npm start?) ` +
                'and run again.'
            : `cannot listen on port ${port}: ${error.message}`,
        ),
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** A port nothing listens on now, for the static site: the backend must know it first. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The sink lists what it stored, so that scenarios can check the app's analytics events. Every
 * scenario and screen state signs up accounts of its own, all from this one client address: the
 * stand-in's sign-up limit per client (30 in 10 minutes unless told) is raised for the suite.
 * The stand-in's outbox is served and recovery links may lead back to the served page, so that
 * a scenario can follow a password recovery mail. The suite answers at machine speed, far
 * faster than anyone reads: the least span of a saved attempt's answers is lifted.
 */
const backendEnv = (siteOrigin: string) => ({
  INGEST_TEST_LIST_EVENTS: '1',
  ATTEMPT_MIN_SECONDS_PER_ANSWER: '0',
  AUTH_SIGNUP_MAX_PER_CLIENT: '1000',
  AUTH_DEV_OUTBOX: '1',
  AUTH_REDIRECT_URLS: siteOrigin,
});

export async function startHarness(): Promise<Harness> {
  const port = localRestPort();
  await assertPortFree(
    port,
    `the web build for the local environment calls its REST service at ` +
      `${environments.local.AWS_BASE_API}, so the browser suite starts the backend there`,
  );
  const sitePort = await freePort();
  const settings = backendEnv(`http://127.0.0.1:${sitePort}`);
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-e2e-'));
  const dataDir = path.join(workDir, 'data');

  let backend: RunningBackend | undefined;
  let site: StaticSite | undefined;
  let devServer: Promise<DevServer> | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    await site?.close().catch(() => undefined);
    await devServer?.then((started) => started.close()).catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    await rm(workDir, { recursive: true, force: true });
  };

  try {
    backend = await startBackend({ port, dataDir, env: settings });
    const { url, anonKey, ingestKey } = backend;
    const appEnv = {
      EXPO_PUBLIC_APP_ENV: 'local',
      EXPO_PUBLIC_SUPABASE_URL: url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      EXPO_PUBLIC_POST_HOG_HOST: `${url}/ingest`,
      EXPO_PUBLIC_POST_HOG_API_KEY: ingestKey,
    };
    const [build, launched] = await Promise.all([
      exportWeb({
        outDir: path.join(workDir, 'web'),
        env: appEnv,
        // As the benchmark exports it: the first-screen check reads which sources each script holds.
        sourceMaps: true,
      }),
      launchChromium(),
    ]);
    browser = launched;
    site = await serveStatic(build.outDir, sitePort);

    const harness: Harness = {
      appUrl: site.url,
      async developmentUrl() {
        const why = 'the browser suite starts the Expo dev server there for its audit runs';
        devServer ??= assertPortFree(DEV_SERVER_PORT, why).then(() =>
          startDevServer(appEnv, launched),
        );
        return (await devServer).url;
      },
      webDir: build.outDir,
      backendUrl: url,
      anonKey,
      dataDir,
      api: backendApi(
        () => url,
        () => anonKey,
      ),
      browser,
      async stopBackend() {
        await backend?.stop();
      },
      async restartBackend() {
        await backend?.stop();
        backend = await startBackend({ port, dataDir, env: settings });
        if (backend.anonKey !== anonKey || backend.ingestKey !== ingestKey) {
          throw new Error('the restarted backend minted other keys');
        }
      },
      close,
    };
    return harness;
  } catch (failure) {
    await close();
    throw failure;
  }
}
