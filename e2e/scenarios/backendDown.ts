import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  answerAlert,
  finishTraining,
  historyTab,
  isDisabled,
  newEmail,
  openHome,
  options,
  signInThroughModal,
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
  name: 'with the backend stopped the app keeps working and saves once it is back',
  async run({ page }, harness) {
    const { api, appUrl } = harness;
    const email = newEmail('offline');
    const session = await api.signUp(email, PASSWORD);

    await openHome(page, appUrl);
    await harness.stopBackend();
    try {
      // No questions can be drawn: an empty quiz, no crash, and a guarded way out.
      const drawFailed = failedRequest(page, '/training');
      await startTraining(page);
      await drawFailed;
      await text(page, '1/0').waitFor();
      assert.equal(await options(page).count(), 0, 'no question is shown');
      const submit = testId(page, 'submit-button');
      assert.equal(await submit.innerText(), 'Continue');
      assert.ok(await isDisabled(submit), 'the footer button is disabled');
      await testId(page, 'back-button').click();
      await answerAlert(
        page,
        { title: 'Terminate attempt?', buttons: ["Don't leave", 'Leave'] },
        'Leave',
      );
      await text(page, HOME_HEADING).waitFor();
    } finally {
      await harness.restartBackend();
    }

    // A signed-in user's save fails while the backend is down; the attempt is kept.
    await text(page, 'Login to save your progress').click();
    await signInThroughModal(page, email, PASSWORD);
    await historyTab(page).waitFor();
    await startTraining(page);
    await finishTraining(page);
    await harness.stopBackend();
    try {
      const saveFailed = failedRequest(page, '/results');
      await testId(page, 'header-submit').click();
      await saveFailed;
      // The screen says so and stays, so that the attempt can still be completed.
      await answerAlert(page, { title: 'Error', buttons: ['OK', 'Leave without saving'] }, 'OK');
    } finally {
      await harness.restartBackend();
    }
    assert.equal((await api.exams(session)).exams.length, 0, 'nothing was saved while down');

    // A later "Complete" saves it.
    const stillOnResults = await text(page, 'Attempt Results').isVisible();
    assert.ok(
      stillOnResults,
      'after a failed save the app left the results screen: the attempt can no longer be completed',
    );
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    await text(page, 'Last Score').waitFor();
    assert.equal((await api.exams(session)).exams.length, 1, 'saved once the backend is back');
  },
};
