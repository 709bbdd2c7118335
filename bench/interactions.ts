/**
 * How fast the app answers a tap on a slow phone: the shipped web build in Chromium at a phone's
 * size, its CPU slowed through the DevTools protocol, each interaction repeated. For every one
 * the Event Timing duration (input to the next frame) and the time from the press to the next
 * paint of the screen it changes, beside a plain page whose one button changes a text node,
 * measured in the same run at the same slowdown; and the walk's interaction-to-next-paint.
 *
 *   BENCH_INTERACTION_RATES  slowdowns to measure (default 1,4,6)
 *   BENCH_INTERACTION_RUNS   exams walked per account and slowdown (default 20)
 */
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { mark, ms, ratio, type Row } from './rows';
import {
  HOME_HEADING,
  PASSWORD,
  newEmail,
  openHome,
  signInFromHome,
  testId,
  text,
} from '../e2e/support/app';
import { startHarness, type Harness } from '../e2e/support/harness';

const EXAM_QUESTIONS = 80;
/** Questions answered by taps in each exam before the map is opened. */
const ANSWERED_BY_TAPS = 3;
const FLOOR_TAPS = 30;
const PHONE = { width: 390, height: 844 };
/** At the slowest rate every p75 and the walk's INP must stay at or under this. */
const SLOW_TARGET_MS = 100;
const FAST_TARGET_MS = 50;
const SLOW_RATE = 6;

type Step = (message: string) => void;

const INTERACTIONS = [
  'tap an option',
  '"Continue"',
  'open the question map (80)',
  'tap a map cell',
  'finish an 80-question exam → Results, signed in',
  'finish an 80-question exam → Results, guest',
  "History → an exam's Results",
  '"Complete" → Home painted',
  'start an exam → first question painted',
] as const;
type Interaction = (typeof INTERACTIONS)[number];

interface Sample {
  /** Longest Event Timing duration of the press (16 ms when no entry reached the threshold). */
  eventMs: number;
  /** From the press to the paint after the changed screen is in the document. */
  paintMs: number;
}

/**
 * Installed before any of the page's scripts: keeps every Event Timing entry of an interaction
 * and the time of the last press. Plain text: the page runs it as it is.
 */
const OBSERVER = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) {
        window.__events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => { window.__pressedAt = event.timeStamp; }, true);
  window.__arm = (condition) => {
    const met = new Function('return (' + condition + ')');
    window.__painted = new Promise((resolve) => {
      const painted = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (met()) return painted();
      const observer = new MutationObserver(() => {
        if (!met()) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  };
  window.__sample = async () => {
    const paintedAt = await window.__painted;
    // Event Timing entries arrive after the frame they end in.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const pressedAt = window.__pressedAt;
    const durations = window.__events
      .filter((entry) => entry.start >= pressedAt - 1)
      .map((entry) => entry.duration);
    return { eventMs: Math.max(16, ...durations), paintMs: paintedAt - pressedAt };
  };
`;

const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="floor" style="font-size:20px;padding:16px">Tap</button><p id="count">0</p>
<script>
  let taps = 0;
  document.getElementById('floor').addEventListener('click', () => {
    document.getElementById('count').firstChild.data = String(++taps);
  });
</script>`;

/** Conditions the page waits for, as plain expressions. */
// Screens below a modal stay mounted, and the question map stays drawn while hidden: only what is
// shown counts.
const shown = (id: string) =>
  `[...document.querySelectorAll('[data-testid="${id}"]')].some((node) => node.checkVisibility())`;
const present = (id: string) => shown(id);
const absent = (id: string) => `!${shown(id)}`;
const shows = (value: string) => `document.body.textContent.includes(${JSON.stringify(value)})`;

class Walk {
  readonly samples = new Map<Interaction, Sample[]>(INTERACTIONS.map((name) => [name, []]));

  constructor(readonly page: Page) {}

  /** Presses `target` and waits until `condition` holds and the next frame has painted. */
  async press(target: Locator, condition: string, as?: Interaction): Promise<void> {
    await target.waitFor();
    await this.page.evaluate(`window.__arm(${JSON.stringify(condition)})`);
    await target.click();
    const sample = await this.page.evaluate<Sample>('window.__sample()');
    if (as) this.samples.get(as)!.push(sample);
  }

  /** Every interaction's longest duration, by interaction id. */
  async interactionDurations(): Promise<number[]> {
    const entries = await this.page.evaluate<{ id: number; duration: number }[]>('window.__events');
    const longest = new Map<number, number>();
    for (const { id, duration } of entries)
      longest.set(id, Math.max(longest.get(id) ?? 0, duration));
    return [...longest.values()];
  }
}

/** One exam from Home back to Home: taps, the map, the finish and "Complete". */
async function walkExam(walk: Walk, signedIn: boolean): Promise<void> {
  const { page } = walk;
  await walk.press(
    text(page, 'Start Exam'),
    shows(`1/${EXAM_QUESTIONS}`),
    'start an exam → first question painted',
  );
  for (let number = 1; number <= ANSWERED_BY_TAPS; number++) {
    const option = page.getByRole('radio').or(page.getByRole('checkbox')).filter({ visible: true });
    const count = await option.count();
    for (let index = 0; index < count; index++) {
      const row = option.nth(index);
      const checked = `document.querySelectorAll('[aria-checked="true"]').length > ${index}`;
      await walk.press(row, checked, 'tap an option');
      if ((await testId(page, 'submit-button').getAttribute('aria-disabled')) !== 'true') break;
    }
    await walk.press(
      testId(page, 'submit-button'),
      shows(`${number + 1}/${EXAM_QUESTIONS}`),
      '"Continue"',
    );
  }
  const jumpTo = ANSWERED_BY_TAPS + 3;
  await walk.press(
    testId(page, 'map-button'),
    present('question-map'),
    'open the question map (80)',
  );
  await walk.press(
    testId(page, `map-cell-${jumpTo}`),
    `${absent('question-map')} && ${shows(`${jumpTo}/${EXAM_QUESTIONS}`)}`,
    'tap a map cell',
  );
  await walk.press(
    testId(page, 'map-button'),
    present('question-map'),
    'open the question map (80)',
  );
  await walk.press(testId(page, 'finish-button'), present('alert-title'));
  await walk.press(
    testId(page, 'alert-button-1').filter({ hasText: 'Finish' }),
    present('header-submit'),
    signedIn
      ? 'finish an 80-question exam → Results, signed in'
      : 'finish an 80-question exam → Results, guest',
  );
  await walk.press(
    testId(page, 'header-submit'),
    `${absent('header-submit')} && ${shows(HOME_HEADING)}`,
    '"Complete" → Home painted',
  );
  if (!signedIn) return;
  const historyTab = page
    .getByRole('tab', { name: /History/ })
    .or(page.getByRole('link', { name: /History/ }))
    .filter({ visible: true })
    .first();
  await walk.press(historyTab, shows('Exam History'));
  await walk.press(
    testId(page, 'history-correct-count'),
    present('back-button'),
    "History → an exam's Results",
  );
  await walk.press(testId(page, 'back-button'), absent('back-button'));
  const homeTab = page
    .getByRole('tab', { name: /Home/ })
    .or(page.getByRole('link', { name: /Home/ }))
    .filter({ visible: true })
    .first();
  await walk.press(homeTab, shows('Start Exam'));
}

async function slowedPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVER });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

interface RateFigures {
  rate: number;
  floor: Sample[];
  samples: Map<Interaction, Sample[]>;
  /** The walk's interaction-to-next-paint and how many interactions it is taken over. */
  inp: number;
  interactions: number;
}

export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** Interaction to next paint: the longest interaction, ignoring one in every 50. */
export function interactionToNextPaint(durations: number[]): number {
  const sorted = [...durations].sort((a, b) => b - a);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length / 50))];
}

async function measureRate(
  harness: Harness,
  rate: number,
  runs: number,
  step: Step,
): Promise<RateFigures> {
  step(`interactions at ${rate}× CPU slowdown: the floor button`);
  const floor = await floorSamples(harness, rate);
  const samples = new Map<Interaction, Sample[]>(INTERACTIONS.map((name) => [name, []]));
  const durations: number[] = [];
  for (const signedIn of [true, false]) {
    step(`interactions at ${rate}×: ${runs} exams ${signedIn ? 'signed in' : 'as a guest'}`);
    const context = await harness.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const { page, cdp } = await slowedPage(context, 1);
      await openHome(page, harness.appUrl);
      if (signedIn) {
        const email = newEmail('bench');
        await harness.api.signUp(email, PASSWORD);
        await signInFromHome(page, email, PASSWORD);
      }
      await text(page, 'Start Exam').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const walk = new Walk(page);
      for (let run = 0; run < runs; run++) await walkExam(walk, signedIn);
      for (const [name, taken] of walk.samples) samples.get(name)!.push(...taken);
      durations.push(...(await walk.interactionDurations()));
    } finally {
      await context.close();
    }
  }
  return {
    rate,
    floor,
    samples,
    inp: interactionToNextPaint(durations),
    interactions: durations.length,
  };
}

async function floorSamples(harness: Harness, rate: number): Promise<Sample[]> {
  const context = await harness.browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const { page } = await slowedPage(context, rate);
    await page.setContent(FLOOR_PAGE);
    await page.evaluate(OBSERVER);
    const walk = new Walk(page);
    for (let tap = 1; tap <= FLOOR_TAPS; tap++) {
      await walk.press(
        page.locator('#floor'),
        `document.getElementById('count').textContent === '${tap}'`,
        'tap an option',
      );
    }
    return walk.samples.get('tap an option')!;
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  [0.5, 0.75, 0.95].map((fraction) => percentile(values, fraction).toFixed(0)).join(' / ');

function rowsFor(figures: RateFigures): Row[] {
  const { rate, floor } = figures;
  const floorEvent = percentile(
    floor.map((s) => s.eventMs),
    0.5,
  );
  const floorPaint = percentile(
    floor.map((s) => s.paintMs),
    0.5,
  );
  const target = (p75: number, worst: number) => {
    if (rate === SLOW_RATE) return `p75 ≤ ${SLOW_TARGET_MS} ms ${mark(p75 <= SLOW_TARGET_MS)}`;
    if (rate === 1) return `all ≤ ${FAST_TARGET_MS} ms ${mark(worst <= FAST_TARGET_MS)}`;
    return 'reported';
  };
  const rows: Row[] = [];
  for (const [name, samples] of figures.samples) {
    if (samples.length === 0) continue;
    const events = samples.map((s) => s.eventMs);
    const paints = samples.map((s) => s.paintMs);
    const p75 = Math.max(percentile(events, 0.75), percentile(paints, 0.75));
    const worst = Math.max(...events, ...paints);
    rows.push({
      benchmark: `Interaction at ${rate}× CPU, 390×844: ${name} (${samples.length}×; p50 / p75 / p95)`,
      measured: `event ${spread(events)} ms; paint ${spread(paints)} ms`,
      reference: `floor button event ${floorEvent.toFixed(0)} ms, paint ${floorPaint.toFixed(0)} ms (p50)`,
      ratio: ratio(percentile(paints, 0.5), floorPaint),
      target: target(p75, worst),
    });
  }
  const inpTarget =
    rate === SLOW_RATE
      ? `≤ ${SLOW_TARGET_MS} ms ${mark(figures.inp <= SLOW_TARGET_MS)}`
      : rate === 1
        ? `≤ ${FAST_TARGET_MS} ms ${mark(figures.inp <= FAST_TARGET_MS)}`
        : 'reported';
  rows.push({
    benchmark: `Interaction to next paint of the walk at ${rate}× CPU (${figures.interactions} interactions)`,
    measured: ms(figures.inp),
    reference: `floor button ${floorEvent.toFixed(0)} ms`,
    ratio: ratio(figures.inp, floorEvent),
    target: inpTarget,
  });
  return rows;
}

function rates(): number[] {
  const listed: number[] = (process.env.BENCH_INTERACTION_RATES ?? '1,4,6').split(',').map(Number);
  if (listed.some((rate: number) => !Number.isFinite(rate) || rate < 1)) {
    throw new Error('BENCH_INTERACTION_RATES lists slowdowns of 1 or more, e.g. 1,4,6');
  }
  return listed;
}

export async function interactionRows(step: Step): Promise<Row[]> {
  const runs = Number(process.env.BENCH_INTERACTION_RUNS ?? 20);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('BENCH_INTERACTION_RUNS is a whole number');
  step('interactions: exporting the app and starting the backend (the browser suite harness)');
  const harness = await startHarness();
  try {
    const rows: Row[] = [];
    for (const rate of rates()) rows.push(...rowsFor(await measureRate(harness, rate, runs, step)));
    return rows;
  } finally {
    await harness.close();
  }
}
