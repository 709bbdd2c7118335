import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

export interface ScenarioPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions of the page so far. */
  pageErrors: Error[];
}

export interface ScenarioOptions {
  /**
   * Installs Playwright's clock before the first navigation; with `startDaysAgo` it starts that
   * many days before now, so that a scenario can move it days on and still save nothing dated
   * ahead of the backend's clock, which refuses that.
   */
  clock?: boolean | { startDaysAgo: number };
  /** The system asks for more contrast (`prefers-contrast: more`). */
  moreContrast?: boolean;
  /** The system asks for reduced motion (`prefers-reduced-motion: reduce`). */
  reducedMotion?: boolean;
  /** The browser's text size in percent of its default (100), set before the app loads. */
  textSize?: number;
  /** The system's colour scheme (`prefers-color-scheme`); light unless told. */
  colorScheme?: 'light' | 'dark';
  /** A phone's screen (`PHONE`) in place of the suite's narrow window. */
  phone?: boolean;
  /**
   * Console errors and warnings the scenario provokes on purpose (a request it makes fail, …),
   * matched against the message's text: any other error or warning fails the scenario.
   */
  expectedConsole?: RegExp[];
}

/** What Chromium logs for a request that found nothing listening (as `page.route` refuses one). */
export const REFUSED_REQUEST = /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/;
/** What Chromium logs for a request whose connection the server dropped. */
export const CUT_OFF_REQUEST = /^Failed to load resource: net::ERR_CONNECTION_RESET$/;
/**
 * What Chromium logs for a request that a stopping backend answers without its CORS headers (its
 * connections are closed with a bare reply), or whose reply never arrived.
 */
export const STOPPED_BACKEND_REQUEST = [
  /^Access to fetch at '[^']+' from origin '[^']+' has been blocked by CORS policy/,
  /^Failed to load resource: net::ERR_FAILED$/,
];
/** What Chromium logs for a request answered with the HTTP `status`. */
export function failedResource(status: number): RegExp {
  return new RegExp(`^Failed to load resource: the server responded with a status of ${status} `);
}

/** The console's messages that fail a scenario unless it expects them. */
const CHECKED_CONSOLE_TYPES = new Set(['error', 'warning']);

/** A phone's screen: its size in CSS pixels and its pixel density. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The browser's default text size, which the text-size setting multiplies. */
const DEFAULT_FONT_SIZE = 16;

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Runs one scenario in a fresh browser context (empty storage: a first visit). On failure the
 * page's screenshot and console go to e2e/artifacts/<scenario>.png and .log. Any uncaught
 * exception of the page fails the scenario, and so does any console error or warning (React's
 * warnings among them, in a development build) that its options do not expect.
 */
export async function runScenario(
  harness: Harness,
  name: string,
  body: (scenario: ScenarioPage) => Promise<void>,
  options: ScenarioOptions = {},
): Promise<void> {
  const context = await harness.browser.newContext({
    ...(options.phone ? PHONE : { viewport: { width: 420, height: 900 } }),
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    timezoneId: 'UTC',
    contrast: options.moreContrast ? 'more' : 'no-preference',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  if (options.textSize !== undefined) {
    // The browser's own text-size setting, as a user sets it (Chromium's default font size).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round((DEFAULT_FONT_SIZE * options.textSize) / 100) },
    });
  }
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  const unexpectedConsole: string[] = [];
  const expectedConsole = options.expectedConsole ?? [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    const line = `[${message.type()}] ${message.text()}`;
    consoleLines.push(line);
    const expected = expectedConsole.some((pattern) => pattern.test(message.text()));
    if (CHECKED_CONSOLE_TYPES.has(message.type()) && !expected) unexpectedConsole.push(line);
  });
  if (options.clock) {
    const daysAgo = options.clock === true ? 0 : options.clock.startDaysAgo;
    await page.clock.install({ time: Date.now() - daysAgo * 24 * 3600 * 1000 });
  }

  try {
    await body({ page, context, pageErrors });
    if (pageErrors.length > 0) {
      throw new Error(`the page threw: ${pageErrors.map((error) => error.message).join('; ')}`);
    }
    if (unexpectedConsole.length > 0) {
      throw new Error(`the console showed what was not expected:\n${unexpectedConsole.join('\n')}`);
    }
  } catch (failure) {
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const base = path.join(ARTIFACTS_DIR, slug(name));
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    await writeFile(`${base}.log`, consoleLines.join('\n') + '\n').catch(() => undefined);
    throw failure;
  } finally {
    await context.close();
  }
}
