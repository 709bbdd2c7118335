import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import { REFUSED_REQUEST, STOPPED_BACKEND_REQUEST } from '../support/scenario';
import {
  HOME_HEADING,
  PASSWORD,
  TRAINING_QUESTIONS,
  answerQuestions,
  historyRows,
  homeTab,
  newEmail,
  openHome,
  signInFromHome,
  startTraining,
  testId,
  text,
} from '../support/app';

/** Reloads the page and waits for Home's notice of the kept attempt's save to read `said`. */
async function reloadToHome(page: Page, said: RegExp): Promise<void> {
  await page.reload();
  await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (pattern) =>
      new RegExp(pattern).test(
        document.querySelector('[data-testid="last-attempt"]')?.textContent ?? '',
      ),
    said.source,
    { timeout: 20_000 },
  );
}

export const finishedAttemptKept: Scenario = {
  name: 'a finished attempt survives a reload on its results: saved once, also when the backend was down at finish',
  // The backend is stopped while a save may be on its way.
  options: { expectedConsole: [REFUSED_REQUEST, ...STOPPED_BACKEND_REQUEST] },
  async run({ page }, harness) {
    const { api, appUrl } = harness;
    const email = newEmail('kept');
    const session = await api.signUp(email, PASSWORD);
    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);

    // The save starts as the attempt finishes; the backend stores it, but its reply is held
    // until the page reloads, before any press on the results. Later saves pass.
    let posts = 0;
    let stored: () => void = () => undefined;
    const storedOnce = new Promise<void>((resolve) => (stored = resolve));
    await page.route(
      (url) => url.pathname === '/results',
      async (route) => {
        if (route.request().method() !== 'POST' || posts++ > 0) return route.fallback();
        await route.fetch();
        stored();
        await new Promise(() => undefined);
      },
    );
    await startTraining(page);
    await answerQuestions(page, TRAINING_QUESTIONS);
    await text(page, 'Attempt Results').waitFor();
    await testId(page, 'save-status').waitFor();
    assert.match(await testId(page, 'save-status').innerText(), /Saving your attempt/);
    await storedOnce;
    assert.equal((await api.exams(session)).exams.length, 1, 'the save started as it finished');

    await reloadToHome(page, /^Your last attempt was saved/);
    assert.equal((await api.exams(session)).exams.length, 1, 'stored once, under its one id');
    assert.equal(await historyRows(page), 1, 'History lists the attempt once');

    // The backend is down as the next attempt finishes, and back for the reload.
    await homeTab(page).click();
    await text(page, HOME_HEADING).waitFor();
    await startTraining(page);
    await answerQuestions(page, TRAINING_QUESTIONS, 1, TRAINING_QUESTIONS - 1);
    await harness.stopBackend();
    try {
      await answerQuestions(page, TRAINING_QUESTIONS, TRAINING_QUESTIONS);
      await text(page, 'Attempt Results').waitFor();
      await testId(page, 'save-problem').waitFor({ timeout: 20_000 });
      assert.match(
        await testId(page, 'save-problem').innerText(),
        /Your attempt could not be saved/,
      );
    } finally {
      await harness.restartBackend();
    }
    await reloadToHome(page, /^Your last attempt was saved/);
    assert.equal((await api.exams(session)).exams.length, 2);
    assert.equal(await historyRows(page), 2, 'History lists each attempt once');
  },
};
