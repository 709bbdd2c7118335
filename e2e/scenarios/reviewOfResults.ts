/*
 * Builds one training with a known split of right, wrong and unanswered questions, then checks the
 * results screen against that split. The drawn questions, correct options included, are the
 * expected data for each later step. Slices of the draw give the groups, a filter chip narrows the
 * list, and the rows are compared in draw order. The account must exist in the backend before the
 * page signs in, and the topic step comes last because it leaves the results.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Question } from '../../src/domain';
import type { Scenario } from './types';
import {
  PASSWORD,
  newEmail,
  openHome,
  picksFor,
  reviewRows,
  signInFromHome,
  testId,
  text,
  trainingWithKnownAnswers,
} from '../support/app';

/**
 * The first 8 questions drawn are answered right and the next 4 wrong; with 15 drawn, indexes 0-7
 * are right, 8-11 wrong and 12-14 open.
 */
const RIGHT = 8;
const WRONG = 4;

/** The reviewed question showing `question`'s text. */
function rowOf(page: Page, question: Question): Locator {
  return reviewRows(page).filter({ has: page.getByText(question.question, { exact: true }) });
}

async function choose(page: Page, filter: RegExp): Promise<void> {
  const chip = page.getByRole('radio', { name: filter }).filter({ visible: true });
  await chip.click();
  // The click alone does not show that the filter was applied, so rows are read only after the
  // chip reports itself checked.
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-checked') === 'true',
    await chip.elementHandle(),
  );
}

/** The texts of the reviewed questions drawn, in order. */
async function reviewedTexts(page: Page, questions: Question[]): Promise<string[]> {
  const rows = await reviewRows(page).allInnerTexts();
  // A row matching no drawn question yields its raw text, so the comparison fails showing what was
  // there.
  return rows.map((row) => questions.find((q) => row.includes(q.question))?.question ?? row);
}

export const reviewOfResults: Scenario = {
  name: 'a signed-in user reads the review of a training: counts, filters, marks, "Why?" and a topic to practise',
  async run({ page }, { api, appUrl }) {
    const email = newEmail('review');
    await api.signUp(email, PASSWORD);
    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);

    const questions = await trainingWithKnownAnswers(page, RIGHT, WRONG);
    const wrong = questions.slice(RIGHT, RIGHT + WRONG);
    const open = questions.slice(RIGHT + WRONG);

    assert.equal(
      await testId(page, 'correct-count').innerText(),
      `${RIGHT} of ${questions.length} correct`,
    );
    assert.equal(await testId(page, 'unanswered-count').innerText(), `${open.length} unanswered`);

    // "Wrong" shows the wrong ones alone; each names the pick "Your answer" and a correct option
    // it missed "Correct answer".
    await choose(page, new RegExp(`^Wrong \\(${WRONG}\\)$`));
    assert.deepEqual(
      await reviewedTexts(page, questions),
      wrong.map((q) => q.question),
    );
    for (const question of wrong) {
      const picks = picksFor(question, false);
      // With answers 0, 2 and 4 of five options, the picks are 1, 3 and 0, so the first missed
      // answer is 2.
      const missed = question.answers.find((answer) => !picks.includes(answer));
      // Compared with undefined because position 0 is a valid option yet falsy.
      assert.notEqual(missed, undefined, 'a wrong answer misses a correct option');
      const row = rowOf(page, question);
      assert.match(await row.getByTestId('question-verdict').innerText(), /Incorrect$/);
      assert.match(await row.getByTestId(`question-${missed}`).innerText(), /Correct answer$/);
      const wrongPick = picks.find((pick) => !question.answers.includes(pick))!;
      assert.match(await row.getByTestId(`question-${wrongPick}`).innerText(), /Your answer$/);
    }

    // "Unanswered": each says so and shows its correct options.
    await choose(page, new RegExp(`^Unanswered \\(${open.length}\\)$`));
    assert.deepEqual(
      await reviewedTexts(page, questions),
      open.map((q) => q.question),
    );
    for (const question of open) {
      const row = rowOf(page, question);
      assert.match(await row.getByTestId('question-verdict').innerText(), /Not answered$/);
      for (const answer of question.answers) {
        assert.match(await row.getByTestId(`question-${answer}`).innerText(), /Correct answer$/);
      }
    }

    // A question answered right keeps its explanation behind "Why?".
    await choose(page, new RegExp(`^All \\(${questions.length}\\)$`));
    // Explanations are optional, so the first right question that has one is used.
    const explained = questions.slice(0, RIGHT).find((q) => q.explanation);
    assert.ok(explained?.explanation, 'a question answered right has an explanation');
    const row = rowOf(page, explained);
    // A count of zero means the text is absent from the row, not merely hidden.
    assert.equal(await row.getByText(explained.explanation, { exact: true }).count(), 0);
    await row.getByRole('button', { name: 'Why?' }).click();
    await row.getByText(explained.explanation, { exact: true }).waitFor();

    // A topic's row opens a practice of that topic.
    const topic = questions[RIGHT].topic!;
    // Listening starts before the click, so a quick reply cannot be missed.
    const practice = page.waitForResponse(
      (response) =>
        response.url().includes('/training?') && response.url().includes(`topic=${topic}`),
    );
    await testId(page, `topic-result-${topic}`).click();
    await practice;
    // The pattern accepts whatever number of questions the practice holds.
    await text(page, /^1\/\d+$/).waitFor();
    await testId(page, 'check-button').waitFor();
  },
};
