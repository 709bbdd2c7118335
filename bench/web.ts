/**
 * The web and bundle figures of the benchmark, each beside the blank app of the same SDK measured
 * in the same run: cold start to Home's heading, the JavaScript the page fetched before it
 * (counted in the browser), all the JavaScript, Lighthouse's mobile score and the Android
 * (Hermes) bundle.
 */
import { cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { BLANK_TEXT } from './blank/text';
import { breakdownByPackage } from './bundleBreakdown';
import {
  FIRST_SCREEN_JS_BUDGET_BYTES,
  FIRST_SCREEN_JS_TARGET_BYTES,
  TOTAL_JS_TARGET_BYTES,
} from './budget';
import { compareColdStarts, median, READY_MARK, SLOW_4G, type ColdStart } from './coldStart';
import { lighthouseScore, type LighthouseScore } from './lighthouse';
import { kb, mark, ms, ratio, type Row } from './rows';
import { HOME_HEADING } from '../e2e/support/app';
import { startBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { navigatorPreloads } from '../scripts/prerenderHome';
import {
  BLANK_APP_DIR,
  REPO_ROOT,
  exportAndroidBytes,
  exportWeb,
  type WebExport,
} from '../scripts/export-web';

/**
 * Starts per page on the unthrottled network; the rows' labels print this number, so they stay
 * true when it changes.
 */
const COLD_START_RUNS = 10;
/** Starts on the throttled network, per page: each one takes seconds. */
const SLOW_START_RUNS = 5;
/**
 * Multiplies the blank app's median in both cold start targets, so the app may take no longer than
 * an empty one. It prints as "≤ 1×".
 */
const COLD_START_TARGET = 1.0;
const LIGHTHOUSE_TARGET = 98;
/** Lighthouse's score moves between runs: the row reports the median round. */
const LIGHTHOUSE_ROUNDS = 3;
/** Packages named in the breakdown of the first screen's JavaScript; the rest are summed. */
const BREAKDOWN_ENTRIES = 12;

/**
 * Progress goes through the caller's function, which keeps it apart from the rows returned.
 */
type Step = (message: string) => void;

/** The round with the median score (its own metrics with it), and the rounds' range. */
function medianRound(rounds: LighthouseScore[]): LighthouseScore & { range: string } {
  // Sorts a copy, so the rounds keep the order they ran in. Scores of 97, 99 and 98 sort to 97,
  // 98, 99: index 1 gives the round that scored 98, and the range reads "97–99". With an even
  // number of rounds the upper of the two middle ones is taken, and at least one round is needed.
  const sorted = [...rounds].sort((a, b) => a.score - b.score);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return { ...middle, range: `${sorted[0].score}–${sorted[sorted.length - 1].score}` };
}

/** Gzipped bytes of the scripts a start requested before its text showed. */
const bytesBefore = (start: ColdStart) =>
  start.scriptsBefore.reduce((sum, script) => sum + script.encodedBytes, 0);

function medianMarks(starts: ColdStart[]): string {
  // Collects the names over all starts, as a mark may be missing from some of them.
  const names = [...new Set(starts.flatMap((start) => Object.keys(start.marks)))];
  const timed = names
    .map((name) => {
      // Starts that lack the mark are left out rather than counted as zero, so a median may rest
      // on fewer starts than the row's label suggests.
      const times = starts.map((start) => start.marks[name]).filter((t) => t !== undefined);
      return [name, median(times)] as const;
    })
    .sort((a, b) => a[1] - b[1]);
  // Listed by median time, earliest first, in whole milliseconds; the unit stands in the row's
  // label.
  return timed.map(([name, time]) => `${name} ${time.toFixed(0)}`).join(', ');
}

/**
 * A copy of the app's export whose page asks for the navigators' chunk in its head, beside the
 * app's own scripts: the variant the slow-network row weighs the shipped page against.
 */
async function withNavigatorPreloads(build: WebExport, outDir: string): Promise<string> {
  // Without a chunk to preload the variant would equal the shipped page, and its rows would
  // compare the page with itself.
  if (!build.navigatorScripts?.length) throw new Error('the export names no navigators chunk');
  // Works on a copy because the untouched export is served beside it as the reference and is read
  // again later for the breakdown.
  await cp(build.outDir, outDir, { recursive: true });
  const index = path.join(outDir, 'index.html');
  const page = await readFile(index, 'utf8');
  await writeFile(
    index,
    page.replace('</head>', `${navigatorPreloads(build.navigatorScripts)}</head>`),
  );
  // Returned so that the caller can serve the directory straight away.
  return outDir;
}

/** The median of one figure of the starts, in ms. */
const medianOf = (starts: ColdStart[], figure: (start: ColdStart) => number) =>
  median(starts.map(figure).filter((value) => Number.isFinite(value)));

/** The slow-network figures of one page: heading, largest paint (and what it was), ready. */
function slowFigures(starts: ColdStart[]): string {
  // `map` makes a new array, so the sort below does not reorder the starts.
  const paints = starts.map((start) => start.largestPaint.what);
  // Puts the most frequent description first: of "text", "image", "text", the two "text" entries
  // come ahead. On a tie the stable sort keeps the one seen in the earliest start.
  const usual = paints.sort(
    (a, b) => paints.filter((p) => p === b).length - paints.filter((p) => p === a).length,
  )[0];
  // A start without the mark gives NaN, which `medianOf` drops, so one missing mark does not spoil
  // the median.
  const ready = medianOf(starts, (start) => start.marks[READY_MARK] ?? NaN);
  // The part about the navigators is left out when there is no finite figure for it, so a page
  // that sets no such mark still gets a readable cell.
  return (
    `heading ${ms(medianOf(starts, (start) => start.shownMs))}, ` +
    `largest paint ${ms(medianOf(starts, (start) => start.largestPaint.ms))} (${usual})` +
    (Number.isFinite(ready) ? `, navigators ready ${ms(ready)}` : '')
  );
}

async function firstScreenBreakdown(build: WebExport, scripts: string[]): Promise<string> {
  const owners = await breakdownByPackage(build.outDir, scripts);
  // The rest of the list is added up below, so the cell covers every owner: with 15 of them, 12
  // are named and the cell ends in "3 more" and their summed size.
  const named = owners.slice(0, BREAKDOWN_ENTRIES).map(([owner, bytes]) => `${owner} ${kb(bytes)}`);
  const rest = owners.slice(BREAKDOWN_ENTRIES).reduce((sum, [, bytes]) => sum + bytes, 0);
  return `${named.join(', ')}, ${owners.length - BREAKDOWN_ENTRIES} more ${kb(rest)}`;
}

/**
 * Control runs in stages that depend on each other: backend, web exports, static sites, browser
 * runs, Lighthouse, then the Android exports, and only then the rows. The stages run one after
 * another, so the exports do not compete with the timed starts for the processor.
 */
export async function webRows(workDir: string, step: Step): Promise<Row[]> {
  // Must come first, since its address and keys go into the app's export. Port 0 lets the system
  // pick a free port, and the data lies in the work directory, which the caller removes.
  const backend = await startBackend({ port: 0, dataDir: path.join(workDir, 'data') });
  let app: WebExport;
  let blank: WebExport;
  // A `catch` and not a `finally`: after a successful export the backend has to keep running for
  // the page starts, and the later `finally` stops it.
  try {
    step('exporting the app and the blank app for the web (tree shaking, as shipped)');
    // The variables point the app at the backend started above. A new port on another run means a
    // new export, so this build is of use only while that backend runs.
    app = await exportWeb({
      outDir: path.join(workDir, 'app-web'),
      env: {
        EXPO_PUBLIC_APP_ENV: 'local',
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_POST_HOG_HOST: `${backend.url}/ingest`,
        EXPO_PUBLIC_POST_HOG_API_KEY: backend.ingestKey,
      },
      sourceMaps: true,
    });
    // The blank app gets neither the environment nor source maps; only the app is broken down by
    // package.
    blank = await exportWeb({ outDir: path.join(workDir, 'blank-web'), projectDir: BLANK_APP_DIR });
  } catch (failure) {
    await backend.stop();
    throw failure;
  }

  // One server per variant, so all three can be visited in turn within the same comparison.
  const appSite = await serveStatic(app.outDir);
  const blankSite = await serveStatic(blank.outDir);
  const preloadSite = await serveStatic(
    await withNavigatorPreloads(app, path.join(workDir, 'app-web-preload')),
  );
  // Declared out here because the rows are built after the `finally` has shut everything down.
  let appStarts: ColdStart[];
  let blankStarts: ColdStart[];
  let slow: ColdStart[][];
  let scores: ReturnType<typeof medianRound>[];
  try {
    step(`cold starts in Chromium (${COLD_START_RUNS} each, alternating)`);
    const browser = await launchChromium();
    try {
      // The results are destructured in the order of the pages passed, so the two lists must
      // change together. The blank page has no `readyMark`, as it has no navigators to wait for.
      [appStarts, blankStarts] = await compareColdStarts(
        browser,
        [
          { url: appSite.url, needle: HOME_HEADING, readyMark: READY_MARK },
          { url: blankSite.url, needle: BLANK_TEXT },
        ],
        COLD_START_RUNS,
      );
      step(`starts on ${SLOW_4G.label} (${SLOW_START_RUNS} each, alternating)`);
      // The order here (shipped, preloaded, blank) is the one in which `slow` is taken apart
      // further down; swapping pages in one place only would label the figures wrongly.
      slow = await compareColdStarts(
        browser,
        [
          { url: appSite.url, needle: HOME_HEADING, readyMark: READY_MARK },
          { url: preloadSite.url, needle: HOME_HEADING, readyMark: READY_MARK },
          { url: blankSite.url, needle: BLANK_TEXT },
        ],
        SLOW_START_RUNS,
        SLOW_4G,
      );
    } finally {
      // Closed before Lighthouse starts, and also when a comparison throws.
      await browser.close();
    }
    step(
      `Lighthouse, mobile preset (${LIGHTHOUSE_ROUNDS} rounds: app, blank app, app with the navigators preloaded)`,
    );
    // One list per page: app, blank app, preloaded app. `scores` keeps this order and is
    // destructured by it.
    const rounds: LighthouseScore[][] = [[], [], []];
    // Each round visits all the pages one after another, so a drift in the machine's load falls on
    // all of them instead of on the page measured last.
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
      rounds[0].push(await lighthouseScore(appSite.url));
      rounds[1].push(await lighthouseScore(blankSite.url));
      rounds[2].push(await lighthouseScore(preloadSite.url));
    }
    // The metrics shown come from the round with the median score; they are not medians of their
    // own.
    scores = rounds.map(medianRound);
  } finally {
    // Runs on failure too, since open servers would keep the process from ending.
    await appSite.close();
    await blankSite.close();
    await preloadSite.close();
    await backend.stop();
  }

  // Needs no server or browser, so it waits until those are down.
  step('exporting the Android bundles (Hermes)');
  const androidApp = await exportAndroidBytes(REPO_ROOT, path.join(workDir, 'app-android'));
  const androidBlank = await exportAndroidBytes(BLANK_APP_DIR, path.join(workDir, 'blank-android'));

  const appShown = median(appStarts.map((start) => start.shownMs));
  const blankShown = median(blankStarts.map((start) => start.shownMs));
  const appPaint = median(appStarts.map((start) => start.firstContentfulPaintMs));
  const blankPaint = median(blankStarts.map((start) => start.firstContentfulPaintMs));
  // Bytes are summed for each start first, and the median is taken of the sums.
  const appBefore = median(appStarts.map(bytesBefore));
  const blankBefore = median(blankStarts.map(bytesBefore));
  // Names come from the last start alone, while the sizes are medians over all of them; the file
  // count and the breakdown therefore describe that one start.
  const firstScripts = appStarts[appStarts.length - 1].scriptsBefore.map((script) => script.name);
  const [appScore, blankScore, preloadScore] = scores;
  // Uses `medianOf` rather than `median`, so starts without a finite figure are skipped.
  const appScript = medianOf(appStarts, (start) => start.scriptMsBeforeReady);
  const blankScript = medianOf(blankStarts, (start) => start.scriptMsBeforeReady);
  const [slowApp, slowPreload, slowBlank] = slow;
  // A metric missing from the result prints as "NaN ms" instead of passing for a zero.
  const lighthouseDetail = (score: typeof appScore) =>
    `FCP ${ms(score.metrics['first-contentful-paint'] ?? NaN)}, ` +
    `LCP ${ms(score.metrics['largest-contentful-paint'] ?? NaN)}, ` +
    `TBT ${ms(score.metrics['total-blocking-time'] ?? NaN)}`;

  // Marks compare unrounded values: 1,004 ms against 1,000 prints 1.00× yet gets ✗. Lower is
  // better in the rows with targets, except for the Lighthouse score, which is tested with ≥. Rows
  // marked "reported" have no limit to meet.
  return [
    {
      benchmark: `Web cold start to Home's heading (headless Chromium, median of ${COLD_START_RUNS})`,
      measured: ms(appShown),
      reference: `blank app ${ms(blankShown)}`,
      ratio: ratio(appShown, blankShown),
      target: `≤ ${COLD_START_TARGET}× ${mark(appShown <= COLD_START_TARGET * blankShown)}`,
    },
    {
      benchmark: `Web cold start, browser's first contentful paint (headless Chromium, median of ${COLD_START_RUNS})`,
      measured: ms(appPaint),
      reference: `blank app ${ms(blankPaint)}`,
      ratio: ratio(appPaint, blankPaint),
      target: `≤ ${COLD_START_TARGET}× ${mark(appPaint <= COLD_START_TARGET * blankPaint)}`,
    },
    {
      benchmark: "Start-up marks of the app, median ms after navigation (the cold starts' runs)",
      measured: medianMarks(appStarts),
      reference: '–',
      ratio: '–',
      target: '–',
    },
    {
      benchmark: `JavaScript run before the navigators are ready (Chromium's ScriptDuration at "${READY_MARK}"; the blank app's until its text shows; median of ${COLD_START_RUNS})`,
      measured: ms(appScript),
      reference: `blank app ${ms(blankScript)}`,
      ratio: ratio(appScript, blankScript),
      target: 'reported',
    },
    {
      benchmark: `Start on ${SLOW_4G.label} (DevTools emulation, median of ${SLOW_START_RUNS}): the shipped page, the navigators' chunk asked for once the app runs`,
      measured: slowFigures(slowApp),
      reference: `blank app ${slowFigures(slowBlank)}`,
      ratio: ratio(
        medianOf(slowApp, (start) => start.largestPaint.ms),
        medianOf(slowBlank, (start) => start.largestPaint.ms),
      ),
      target: 'reported',
    },
    {
      benchmark: `The same start with the navigators' chunk preloaded from the page's head (same run)`,
      measured: slowFigures(slowPreload),
      reference: `shipped page ${slowFigures(slowApp)}`,
      ratio: ratio(
        medianOf(slowPreload, (start) => start.marks[READY_MARK] ?? NaN),
        medianOf(slowApp, (start) => start.marks[READY_MARK] ?? NaN),
      ),
      target: 'reported (ratio: navigators ready)',
    },
    {
      benchmark: "Gzipped JavaScript fetched before Home's heading shows (counted in the browser)",
      measured: `${kb(appBefore)} in ${firstScripts.length} file(s)`,
      reference: `blank app ${kb(blankBefore)}`,
      ratio: ratio(appBefore, blankBefore),
      target:
        `≤ ${kb(FIRST_SCREEN_JS_TARGET_BYTES)} ${mark(appBefore <= FIRST_SCREEN_JS_TARGET_BYTES)} ` +
        `(budget ${kb(FIRST_SCREEN_JS_BUDGET_BYTES)} ${mark(appBefore <= FIRST_SCREEN_JS_BUDGET_BYTES)})`,
    },
    {
      benchmark: "What the JavaScript before Home's heading is made of (gzipped, by package)",
      measured: await firstScreenBreakdown(app, firstScripts),
      reference: '–',
      ratio: '–',
      target: '–',
    },
    {
      benchmark: 'Gzipped JavaScript in all (every chunk; tree shaking, as shipped)',
      measured: `${kb(app.jsGzipBytes)} in ${app.jsFiles.length} files (${kb(app.jsBytes)} raw)`,
      reference: `blank app ${kb(blank.jsGzipBytes)}`,
      ratio: ratio(app.jsGzipBytes, blank.jsGzipBytes),
      target: `≤ ${kb(TOTAL_JS_TARGET_BYTES)} ${mark(app.jsGzipBytes <= TOTAL_JS_TARGET_BYTES)}`,
    },
    {
      benchmark: `Lighthouse performance score, mobile preset, served web build (lighthouse 12.2.3, median of ${LIGHTHOUSE_ROUNDS} rounds)`,
      measured: `${appScore.score} (${appScore.range}; ${lighthouseDetail(appScore)})`,
      reference: `blank app ${blankScore.score} (${blankScore.range}; ${lighthouseDetail(blankScore)})`,
      ratio: ratio(appScore.score, blankScore.score),
      target: `≥ ${LIGHTHOUSE_TARGET} ${mark(appScore.score >= LIGHTHOUSE_TARGET)}`,
    },
    {
      benchmark:
        "Lighthouse with the navigators' chunk preloaded from the page's head (same rounds)",
      measured: `${preloadScore.score} (${preloadScore.range}; ${lighthouseDetail(preloadScore)})`,
      reference: `shipped page ${appScore.score}`,
      ratio: ratio(preloadScore.score, appScore.score),
      target: 'reported',
    },
    {
      benchmark: 'Android bundle, Hermes bytecode (expo export --platform android)',
      measured: kb(androidApp),
      reference: `blank app ${kb(androidBlank)}`,
      ratio: ratio(androidApp, androidBlank),
      target: 'reported',
    },
  ];
}
