import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import { TIME_OVER } from '../support/alerts';
import {
  HOME_HEADING,
  PASSWORD,
  answerAlert,
  answerCurrentQuestion,
  historyRows,
  newEmail,
  openHome,
  signInFromHome,
  startTraining,
  testId,
  text,
} from '../support/app';

/**
 * Starts an attempt, picks an answer on the first question without recording it and moves the
 * page's clock past the deadline: the prompt opens by itself, with no press.
 */
async function runOutOfTime(page: Page): Promise<void> {
  await startTraining(page);
  await answerCurrentQuestion(page);
  await page.clock.fastForward('10:01');
  await testId(page, 'alert-title').waitFor();
  assert.match(await testId(page, 'quiz-timer').innerText(), /Time Remaining: 00m00s/);
}

export const timeOver: Scenario = {
  name: 'time over: at 00m00s the attempt ends by itself, the prompt opens and the result is saved once',
  // The page's clock runs ahead by half an hour here; started a day back, no attempt it saves ends
  // ahead of the backend's clock, which refuses that.
  options: { clock: { startDaysAgo: 1 } },
  async run({ page }, { api, appUrl }) {
    await openHome(page, appUrl);

    await runOutOfTime(page);
    await answerAlert(page, TIME_OVER, 'Go to results');
    await text(page, 'Attempt Results').waitFor();
    await text(page, 'Total Score').waitFor();
    // The results took the quiz screen's place: back leads Home, never to the finished quiz.
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();

    await runOutOfTime(page);
    await answerAlert(page, TIME_OVER, 'Leave');
    await text(page, HOME_HEADING).waitFor();
    assert.equal(await page.getByTestId('quiz-timer').filter({ visible: true }).count(), 0);

    // A signed-in user's attempt that runs out is in History once, the pick on screen counted.
    const email = newEmail('time-over');
    const session = await api.signUp(email, PASSWORD);
    await signInFromHome(page, email, PASSWORD);
    await runOutOfTime(page);
    await answerAlert(page, TIME_OVER, 'Go to results');
    await text(page, 'Your attempt was saved').waitFor();
    await page.goBack();
    await text(page, HOME_HEADING).waitFor();
    const { exams } = await api.exams(session);
    assert.equal(exams.length, 1, 'saved once');
    assert.ok(Array.isArray(exams[0].questions[0].selectedAnswers), 'the pick on screen counted');
    assert.equal(await historyRows(page), 1, 'History lists the attempt once');
  },
};
