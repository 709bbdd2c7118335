/*
 * Lets two attempts run past their time and takes a different way out of the alert each time:
 * first to the results, then straight back to Home. Both share the steps that start an attempt and
 * expire it, so each must begin on Home, which is why the first is closed before the second
 * starts.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import { TIME_OVER } from '../support/alerts';
import {
  HOME_HEADING,
  answerAlert,
  answerCurrentQuestion,
  openHome,
  startTraining,
  testId,
  text,
} from '../support/app';

/** Starts an attempt, lets the ten minutes run out and presses the footer button. */
async function runOutOfTime(page: Page): Promise<void> {
  await startTraining(page);
  // One second past the ten minutes, moved on the page's clock instead of waited for.
  await page.clock.fastForward('10:01');
  const strip = testId(page, 'quiz-timer');
  await page.waitForFunction(
    (element) => element?.textContent?.includes('00m00s') ?? false,
    await strip.elementHandle(),
  );
  assert.match(await strip.innerText(), /Time Remaining: 00m00s/);
  // The footer button can be pressed only once an option is picked.
  await answerCurrentQuestion(page);
  await testId(page, 'submit-button').click();
}

export const timeOver: Scenario = {
  name: 'time over: the strip reads 00m00s and the footer offers the results or leaving',
  options: { clock: true },
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);

    await runOutOfTime(page);
    await answerAlert(page, TIME_OVER, 'Go to results');
    await text(page, 'Attempt Results').waitFor();
    await text(page, 'Total Score').waitFor();
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();

    await runOutOfTime(page);
    await answerAlert(page, TIME_OVER, 'Leave');
    await text(page, HOME_HEADING).waitFor();
    assert.equal(await page.getByTestId('quiz-timer').filter({ visible: true }).count(), 0);
  },
};
