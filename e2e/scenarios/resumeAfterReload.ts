/*
 * Checks that an attempt survives a page reload. It answers the first four questions, reads the
 * clock, reloads, then finds the attempt again on a Home card and on the quiz screen, and finishes
 * it. That first clock reading is the reference for both later ones, so the time spent reloading
 * has to count against the attempt. The clock must be read before the reload, as the page that
 * showed it is then gone.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  TRAINING_QUESTIONS,
  answerQuestions,
  openHome,
  startTraining,
  testId,
  text,
} from '../support/app';
import { clockSeconds } from '../support/dates';

const ANSWERED = 4;
/** How far the time left shown may lie from the expected one, in seconds. */
const CLOCK_TOLERANCE = 2;

/** The seconds a clock on screen shows, with the moment it was read. */
async function readClock(page: Page, id: string): Promise<{ seconds: number; at: number }> {
  // The moment is taken after the text arrives, so a slow read adds a little to the error that the
  // tolerance absorbs.
  const shown = await testId(page, id).innerText();
  return { seconds: clockSeconds(shown), at: Date.now() };
}

function assertTimeLeft(
  actual: { seconds: number; at: number },
  earlier: { seconds: number; at: number },
  where: string,
): void {
  // With 590 s read earlier and 6.5 s passed since, 583.5 s is expected, and anything from 581.5
  // to 585.5 passes.
  const expected = earlier.seconds - (actual.at - earlier.at) / 1000;
  assert.ok(
    Math.abs(actual.seconds - expected) <= CLOCK_TOLERANCE,
    `${where}: ${actual.seconds} s left, expected about ${expected.toFixed(1)} s`,
  );
}

export const resumeAfterReload: Scenario = {
  name: 'a reload in the middle of a training resumes it with its answers and the time left',
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);
    // count() does not wait, so this relies on openHome having waited for the heading.
    assert.equal(await page.getByTestId('resume-attempt').count(), 0, 'nothing to resume at first');
    await startTraining(page);
    await answerQuestions(page, TRAINING_QUESTIONS, 1, ANSWERED);
    await text(page, `${ANSWERED + 1}/${TRAINING_QUESTIONS}`).waitFor();
    const beforeReload = await readClock(page, 'quiz-timer');

    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    const card = testId(page, 'resume-attempt');
    await card.waitFor();
    // Split into trimmed lines so that each expected text must be a whole line of the card, not
    // part of a longer one.
    const lines = (await card.innerText()).split('\n').map((line) => line.trim());
    for (const expected of ['Resume attempt', 'Training', `Answered: ${ANSWERED}/15`]) {
      assert.ok(lines.includes(expected), `the card shows "${expected}" in ${lines.join(' | ')}`);
    }
    assertTimeLeft(await readClock(page, 'resume-time'), beforeReload, 'on the card');

    await card.click();
    await text(page, `${ANSWERED + 1}/${TRAINING_QUESTIONS}`).waitFor();
    assert.match(await testId(page, 'map-button').innerText(), new RegExp(`${ANSWERED}/15$`));
    assertTimeLeft(await readClock(page, 'quiz-timer'), beforeReload, 'on the quiz screen');

    // Starts at question 5, since answerQuestions asserts a disabled footer on arrival, which
    // holds only for unanswered questions.
    await answerQuestions(page, TRAINING_QUESTIONS, ANSWERED + 1);
    await text(page, 'Attempt Results').waitFor();
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    assert.equal(await page.getByTestId('resume-attempt').count(), 0, 'the finished one is gone');
  },
};
