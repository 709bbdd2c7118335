/*
 * Tries to leave a running training by the app's back button and by the browser's back action, and
 * answers the same alert both ways. Refusing must keep the attempt on its current question, which
 * is why the test moves on to 2/15 before going back in the browser. Leaving for good comes last,
 * since it discards the attempt.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import { TERMINATE_ATTEMPT } from '../support/alerts';
import {
  HOME_HEADING,
  answerAlert,
  answerCurrentQuestion,
  openHome,
  startTraining,
  testId,
  text,
} from '../support/app';

export const leaveGuard: Scenario = {
  name: 'the leave guard asks before an attempt is abandoned',
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);
    await startTraining(page);

    await testId(page, 'back-button').click();
    await answerAlert(page, TERMINATE_ATTEMPT, "Don't leave");
    await text(page, '1/15').waitFor();
    await answerCurrentQuestion(page);
    await testId(page, 'submit-button').click();
    await text(page, '2/15').waitFor();

    // The browser's own back action is guarded the same way.
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
    // A back action held up by the guard may fail or time out, so its error is swallowed above and
    // the address decides whether the app was left.
    assert.ok(
      page.url().startsWith(appUrl),
      `browser back left the app mid-attempt (now at ${page.url()})`,
    );
    await answerAlert(page, TERMINATE_ATTEMPT, "Don't leave");
    await text(page, '2/15').waitFor();

    await testId(page, 'back-button').click();
    await answerAlert(page, TERMINATE_ATTEMPT, 'Leave');
    await text(page, HOME_HEADING).waitFor();
    // Leaving discards the attempt: not even a reload brings it back.
    assert.equal(await page.getByTestId('resume-attempt').count(), 0);
    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    await text(page, 'Start Training').waitFor();
    assert.equal(await page.getByTestId('resume-attempt').count(), 0);
  },
};
