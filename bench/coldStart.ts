/**
 * Web cold start: how long until a text is on screen, what the page fetched before it, the
 * largest paint and the JavaScript run until the app is ready, in headless Chromium, optionally
 * on a throttled network and CPU.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

/** The app's start-up marks (see src/utils/startupMarks.ts) carry this prefix. */
export const APP_MARK_PREFIX = 'quorvex:';

/** The mark the app sets once the navigators are ready: the app fully interactive. */
export const READY_MARK = 'navigators-ready';

/** A network and CPU to start on, as Chromium's DevTools emulate them. */
export interface Throttling {
  label: string;
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  /** How many times slower the CPU runs. */
  cpuSlowdown: number;
}

/** Lighthouse's mobile profile ("slow 4G" and a mid-range phone's CPU), applied for real. */
export const SLOW_4G: Throttling = {
  label: 'slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower CPU',
  latencyMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
  cpuSlowdown: 4,
};

export interface ColdStart {
  /** performance.now() (0 = navigation start) at the first frame after the text is there. */
  shownMs: number;
  /** When the text entered the document. */
  inDocumentMs: number;
  /** Scripts requested before the text entered the document, with their bytes on the wire. */
  scriptsBefore: { name: string; encodedBytes: number; startMs: number }[];
  /** Scripts requested later (lazily loaded chunks). */
  scriptsAfter: { name: string; encodedBytes: number; startMs: number }[];
  /** The app's start-up marks, by name without the prefix: milliseconds since navigation. */
  marks: Record<string, number>;
  /** The browser's first contentful paint, ms since navigation. */
  firstContentfulPaintMs: number;
  /** The browser's largest contentful paint by the time of the report, and what it drew. */
  largestPaint: { ms: number; what: string };
  /**
   * Milliseconds of JavaScript the page ran (Chromium's `ScriptDuration`) until the app's
   * `READY_MARK`, or until the text showed on a page without that mark (the blank app).
   */
  scriptMsBeforeReady: number;
}

/**
 * Resolves `window.__shown` at the first frame after `needle` is in the document, keeping the
 * moment it entered the document in `window.__inDocument`. Plain text: the page runs it before
 * any script of the app.
 */
function probe(needle: string, readyMark: string | undefined): string {
  return `
    window.__largestPaint = { ms: NaN, what: 'none' };
    new PerformanceObserver((list) => {
      const entry = list.getEntries().pop();
      const element = entry.element;
      const label = element
        ? element.tagName.toLowerCase() +
          (element.getAttribute('data-testid') ? '#' + element.getAttribute('data-testid') : '')
        : 'gone';
      const what = entry.url ? label + ' ' + new URL(entry.url).pathname.split('/').pop() : label;
      window.__largestPaint = { ms: entry.renderTime || entry.loadTime, what: what + ' (' + entry.size + ' px²)' };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The moment the app is ready (or the text shows, for a page without a ready mark) is handed
    // to the benchmark at once, which reads how long the page has run JavaScript.
    const readyMark = ${JSON.stringify(readyMark ? APP_MARK_PREFIX + readyMark : null)};
    let checkpointed = false;
    const checkpoint = () => {
      if (checkpointed || typeof window.__scriptCheckpoint !== 'function') return;
      checkpointed = true;
      window.__scriptCheckpoint();
    };
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === readyMark)) checkpoint();
    }).observe({ type: 'mark' });
    window.__shown = new Promise((resolve) => {
      const needle = ${JSON.stringify(needle)};
      const found = () => document.body !== null && document.body.textContent.includes(needle);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        window.__inDocument = performance.now();
        requestAnimationFrame(() => resolve(performance.now()));
        if (!readyMark) requestAnimationFrame(checkpoint);
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    });
  `;
}

interface PageReport {
  fcp: number;
  shownMs: number;
  inDocumentMs: number;
  scripts: { name: string; encodedBytes: number; startMs: number }[];
  marks: { name: string; startTime: number }[];
  largestPaint: { ms: number; what: string };
}

/**
 * Read in the page once the text has shown (and the app is ready, when `readyMark` names the
 * moment: on a slow network it comes seconds later); plain text for the same reason as `probe`.
 */
const reportScript = (readyMark: string | undefined) => `(async () => {
  const shownMs = await window.__shown;
  const readyMark = ${JSON.stringify(readyMark ? APP_MARK_PREFIX + readyMark : null)};
  const readyBy = performance.now() + 30000;
  while (readyMark && !performance.getEntriesByName(readyMark).length && performance.now() < readyBy) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Scripts the app requests right after its first frame must have started by now.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || /\\.js(\\?|$)/.test(entry.name))
    .map((entry) => ({
      name: new URL(entry.name).pathname,
      encodedBytes: entry.encodedBodySize,
      startMs: entry.startTime,
    }));
  const marks = performance
    .getEntriesByType('mark')
    .map((entry) => ({ name: entry.name, startTime: entry.startTime }));
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return { shownMs, inDocumentMs: window.__inDocument, scripts, marks, fcp: paint ? paint.startTime : NaN, largestPaint: window.__largestPaint };
})()`;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1000;
}

async function throttle(cdp: CDPSession, throttling: Throttling): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: (throttling.downloadKbps * 1024) / 8,
    uploadThroughput: (throttling.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
}

/** A page to start: its address, the text that tells it has drawn, and its ready mark if any. */
export interface StartSite {
  url: string;
  needle: string;
  /** The app's mark (without the prefix) at which it is ready; none for the blank app. */
  readyMark?: string;
}

/** Opens the site in `page` (which must not have loaded anything yet) and measures its start. */
export async function measureStart(
  page: Page,
  { url, needle, readyMark }: StartSite,
  throttling?: Throttling,
): Promise<ColdStart> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttling) await throttle(cdp, throttling);
  let scriptAtReady: Promise<number> | undefined;
  await page.exposeBinding('__scriptCheckpoint', () => {
    scriptAtReady ??= scriptMs(cdp);
  });
  await page.addInitScript({ content: probe(needle, readyMark) });
  await page.goto(url, { waitUntil: 'commit' });
  const report = await page.evaluate<PageReport>(reportScript(readyMark));
  const scriptMsBeforeReady = await (scriptAtReady ?? Promise.resolve(NaN));
  await cdp.detach();
  const before = report.scripts.filter((script) => script.startMs <= report.inDocumentMs);
  const after = report.scripts.filter((script) => script.startMs > report.inDocumentMs);
  const marks: Record<string, number> = {};
  for (const mark of report.marks) {
    if (mark.name.startsWith(APP_MARK_PREFIX)) {
      marks[mark.name.slice(APP_MARK_PREFIX.length)] ??= mark.startTime;
    }
  }
  return {
    shownMs: report.shownMs,
    inDocumentMs: report.inDocumentMs,
    scriptsBefore: before,
    scriptsAfter: after,
    marks,
    firstContentfulPaintMs: report.fcp,
    largestPaint: report.largestPaint,
    scriptMsBeforeReady,
  };
}

/** One cold start in a fresh context (empty cache and storage). */
export async function coldStartOnce(
  browser: Browser,
  site: StartSite,
  throttling?: Throttling,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    return await measureStart(await context.newPage(), site, throttling);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `runs` cold starts of each site, alternating between them so that both see the same machine. */
export async function compareColdStarts(
  browser: Browser,
  sites: StartSite[],
  runs: number,
  throttling?: Throttling,
): Promise<ColdStart[][]> {
  const starts = sites.map(() => [] as ColdStart[]);
  // One unmeasured start each: the browser process's own first-use costs.
  for (const site of sites) await coldStartOnce(browser, site, throttling);
  for (let run = 0; run < runs; run++) {
    for (const [index, site] of sites.entries()) {
      starts[index].push(await coldStartOnce(browser, site, throttling));
    }
  }
  return starts;
}
