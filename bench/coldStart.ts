/** Web cold start: milliseconds from navigation until a text is on screen, in headless Chromium. */
import type { Browser } from 'playwright-core';

/**
 * Resolves `window.__shown` with performance.now() (0 = navigation start) at the first frame
 * after `needle` is in the document. Plain text: the page runs it before any script of the app.
 */
function probe(needle: string): string {
  return `
    window.__shown = new Promise((resolve) => {
      const needle = ${JSON.stringify(needle)};
      const found = () => document.body !== null && document.body.textContent.includes(needle);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    });
  `;
}

/** One cold start in a fresh context (empty cache and storage). */
export async function coldStartOnce(browser: Browser, url: string, needle: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe(needle) });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate<number>('window.__shown');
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
): Promise<number[][]> {
  const times = sites.map(() => [] as number[]);
  // One unmeasured start each: the browser process's own first-use costs.
  for (const site of sites) await coldStartOnce(browser, site.url, site.needle);
  for (let run = 0; run < runs; run++) {
    for (const [index, site] of sites.entries()) {
      times[index].push(await coldStartOnce(browser, site.url, site.needle));
    }
  }
  return times;
}
