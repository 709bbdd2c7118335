/**
 * The app as its users meet it: the web build in headless Chromium against the local backend.
 * One backend and one build serve every scenario; each scenario opens a fresh browser context.
 */
import { rm } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { accountEnd } from './scenarios/accountEnd';
import { appearance } from './scenarios/appearance';
import { backendDown } from './scenarios/backendDown';
import { finishedAttemptKept } from './scenarios/finishedAttemptKept';
import { firstScreen } from './scenarios/firstScreen';
import { fullExam } from './scenarios/fullExam';
import { guestSignsInOnResults } from './scenarios/guestSignsInOnResults';
import { auditState, checkLargeText, LARGE_TEXT, writeAuditReport } from './a11y/runs';
import { SCREEN_STATES } from './a11y/states';
import { guestTraining } from './scenarios/guestTraining';
import { keyboardTraining } from './scenarios/keyboardTraining';
import { leaveGuard } from './scenarios/leaveGuard';
import { learningLoop } from './scenarios/learningLoop';
import { pickLeftByMap } from './scenarios/pickLeftByMap';
import { passwordRecovery } from './scenarios/passwordRecovery';
import { practiceResumed } from './scenarios/practiceResumed';
import { prerenderedHome } from './scenarios/prerenderedHome';
import { registeredUser } from './scenarios/registeredUser';
import { resumeAfterReload } from './scenarios/resumeAfterReload';
import { savedQuestions } from './scenarios/savedQuestions';
import { reviewOfResults } from './scenarios/reviewOfResults';
import { timeOver } from './scenarios/timeOver';
import type { Scenario } from './scenarios/types';
import { startHarness, type Harness } from './support/harness';
import { ARTIFACTS_DIR, runScenario } from './support/scenario';

const scenarios: Scenario[] = [
  firstScreen,
  prerenderedHome,
  guestTraining,
  registeredUser,
  guestSignsInOnResults,
  reviewOfResults,
  timeOver,
  leaveGuard,
  fullExam,
  resumeAfterReload,
  finishedAttemptKept,
  pickLeftByMap,
  accountEnd,
  passwordRecovery,
  backendDown,
  keyboardTraining,
  learningLoop,
  savedQuestions,
  practiceResumed,
  appearance,
];

// E2E_ONLY=<words> runs the scenarios whose name contains them (while working on one).
const only = process.env.E2E_ONLY?.trim().toLowerCase();
const selected = only ? scenarios.filter((s) => s.name.toLowerCase().includes(only)) : scenarios;
const matches = (name: string) => !only || name.toLowerCase().includes(only);
const audited = SCREEN_STATES.filter((state) => matches(`axe and keyboard: ${state.name}`));

describe('Quorvex PO in Chromium', { concurrency: 1 }, () => {
  let harness: Harness | undefined;

  before(
    async () => {
      await rm(ARTIFACTS_DIR, { recursive: true, force: true });
      harness = await startHarness();
      // The audit runs' dev server bundles the app before the first of them, not within it.
      if (audited.length > 0) await harness.developmentUrl();
    },
    { timeout: 600_000 },
  );

  after(async () => {
    await writeAuditReport();
    await harness?.close();
  });

  for (const scenario of selected) {
    test(scenario.name, { timeout: 180_000 }, async () => {
      if (!harness) throw new Error('the browser suite did not start');
      const running = harness;
      await runScenario(
        running,
        scenario.name,
        (page) => scenario.run(page, running),
        scenario.options,
      );
    });
  }

  // Every screen and state: axe in the four looks with the keyboard walk, then the large-text run.
  for (const state of audited) {
    test(`axe and keyboard: ${state.name}`, { timeout: 180_000 }, async () => {
      if (!harness) throw new Error('the browser suite did not start');
      await auditState(harness, state);
    });
  }
  for (const state of SCREEN_STATES) {
    const name = `${LARGE_TEXT} % text: ${state.name}`;
    if (!matches(name)) continue;
    test(name, { timeout: 180_000 }, async () => {
      if (!harness) throw new Error('the browser suite did not start');
      await checkLargeText(harness, state);
    });
  }
});
