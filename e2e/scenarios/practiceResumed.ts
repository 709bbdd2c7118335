/*
 * Leaves a practice on its third question, reloads the page, and resumes it from the card on Home.
 * The questions drawn at the start serve the whole run: after the reload the answers are still
 * worked out from them, so a session resumed with other questions or in another order fails. One
 * deliberate mistake made before leaving shows in the final score that the earlier answers were
 * kept.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  answerAlert,
  checkPracticeAnswer,
  drawnBy,
  openHome,
  picksFor,
  testId,
  text,
} from '../support/app';

/**
 * Counts from 1, as the screen does: two answers come before it, and the question's index in the
 * draw is 2.
 */
const LEFT_AT = 3;

/** The lines the "Resume practice" card shows, once it is on screen. */
async function resumeCardLines(page: Page): Promise<string[]> {
  // Callers compare the first three lines only, so whatever the card shows below them is free to
  // change.
  const card = testId(page, 'resume-practice');
  await card.waitFor();
  return (await card.innerText()).split('\n').map((line) => line.trim());
}

export const practiceResumed: Scenario = {
  name: 'a practice left after two answers is resumed from Home after a reload, at the same question',
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);
    assert.equal(
      await page.getByTestId('resume-practice').count(),
      0,
      'nothing to resume at first',
    );
    await testId(page, 'practice-by-topic').click();
    const questions = await drawnBy(page, testId(page, 'topic-events'));

    // The first right, the second wrong; the third is on screen when the session is left.
    await checkPracticeAnswer(page, picksFor(questions[0], true), true);
    await testId(page, 'next-button').click();
    await checkPracticeAnswer(page, picksFor(questions[1], false), false);
    await testId(page, 'next-button').click();
    await text(page, `${LEFT_AT}/${questions.length}`).waitFor();
    await testId(page, 'back-button').click();
    await answerAlert(
      page,
      {
        title: 'Leave this session?',
        message: 'Your answers are kept: resume the session from Home.',
        buttons: ['Cancel', 'Leave'],
      },
      'Leave',
    );
    await text(page, 'Practice by topic').waitFor();
    // Leaving the session leads to the list of topics, so Home is one more step back.
    await testId(page, 'back-button').click();
    await text(page, HOME_HEADING).waitFor();
    const expected = ['Resume practice', 'Events', `Answered: 2/${questions.length}`];
    assert.deepEqual((await resumeCardLines(page)).slice(0, 3), expected);

    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    assert.deepEqual((await resumeCardLines(page)).slice(0, 3), expected, 'after the reload');

    await testId(page, 'resume-practice').click();
    await text(page, `${LEFT_AT}/${questions.length}`).waitFor();
    // The counter alone would also match another question in third place; the wording shows it is
    // the same one.
    await text(page, questions[LEFT_AT - 1].question).waitFor();
    for (const [index, question] of questions.entries()) {
      // Indexes 0 and 1 were answered before leaving, so the loop starts its work at index 2.
      if (index < LEFT_AT - 1) continue;
      await text(page, `${index + 1}/${questions.length}`).waitFor();
      await checkPracticeAnswer(page, picksFor(question, true), true);
      await testId(page, 'next-button').click();
    }
    // The answers given before the reload count: the second one was wrong.
    const score = testId(page, 'practice-score');
    await score.waitFor();
    const drawn = (await score.locator('[aria-hidden="true"]').innerText()).trim();
    // With 10 questions and the second one wrong, this reads "9/10 correct"; losing the early
    // answers would change it.
    assert.equal(drawn, `${questions.length - 1}/${questions.length} correct`);
    await testId(page, 'done-button').click();
    await text(page, HOME_HEADING).waitFor();
    assert.equal(await page.getByTestId('resume-practice').count(), 0, 'the finished one is gone');
  },
};
