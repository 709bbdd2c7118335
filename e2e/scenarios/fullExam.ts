/*
 * Takes a signed-in user through an 80-question exam in two stretches and compares the saved
 * attempt with what was done on screen. Questions 1 to 20 are answered first, with two of them
 * flagged on the way, so that the question map has known counts to show. A jump back to question 5
 * changes its answer, and the picks read from the screen are kept until the end, when they are
 * matched against the backend's record. The helpers wait for each highlight or label to change
 * before reading on.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  answerQuestions,
  historyTab,
  isDisabled,
  newEmail,
  openHome,
  options,
  pickedOptions,
  signInFromHome,
  testId,
  text,
} from '../support/app';

/**
 * The flagged numbers must lie within the first stretch, since the map's flag count is checked
 * right after it and the flagging callback is passed to that stretch alone.
 */
const EXAM_QUESTIONS = 80;
const FLAGGED = [5, 12];
/** Answered on a first pass before going back through the map. */
const FIRST_STRETCH = 20;

/** Waits until the option row's highlight is `picked`. */
async function waitPicked(page: Page, position: number, picked: boolean): Promise<void> {
  // The handle pins one DOM element for the in-page check. A row without aria-selected counts as
  // not picked.
  const row = await options(page).nth(position).elementHandle();
  await page.waitForFunction(
    ([element, wanted]) => (element?.getAttribute('aria-selected') === 'true') === wanted,
    [row, picked] as const,
  );
}

/**
 * Changes the answer on screen: drops the first pick, then picks options not picked before until
 * the footer turns enabled. Returns the new picks.
 */
async function changeAnswer(page: Page): Promise<number[]> {
  // Needs a question that already has a pick, because before[0] is clicked without a check; the
  // caller asserts this first. With picks [0, 2] on a question that takes two, row 0 is dropped,
  // row 1 is added, the footer turns enabled and [1, 2] is returned.
  const before = await pickedOptions(page);
  const rows = options(page);
  await rows.nth(before[0]).click();
  await waitPicked(page, before[0], false);
  const count = await rows.count();
  for (let position = 0; position < count; position++) {
    // A click on a picked row drops it, so the remaining old picks must be left alone.
    if (before.includes(position)) continue;
    await rows.nth(position).click();
    await waitPicked(page, position, true);
    // Read after the highlight has changed, so the footer's state belongs to this pick and no
    // surplus option is clicked.
    if (!(await isDisabled(testId(page, 'submit-button')))) break;
  }
  const after = await pickedOptions(page);
  assert.notDeepEqual(after, before, 'the answer changed');
  return after;
}

export const fullExam: Scenario = {
  name: 'a full exam of 80 questions with flags, a jump back through the map and a changed answer',
  async run({ page }, { api, appUrl }) {
    const email = newEmail('exam');
    await api.signUp(email, PASSWORD);
    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);

    await text(page, 'Start Exam').waitFor();
    await text(page, 'Questions: 80').waitFor();
    await text(page, 'Time: 60 minutes').waitFor();
    await text(page, 'Start Exam').click();
    await text(page, `1/${EXAM_QUESTIONS}`).waitFor();
    assert.match(
      await testId(page, 'quiz-timer').innerText(),
      /Time Remaining: (01h00m00s|59m5\ds)/,
    );

    // Handed to answerQuestions as its per-question callback. Waiting for the label to flip proves
    // the flag was taken before the run moves on.
    const flagIfListed = async (number: number) => {
      if (!FLAGGED.includes(number)) return;
      const flag = testId(page, 'flag-button');
      assert.equal(await flag.getAttribute('aria-label'), 'Flag for review');
      await flag.click();
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-label') === 'Remove flag',
        await flag.elementHandle(),
      );
    };
    await answerQuestions(page, EXAM_QUESTIONS, 1, FIRST_STRETCH, flagIfListed);
    await text(page, `${FIRST_STRETCH + 1}/${EXAM_QUESTIONS}`).waitFor();

    // The map: the counts, and the fifth question answered and flagged.
    await testId(page, 'map-button').click();
    await testId(page, 'question-map').waitFor();
    // After the first stretch the map must read 20 answered, 60 unanswered and 2 flagged.
    assert.equal(await testId(page, 'map-answered').innerText(), `Answered: ${FIRST_STRETCH}`);
    assert.equal(
      await testId(page, 'map-unanswered').innerText(),
      `Unanswered: ${EXAM_QUESTIONS - FIRST_STRETCH}`,
    );
    assert.equal(await testId(page, 'map-flagged').innerText(), `Flagged: ${FLAGGED.length}`);
    assert.equal(
      await testId(page, 'map-cell-5').getAttribute('aria-label'),
      'Question 5, answered, flagged',
    );

    // Back to question 5: its recorded picks show; a changed answer is recorded again and the
    // footer goes on to the first question without an answer.
    await testId(page, 'map-cell-5').click();
    await text(page, `5/${EXAM_QUESTIONS}`).waitFor();
    assert.ok((await pickedOptions(page)).length > 0, 'the recorded picks show');
    assert.equal(await testId(page, 'flag-button').getAttribute('aria-label'), 'Remove flag');
    const changed = await changeAnswer(page);
    assert.equal(await testId(page, 'submit-button').innerText(), 'Continue');
    await testId(page, 'submit-button').click();

    // Picks up at question 21, the first without an answer, which is where the footer leads after
    // the change to question 5.
    await answerQuestions(page, EXAM_QUESTIONS, FIRST_STRETCH + 1);
    await text(page, 'Attempt Results').waitFor();
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    assert.equal(await page.getByTestId('resume-attempt').count(), 0, 'nothing left to resume');

    const session = await api.signIn(email, PASSWORD);
    const { exams } = await api.exams(session);
    assert.equal(exams.length, 1, 'one saved attempt');
    const [exam] = exams;
    assert.equal(exam.type, 'exam');
    assert.equal(exam.questions.length, EXAM_QUESTIONS);
    // The saved list counts from 0, so index 4 is question 5. The comparison also requires the
    // saved answers to be the same option positions that the screen showed.
    assert.deepEqual(exam.questions[4].selectedAnswers, changed, 'the changed answer was saved');
    assert.ok(
      exam.questions.every((question) => Array.isArray(question.selectedAnswers)),
      'every question was answered',
    );

    await historyTab(page).click();
    await text(page, 'Exam History').waitFor();
    const row = await testId(page, 'data-list').innerText();
    for (const expected of ['Type: Full Exam', `Questions: ${EXAM_QUESTIONS}`]) {
      assert.ok(row.includes(expected), `the history row shows "${expected}" in:\n${row}`);
    }
  },
};
