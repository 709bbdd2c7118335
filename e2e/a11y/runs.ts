/**
 * The two runs every screen state goes through (see `states.ts`):
 * - the audit: axe-core in each of the four looks (the page's `prefers-color-scheme` and
 *   `prefers-contrast` switched, which the app follows without a reload), and the keyboard walk
 *   in the more-contrast look;
 * - the text run: the state opened anew with the browser's text size at 200 %, checked for
 *   sideways scrolling and cut-off text.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Fonts } from '../../src/theme/fonts';
import { parseColor } from '../../src/theme/contrast';
import { LOOKS, lookName, paletteFor, type Look } from '../../src/theme/palettes';
import type { Harness } from '../support/harness';
import { ARTIFACTS_DIR, runScenario } from '../support/scenario';
import { audit, auditReport, type AuditResult } from './axe';
import { checkKeyboardReach } from './focus';
import { inPage } from '../support/inPage';
import type { ScreenState } from './states';
import { textFitProblems } from './textFit';

/** The enlarged text size of the text run, in percent. */
export const LARGE_TEXT = 200;

const results: AuditResult[] = [];

/** Two frames: the app has redrawn after a change of the page's media features. */
const nextFrames = inPage<Promise<void>>(`
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
`);

/**
 * Opens the state and waits until the page has fetched all it asked for: in the browser the
 * page's Home becomes the app's once the navigators' chunk has arrived, so a check that reads
 * the page must not run across that handover.
 */
async function openSettled(page: Page, harness: Harness, state: ScreenState): Promise<void> {
  await state.open(page, harness);
  await page.waitForLoadState('networkidle');
  await page.evaluate(nextFrames);
}

function describeFailures(result: AuditResult): string {
  return result.failures
    .map(
      (failure) =>
        `  ${failure.impact} ${failure.rule} at ${failure.targets[0]}: ` +
        (failure.contrast ?? failure.summary),
    )
    .join('\n');
}

/**
 * Asks the page for a look through the media features the app follows, and waits until the app
 * has put it in force (the page names it, and its ground is the look's) and drawn it.
 */
async function showLook(page: Page, look: Look): Promise<void> {
  const media = {
    colorScheme: look.scheme,
    contrast: look.moreContrast ? ('more' as const) : ('no-preference' as const),
  };
  const { r, g, b } = parseColor(paletteFor(look).mainBackground);
  const root = 'document.documentElement';
  const inForce = (timeout: number) =>
    page
      .waitForFunction(
        `${root}.dataset.look === '${lookName(look)}' && ` +
          `getComputedStyle(${root}).backgroundColor === 'rgb(${r}, ${g}, ${b})'`,
        undefined,
        { timeout },
      )
      .then(
        () => true,
        () => false,
      );
  await page.emulateMedia(media);
  // The development build redraws every screen for a new look; a loaded machine takes long.
  if (await inForce(30_000)) return page.evaluate(nextFrames);
  const drawn = await page.evaluate(
    `[${root}.dataset.look, getComputedStyle(${root}).backgroundColor, ` +
      `matchMedia('(prefers-contrast: more)').matches, ` +
      `matchMedia('(prefers-color-scheme: dark)').matches]`,
  );
  throw new Error(
    `the ${lookName(look)} look never came into force (page: ${JSON.stringify(drawn)})`,
  );
}

/**
 * The audit runs on the development build, where React and the libraries check what the app
 * hands them: a warning they print there fails the state like a violation.
 */
export async function auditState(harness: Harness, state: ScreenState): Promise<void> {
  const development: Harness = { ...harness, appUrl: await harness.developmentUrl() };
  await runScenario(
    development,
    `accessibility ${state.name}`,
    async ({ page }) => {
      await openSettled(page, development, state);
      const audited: AuditResult[] = [];
      for (const look of LOOKS) {
        await showLook(page, look);
        audited.push(await audit(page, state.name, lookName(look)));
      }
      results.push(...audited);
      const failed = audited.filter((result) => result.failures.length > 0);
      assert.deepEqual(
        failed.map((result) => result.look),
        [],
        failed
          .map(
            (result) =>
              `${state.name}, ${result.look} look: serious or critical violations\n${describeFailures(result)}`,
          )
          .join('\n'),
      );
      await showLook(page, { scheme: 'light', moreContrast: true });
      await checkKeyboardReach(page);
    },
    // Without motion the alerts appear at once, so axe never measures a half-faded colour.
    { ...state.options, reducedMotion: true },
  );
}

async function titleFontSize(page: Page): Promise<number> {
  const title = page.locator('h1').filter({ visible: true }).first();
  return title.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

export async function checkLargeText(harness: Harness, state: ScreenState): Promise<void> {
  await runScenario(
    harness,
    `large text ${state.name}`,
    async ({ page }) => {
      await openSettled(page, harness, state);
      // The screen's title proves the enlarged type scale is in force.
      assert.equal(await titleFontSize(page), (Fonts.size.big * LARGE_TEXT) / 100);
      const problems = await textFitProblems(page);
      assert.deepEqual(
        problems,
        [],
        `${state.name} at ${LARGE_TEXT} % text:\n${problems.join('\n')}`,
      );
    },
    { ...state.options, reducedMotion: true, textSize: LARGE_TEXT },
  );
}

/** Prints the audit figures and keeps them in e2e/artifacts/accessibility.md. */
export async function writeAuditReport(): Promise<void> {
  if (results.length === 0) return;
  const report = auditReport(results);
  console.log(`\nAccessibility audit (axe-core)\n\n${report}`);
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await writeFile(path.join(ARTIFACTS_DIR, 'accessibility.md'), report);
}
