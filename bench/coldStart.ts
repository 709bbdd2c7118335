/**
 * Web cold start: how long until a text is on screen, and what the page fetched before it, in
 * headless Chromium.
 */
import type { Browser, Page } from 'playwright-core';

/** The app's start-up marks (see src/utils/startupMarks.ts) carry this prefix. */
export const APP_MARK_PREFIX = 'quorvex:';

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
}

/**
 * Resolves `window.__shown` at the first frame after `needle` is in the document, keeping the
 * moment it entered the document in `window.__inDocument`. Plain text: the page runs it before
 * any script of the app.
 */
function probe(needle: string): string {
  return `
    window.__shown = new Promise((resolve) => {
      const needle = ${JSON.stringify(needle)};
      const found = () => document.body !== null && document.body.textContent.includes(needle);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        window.__inDocument = performance.now();
        requestAnimationFrame(() => resolve(performance.now()));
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
}

/** Read in the page once the text has shown; plain text for the same reason as `probe`. */
const REPORT = `(async () => {
  const shownMs = await window.__shown;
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
  return { shownMs, inDocumentMs: window.__inDocument, scripts, marks, fcp: paint ? paint.startTime : NaN };
})()`;

/** Opens `url` in `page` (which must not have loaded anything yet) and measures its start. */
export async function measureStart(page: Page, url: string, needle: string): Promise<ColdStart> {
  await page.addInitScript({ content: probe(needle) });
  await page.goto(url, { waitUntil: 'commit' });
  const report = await page.evaluate<PageReport>(REPORT);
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
  };
}

/** One cold start in a fresh context (empty cache and storage). */
export async function coldStartOnce(
  browser: Browser,
  url: string,
  needle: string,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    return await measureStart(await context.newPage(), url, needle);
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
): Promise<ColdStart[][]> {
  const starts = sites.map(() => [] as ColdStart[]);
  // One unmeasured start each: the browser process's own first-use costs.
  for (const site of sites) await coldStartOnce(browser, site.url, site.needle);
  for (let run = 0; run < runs; run++) {
    for (const [index, site] of sites.entries()) {
      starts[index].push(await coldStartOnce(browser, site.url, site.needle));
    }
  }
  return starts;
}
