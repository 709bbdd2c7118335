/**
 * Lighthouse's performance score of a served page: the default (mobile) preset, simulated
 * throttling, performance category only, in the same Chromium the browser suite uses.
 */
import { chooseChromium, CHROMIUM_FLAGS } from '../e2e/support/browser';

export interface LighthouseScore {
  /** 0–100. */
  score: number;
  /** Lighthouse's own figures behind the score, in milliseconds (CLS unitless). */
  metrics: Record<string, number>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

export async function lighthouseScore(url: string): Promise<LighthouseScore> {
  const choice = await chooseChromium();
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: choice.executablePath,
    // As root in a container Chromium needs --no-sandbox (Playwright adds it by itself).
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    envVars: choice.env ? { ...process.env, ...choice.env } : undefined,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metrics: Record<string, number> = {};
    for (const id of METRICS) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value === 'number') metrics[id] = value;
    }
    return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics };
  } finally {
    chrome.kill();
  }
}
