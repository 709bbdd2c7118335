/**
 * Takes the README's screenshots and writes its gallery: the shipped web build against the local
 * backend, through the browser suite's harness and its ways into each screen (the screen states
 * of the accessibility runs), at a phone's size, into docs/screenshots/. One more shot is taken in
 * the dark look when the app has one (it follows the system's `prefers-color-scheme`). Any
 * console error or warning fails the run, as in the suite.
 *
 *   npm run screenshots
 *
 * Like the browser suite it starts the backend on port 3005 (see the README).
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { replaceBetweenMarkers } from '../bench/readme';
import { SCREEN_STATES, type ScreenState } from './a11y/states';
import { inPage } from './support/inPage';
import { startHarness, type Harness } from './support/harness';
import { runScenario } from './support/scenario';

const REPO_ROOT = path.resolve(__dirname, '..');
const SHOTS_DIR = path.join(REPO_ROOT, 'docs', 'screenshots');
const README = path.join(REPO_ROOT, 'README.md');
const GALLERY = 'screenshots';
/** Pictures per row of the gallery. */
const PER_ROW = 4;
/** Width of a picture in the README, in pixels. */
const SHOWN_WIDTH = 200;

interface Shot {
  file: string;
  caption: string;
  /** The screen state of the accessibility runs that brings a fresh page there. */
  state: string;
  scheme?: 'dark';
}

const SHOTS: Shot[] = [
  { file: 'home.png', caption: 'Home', state: 'Home (signed in, last score)' },
  { file: 'question.png', caption: 'A question', state: 'Quiz (single-answer question)' },
  { file: 'question-map.png', caption: 'The question map', state: 'Quiz (question map open)' },
  {
    file: 'results.png',
    caption: 'Results and the review',
    state: 'Results (signed in, just finished)',
  },
  { file: 'practice.png', caption: 'Practice', state: 'Practice (after Check, feedback)' },
  { file: 'progress.png', caption: 'Progress', state: 'Progress (readiness)' },
  { file: 'history.png', caption: 'History', state: 'History' },
  {
    file: 'home-dark.png',
    caption: 'Home, dark look',
    state: 'Home (signed in, last score)',
    scheme: 'dark',
  },
];

function screenState(name: string): ScreenState {
  const state = SCREEN_STATES.find((candidate) => candidate.name === name);
  if (!state) throw new Error(`no screen state named "${name}" in e2e/a11y/states.ts`);
  return state;
}

/** Two frames: the page has drawn what the last change asked for. */
const nextFrames = inPage<Promise<void>>(`
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
`);

/** Whether the page draws a dark look: the app then declares the dark colour scheme. */
const drawsDark = inPage<boolean>(
  `return getComputedStyle(document.documentElement).colorScheme.includes('dark');`,
);

/** Takes the shot; false when it is a dark shot and the app has no dark look. */
async function take(harness: Harness, shot: Shot): Promise<boolean> {
  let taken = false;
  const state = screenState(shot.state);
  await runScenario(
    harness,
    `screenshot ${shot.file}`,
    async ({ page }) => {
      await state.open(page, harness);
      await page.waitForLoadState('networkidle');
      await page.evaluate(nextFrames);
      if (shot.scheme === 'dark' && !(await page.evaluate(drawsDark))) return;
      await page.screenshot({ path: path.join(SHOTS_DIR, shot.file), animations: 'disabled' });
      taken = true;
    },
    // Without motion the score ring and the alerts are drawn at once in their final state.
    { ...state.options, colorScheme: shot.scheme ?? 'light', phone: true, reducedMotion: true },
  );
  return taken;
}

function gallery(shots: Shot[]): string {
  const cell = (shot: Shot) =>
    `<td align="center"><img src="docs/screenshots/${shot.file}" width="${SHOWN_WIDTH}" ` +
    `alt="${shot.caption}"><br>${shot.caption}</td>`;
  const rows: string[] = [];
  for (let start = 0; start < shots.length; start += PER_ROW) {
    const cells = shots.slice(start, start + PER_ROW).map(cell);
    rows.push(['<tr>', ...cells, '</tr>'].join('\n'));
  }
  return `<table>\n${rows.join('\n')}\n</table>`;
}

async function main(): Promise<void> {
  // A README without its markers fails before the run, not after it.
  replaceBetweenMarkers(await readFile(README, 'utf8'), '', GALLERY);
  await rm(SHOTS_DIR, { recursive: true, force: true });
  await mkdir(SHOTS_DIR, { recursive: true });
  const harness = await startHarness();
  const taken: Shot[] = [];
  try {
    for (const shot of SHOTS) {
      if (await take(harness, shot)) {
        taken.push(shot);
        console.log(`docs/screenshots/${shot.file}: ${shot.caption}`);
      } else {
        console.log(`${shot.file}: skipped, the app has no dark look`);
      }
    }
  } finally {
    await harness.close();
  }
  const readme = await readFile(README, 'utf8');
  await writeFile(README, replaceBetweenMarkers(readme, gallery(taken), GALLERY));
  console.log(`README.md: the gallery of ${taken.length} screenshots`);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exitCode = 1;
});
