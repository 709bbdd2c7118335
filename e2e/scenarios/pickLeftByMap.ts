/*
 * Answers a whole training correctly from the drawn questions, leaves the last question's picks
 * unsubmitted, and moves away and back through the question map. The picks must survive the move
 * and count when the attempt is finished from the map.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import { FINISH_ATTEMPT } from '../support/alerts';
import {
  TRAINING_QUESTIONS,
  answerAlert,
  nextDraw,
  openHome,
  pickOptions,
  pickedOptions,
  testId,
  text,
} from '../support/app';

export const pickLeftByMap: Scenario = {
  name: 'a pick left on screen through the question map stays and counts in the score',
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);
    // Watched from before the press that causes the draw, and awaited after it: awaiting here
    // would hold up that press.
    const draw = nextDraw(page);
    await text(page, 'Start Training').click();
    const questions = await draw;
    assert.equal(questions.length, TRAINING_QUESTIONS);

    // Every question answered right; the last one's picks only on screen, never recorded.
    for (let number = 1; number <= TRAINING_QUESTIONS; number++) {
      await text(page, `${number}/${TRAINING_QUESTIONS}`).waitFor();
      await pickOptions(page, questions[number - 1].answers);
      if (number < TRAINING_QUESTIONS) await testId(page, 'submit-button').click();
    }
    // Sorted as a copy, so the drawn question keeps its own order; the numeric comparison puts 2
    // before 10, which the default sort would not.
    const last = [...questions[TRAINING_QUESTIONS - 1].answers].sort((a, b) => a - b);

    // Leaving through the map keeps them: the map counts the question, and coming back shows them.
    await testId(page, 'map-button').click();
    await testId(page, 'question-map').waitFor();
    assert.equal(await testId(page, 'map-answered').innerText(), `Answered: ${TRAINING_QUESTIONS}`);
    await testId(page, 'map-cell-1').click();
    await text(page, `1/${TRAINING_QUESTIONS}`).waitFor();
    await testId(page, 'map-button').click();
    await testId(page, `map-cell-${TRAINING_QUESTIONS}`).click();
    await text(page, `${TRAINING_QUESTIONS}/${TRAINING_QUESTIONS}`).waitFor();
    assert.deepEqual(await pickedOptions(page), last, 'the picks are still there');

    await testId(page, 'map-button').click();
    await testId(page, 'finish-button').click();
    await answerAlert(page, FINISH_ATTEMPT(0, 0), 'Finish');
    await text(page, 'Attempt Results').waitFor();
    // Of 15 questions, 14 right is about 93 percent, still a pass: the exact 100 is what shows
    // that the last picks counted.
    await page.getByRole('img', { name: 'Total score 100 percent, passed' }).waitFor();
  },
};
