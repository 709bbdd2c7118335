import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import { SAVE_FAILED, TERMINATE_ATTEMPT } from '../support/alerts';
import { CUT_OFF_REQUEST, REFUSED_REQUEST, STOPPED_BACKEND_REQUEST } from '../support/scenario';
import {
  HOME_HEADING,
  PASSWORD,
  TRAINING_QUESTIONS,
  answerAlert,
  answerQuestions,
  gone,
  newEmail,
  openHome,
  signInFromHome,
  startTraining,
  testId,
  text,
} from '../support/app';

/** Resolves when a request to the backend path fails (the backend is down). */
function failedRequest(page: Page, pathname: string): Promise<unknown> {
  return page.waitForEvent('requestfailed', {
    predicate: (request) => new URL(request.url()).pathname === pathname,
    timeout: 15_000,
  });
}

export const backendDown: Scenario = {
  name: 'with the backend stopped the app keeps working and saves once it is back, once',
  // Chromium logs each request the stopped backend refuses or cuts off, or that a stopping one
  // answers bare.
  options: { expectedConsole: [REFUSED_REQUEST, CUT_OFF_REQUEST, ...STOPPED_BACKEND_REQUEST] },
  async run({ page }, harness) {
    const { api, appUrl } = harness;
    const email = newEmail('offline');
    const session = await api.signUp(email, PASSWORD);

    await openHome(page, appUrl);
    await harness.stopBackend();
    try {
      // No questions can be drawn: the quiz says so instead of counting down an empty set.
      const drawFailed = failedRequest(page, '/training');
      await text(page, 'Start Training').click();
      await drawFailed;
      const notice = testId(page, 'draw-problem');
      await notice.waitFor();
      const said = await notice.innerText();
      for (const expected of [
        'The questions could not be loaded',
        'The service could not be reached. Check your connection.',
      ]) {
        assert.ok(said.includes(expected), `the failed draw says "${expected}" in:\n${said}`);
      }
      assert.equal(await page.getByTestId('quiz-timer').filter({ visible: true }).count(), 0);
    } finally {
      await harness.restartBackend();
    }

    // "Try again" draws anew once the backend is back; the attempt starts only then.
    await testId(page, 'retry-button').click();
    await text(page, '1/15').waitFor();
    await gone(page.getByTestId('draw-problem'));
    assert.match(await testId(page, 'quiz-timer').innerText(), /Time Remaining: (10m00s|09m5\ds)/);
    await testId(page, 'back-button').click();
    await answerAlert(page, TERMINATE_ATTEMPT, 'Leave');
    await text(page, HOME_HEADING).waitFor();

    // A signed-in user's save, started as the attempt finishes, fails while the backend is
    // down; the attempt is kept.
    await signInFromHome(page, email, PASSWORD);
    await startTraining(page);
    await answerQuestions(page, TRAINING_QUESTIONS, 1, TRAINING_QUESTIONS - 1);
    await harness.stopBackend();
    try {
      const saveFailed = failedRequest(page, '/results');
      await answerQuestions(page, TRAINING_QUESTIONS, TRAINING_QUESTIONS);
      await saveFailed;
      await testId(page, 'save-problem').waitFor();
      // "Complete" tries again; the screen says so and stays, so the attempt can still be saved.
      const completeFailed = failedRequest(page, '/results');
      await testId(page, 'header-submit').click();
      await completeFailed;
      await answerAlert(page, SAVE_FAILED, 'OK');
    } finally {
      await harness.restartBackend();
    }
    assert.equal((await api.exams(session)).exams.length, 0, 'nothing was saved while down');

    const stillOnResults = await text(page, 'Attempt Results').isVisible();
    assert.ok(
      stillOnResults,
      'after a failed save the app left the results screen: the attempt can no longer be completed',
    );

    // The next save reaches the backend, which stores it, but its reply is lost on the way back.
    let lostReplies = 0;
    await page.route(
      (url) => url.pathname === '/results',
      async (route) => {
        if (route.request().method() !== 'POST' || lostReplies > 0) return route.fallback();
        lostReplies++;
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    await testId(page, 'header-submit').click();
    await answerAlert(page, SAVE_FAILED, 'OK');
    assert.equal(lostReplies, 1);
    assert.equal((await api.exams(session)).exams.length, 1, 'the backend stored the attempt');

    // A later "Complete" names the same attempt again: it is stored once.
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    await text(page, 'Last Score').waitFor();
    assert.equal(
      (await api.exams(session)).exams.length,
      1,
      'the retry after a lost reply stored a second copy',
    );
  },
};
