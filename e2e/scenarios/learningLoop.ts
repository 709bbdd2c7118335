import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { TrainingReply } from '../../src/domain';
import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  checkPracticeAnswer,
  gone,
  historyTab,
  homeTab,
  newEmail,
  openHome,
  picksFor,
  registerThroughModal,
  testId,
  text,
} from '../support/app';

const TOPIC = 'events';
const DAY_MS = 24 * 3600 * 1000;

/** The summary's score as drawn (screen readers get it in words beside it). */
async function shownScore(page: Page): Promise<string> {
  const score = testId(page, 'practice-score');
  await score.waitFor();
  return (await score.locator('[aria-hidden="true"]').innerText()).trim();
}

export const learningLoop: Scenario = {
  name: 'a signed-in user practises a topic, sees it in the progress bars, and reviews a mistake once it is due',
  // The mistake comes due two days on: the attempts are played three days ago.
  options: { clock: { startDaysAgo: 3 } },
  async run({ page }, { api, appUrl }) {
    const email = newEmail('learn');
    await openHome(page, appUrl);
    await text(page, 'Login to save your progress').click();
    await registerThroughModal(page, email, PASSWORD);
    await historyTab(page).waitFor();

    // Practise one topic; the draw tells which answers are right.
    await testId(page, 'practice-by-topic').click();
    await text(page, 'Practice by topic').waitFor();
    const drawReply = page.waitForResponse(
      (response) =>
        response.url().includes('/training?') && response.url().includes(`topic=${TOPIC}`),
    );
    await testId(page, `topic-${TOPIC}`).click();
    const { questions } = (await (await drawReply).json()) as TrainingReply;
    assert.equal(questions.length, 10, 'a practice asks 10 questions');
    assert.ok(questions.every((question) => question.topic === TOPIC));

    for (const [index, question] of questions.entries()) {
      await text(page, `${index + 1}/${questions.length}`).waitFor();
      await text(page, question.question).waitFor();
      // The first question is answered wrong: the mistake to review later.
      const right = index > 0;
      await checkPracticeAnswer(page, picksFor(question, right), right);
      if (question.explanation) await text(page, question.explanation).waitFor();
      await testId(page, 'next-button').click();
    }
    assert.equal(await shownScore(page), '9/10 correct');
    await text(page, 'Saved to your history.').waitFor();
    await testId(page, 'done-button').click();
    await text(page, HOME_HEADING).waitFor();
    // Missed today, due from tomorrow.
    assert.equal(await page.getByTestId('review-mistakes').filter({ visible: true }).count(), 0);

    // The topic shows in the progress bars.
    await historyTab(page).click();
    await text(page, 'Type: Practice').waitFor();
    await testId(page, 'progress-button').click();
    await text(page, 'Your progress').waitFor();
    const bar = testId(page, `topic-bar-${TOPIC}`);
    await bar.waitFor();
    assert.match(await bar.innerText(), /Events[\s\S]*Accuracy: 90% · Answered: 10/);
    assert.match(
      await testId(page, 'readiness').innerText(),
      /Answer 50 questions to see your readiness[\s\S]*You have answered 10 so far: 40 more to go\./,
    );
    await testId(page, 'back-button').click();
    await text(page, 'Exam History').waitFor();

    // Two days later the mistake is due.
    await page.clock.fastForward(2 * DAY_MS);
    await homeTab(page).click();
    const review = testId(page, 'review-mistakes');
    await review.waitFor();
    assert.match(await review.innerText(), /Review mistakes[\s\S]*Questions due: 1/);
    await review.click();
    await text(page, '1/1').waitFor();
    await text(page, questions[0].question).waitFor();
    await checkPracticeAnswer(page, picksFor(questions[0], true), true);
    await testId(page, 'next-button').click();
    assert.equal(await shownScore(page), '1/1 correct');
    assert.equal(await page.getByTestId('practise-again').filter({ visible: true }).count(), 0);
    await text(page, 'Saved to your history.').waitFor();
    await testId(page, 'done-button').click();
    await text(page, HOME_HEADING).waitFor();
    // Right in the review: up to box 2, due again in three days.
    await gone(page.getByTestId('review-mistakes'));

    // The backend holds both sessions with their own kinds; History lists them without a verdict.
    const session = await api.signIn(email, PASSWORD);
    const { exams } = await api.exams(session);
    assert.deepEqual(
      exams.map((exam) => [exam.type, exam.total]),
      [
        ['review', 100],
        ['practice', 90],
      ],
    );
    await historyTab(page).click();
    await text(page, 'Type: Review').waitFor();
    const list = await testId(page, 'data-list').innerText();
    assert.ok(list.includes('Type: Practice'), list);
    assert.ok(!/Passed/.test(list), `no verdict on practice or review rows:\n${list}`);
  },
};
