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
function probe(needle: string): string {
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
    // The moment the app is ready (or the text shows, where the page has no such mark) is handed
    // to the benchmark at once, which reads how long the page has run JavaScript.
    let checkpointed = false;
    const checkpoint = () => {
      if (checkpointed || typeof window.__scriptCheckpoint !== 'function') return;
      checkpointed = true;
      window.__scriptCheckpoint();
    };
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === ${JSON.stringify(APP_MARK_PREFIX + READY_MARK)})) checkpoint();
    }).observe({ type: 'mark' });
    window.__shown = new Promise((resolve) => {
      const needle = ${JSON.stringify(needle)};
      const found = () => document.body !== null && document.body.textContent.includes(needle);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        window.__inDocument = performance.now();
        requestAnimationFrame(() => resolve(performance.now()));
        // The blank app sets no marks: its text shown is its start done.
        setTimeout(() => {
          if (!performance.getEntriesByType('mark').some((entry) => entry.name.startsWith(${JSON.stringify(APP_MARK_PREFIX)}))) checkpoint();
        }, 0);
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

/** Read in the page once the text has shown; plain text for the same reason as `probe`. */
const REPORT = `(async () => {
  const shownMs = await window.__shown;
  // Scripts the app requests right after its first frame must have started by now, and the app
  // must be ready (on a slow network the navigators may come later still).
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const readyBy = performance.now() + 30000;
  while (
    performance.getEntriesByType('mark').some((entry) => entry.name.startsWith(${JSON.stringify(APP_MARK_PREFIX)})) &&
    !performance.getEntriesByName(${JSON.stringify(APP_MARK_PREFIX + READY_MARK)}).length &&
    performance.now() < readyBy
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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

/** Opens `url` in `page` (which must not have loaded anything yet) and measures its start. */
export async function measureStart(
  page: Page,
  url: string,
  needle: string,
  throttling?: Throttling,
): Promise<ColdStart> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttling) await throttle(cdp, throttling);
  let scriptAtReady: Promise<number> | undefined;
  await page.exposeBinding('__scriptCheckpoint', () => {
    scriptAtReady ??= scriptMs(cdp);
  });
  await page.addInitScript({ content: probe(needle) });
  await page.goto(url, { waitUntil: 'commit' });
  const report = await page.evaluate<PageReport>(REPORT);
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
  url: string,
  needle: string,
  throttling?: Throttling,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    return await measureStart(await context.newPage(), url, needle, throttling);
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
  sites: { url: string; needle: string }[],
  runs: number,
  throttling?: Throttling,
): Promise<ColdStart[][]> {
  const starts = sites.map(() => [] as ColdStart[]);
  // One unmeasured start each: the browser process's own first-use costs.
  for (const site of sites) await coldStartOnce(browser, site.url, site.needle, throttling);
  for (let run = 0; run < runs; run++) {
    for (const [index, site] of sites.entries()) {
      starts[index].push(await coldStartOnce(browser, site.url, site.needle, throttling));
    }
  }
  return starts;
}
