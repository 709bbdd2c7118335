/*
 * Follows one question through the saved list: stored from the review, read back after a reload,
 * practised alone and removed. The question missed in the training supplies the id, text and
 * answers that later steps look for. Each change is confirmed twice, by the service's status and
 * by what the page then shows.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  button,
  newEmail,
  openHome,
  options,
  picksFor,
  reviewRows,
  signInFromHome,
  testId,
  text,
  trainingWithKnownAnswers,
} from '../support/app';

/** Waits for the service's reply to a change of the saved questions. */
function savedChange(page: Parameters<Scenario['run']>[0]['page'], method: string) {
  // Call this before the press that triggers the request and await the result after it; a reply
  // that arrives earlier is not seen.
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.startsWith('/saved/') &&
      response.request().method() === method,
  );
}

export const savedQuestions: Scenario = {
  name: 'a signed-in user saves a question in the review, finds it in "Saved questions" after a reload and practises it',
  async run({ page }, { api, appUrl }) {
    const email = newEmail('saved');
    await api.signUp(email, PASSWORD);
    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);
    // A new account has nothing saved, so the card shows its invitation instead of a count.
    assert.match(await testId(page, 'saved-questions').innerText(), /Bookmark a question/);

    // The last question is answered wrong: the one to come back to.
    const questions = await trainingWithKnownAnswers(page, 14, 1);
    const missed = questions[14];
    const row = reviewRows(page).filter({ has: page.getByText(missed.question, { exact: true }) });
    const saved = savedChange(page, 'PUT');
    await row.getByRole('button', { name: 'Save question' }).click();
    assert.equal((await saved).status(), 201);
    // The button's label flips once the question is saved, and the reload waits for that.
    await row.getByRole('button', { name: 'Remove from saved' }).waitFor();

    // After a reload the service's list is read back.
    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    const card = testId(page, 'saved-questions');
    // The card can be drawn before the list arrives, so the count is awaited before opening it.
    await card.filter({ hasText: 'Saved: 1' }).waitFor();
    await card.click();
    await testId(page, 'saved-count').filter({ hasText: '1 saved question' }).waitFor();
    const entry = testId(page, `saved-${missed.id}`);
    assert.match(await entry.innerText(), new RegExp(missed.question.slice(0, 30)));
    await entry.getByTestId('saved-question-open').click();
    // A question with several answers carries this mark more than once, hence the first.
    await entry.getByText('Correct answer').first().waitFor();
    if (missed.explanation) await entry.getByText(missed.explanation).waitFor();

    // Practised as a set: one question, answered right this time.
    await testId(page, 'practise-saved').click();
    await text(page, '1/1').waitFor();
    await text(page, missed.question).waitFor();
    // The picks are the question's own answers, so a question with answers 0 and 2 gets two
    // clicks.
    for (const pick of picksFor(missed, true)) await options(page).nth(pick).click();
    await testId(page, 'check-button').click();
    await testId(page, 'practice-verdict').filter({ hasText: 'Correct' }).waitFor();
    await testId(page, 'next-button').click();
    await testId(page, 'practice-score').filter({ hasText: '1/1 correct' }).waitFor();
    await text(page, 'Saved to your history.').waitFor();
    await testId(page, 'done-button').click();
    await text(page, HOME_HEADING).waitFor();

    // Taken out of the list, it is gone from the service too.
    await testId(page, 'saved-questions').click();
    // Set up before the press, as for the save; the reply's status is checked before the empty
    // list.
    const removed = savedChange(page, 'DELETE');
    await button(page, 'Remove from saved').click();
    assert.equal((await removed).status(), 200);
    await testId(page, 'saved-empty').waitFor();
  },
};
