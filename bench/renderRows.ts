/**
 * The render figures of the benchmark: what a countdown tick redraws on the quiz screen, and the
 * History screen's render time, from the jest benchmarks in bench/render (bench/jest.config.js).
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { mark, ms, ratio, type Row } from './rows';

export interface QuizTicks {
  ticks: number;
  mountedComponents: number;
  /** The timer strip's component, and the number of components in its subtree (itself too). */
  stripName: string;
  stripComponents: number;
  redrawRootsPerTick: number;
  redrawRoots: string[];
  componentsDrawnPerTick: number;
  mostComponentsDrawnInATick: number;
  drawnComponents: string[];
  mostDrawnOutsideStripInATick: number;
  drawnOutsideStrip: string[];
}

export interface HistoryRender {
  runs: number;
  attempts1000: { wallMs: number; reactMs: number; rowsDrawn: number };
  attempts10: { wallMs: number; reactMs: number; rowsDrawn: number };
}

/**
 * A tick may redraw the strip and nothing else: at most as many components as the strip's
 * subtree holds, none outside it, in every tick counted. Where redraws start is reported beside
 * it, but cannot be the test: a screen that reads the time redraws from one root too.
 */
function tickRow(label: string, figures: QuizTicks): Row {
  const met =
    figures.mostComponentsDrawnInATick <= figures.stripComponents &&
    figures.mostDrawnOutsideStripInATick === 0;
  const outside = figures.drawnOutsideStrip.length
    ? `; outside the strip: ${figures.drawnOutsideStrip.join(', ')}`
    : '';
  return {
    benchmark:
      `Quiz screen, ${label}: components redrawn per countdown tick ` +
      `(React Profiler, fiber tree; ${figures.ticks} ticks)`,
    measured:
      `${figures.componentsDrawnPerTick} on average, ${figures.mostComponentsDrawnInATick} at most ` +
      `(${figures.drawnComponents.join(', ')}${outside}); redraws start at ` +
      `${figures.redrawRootsPerTick} per tick (${figures.redrawRoots.join(', ')})`,
    reference:
      `the timer strip (${figures.stripName}) holds ${figures.stripComponents} components; ` +
      `${figures.mountedComponents} mounted`,
    ratio: `${((figures.componentsDrawnPerTick / figures.mountedComponents) * 100).toFixed(1)}% of mounted`,
    target: `≤ ${figures.stripComponents}, none outside the strip ${mark(met)}`,
  };
}

export async function renderRows(outDir: string): Promise<Row[]> {
  const read = async <T>(name: string) =>
    JSON.parse(await readFile(path.join(outDir, `${name}.json`), 'utf8')) as T;
  const ticks = await read<QuizTicks>('quizTicks');
  const examTicks = await read<QuizTicks>('quizTicksExam');
  const history = await read<HistoryRender>('historyRender');
  return [
    tickRow('training of 15', ticks),
    tickRow('full exam of 80, map closed', examTicks),
    {
      benchmark: `History screen render, 1,000 saved attempts (jest, median of ${history.runs})`,
      measured:
        `${ms(history.attempts1000.wallMs)} (React ${ms(history.attempts1000.reactMs)}, ` +
        `${history.attempts1000.rowsDrawn} rows drawn)`,
      reference:
        `10 attempts: ${ms(history.attempts10.wallMs)} (React ${ms(history.attempts10.reactMs)}, ` +
        `${history.attempts10.rowsDrawn} rows)`,
      ratio: ratio(history.attempts1000.wallMs, history.attempts10.wallMs),
      target: '–',
    },
  ];
}
