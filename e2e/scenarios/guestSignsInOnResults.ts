/*
 * Plays a whole training as a guest, signs in from the results, and checks that the attempt ends
 * up once in the history of the account used. The account is made through the API before the page
 * opens, so the modal signs in to an existing user and the same session can read the saved exams
 * back.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  finishTraining,
  gone,
  isBlurred,
  newEmail,
  openHome,
  signInThroughModal,
  startTraining,
  testId,
  text,
  visible,
} from '../support/app';

export const guestSignsInOnResults: Scenario = {
  name: 'a guest signs in from the results and the attempt is saved for that user',
  async run({ page }, { api, appUrl }) {
    const email = newEmail('results-login');
    const session = await api.signUp(email, PASSWORD);

    await openHome(page, appUrl);
    await startTraining(page);
    await finishTraining(page);
    assert.ok(await isBlurred(visible(page.getByTestId('question-0'))), 'blurred for the guest');

    await testId(page, 'login-button').click();
    await signInThroughModal(page, email, PASSWORD);

    // Back on the results, now in the signed-in layout.
    await text(page, 'Attempt Results').waitFor();
    await gone(page.getByTestId('login-message'));
    assert.equal(await page.getByTestId('login-button').count(), 0);
    assert.equal(await isBlurred(visible(page.getByTestId('question-0'))), false, 'readable');
    // Signing in saves the waiting attempt at once, for the new user.
    await text(page, 'Your attempt was saved').waitFor();
    // Read only after the page reports the save: asked earlier, the list could still be empty.
    assert.equal((await api.exams(session)).exams.length, 1, 'saved on signing in');

    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    await text(page, 'Last Score').waitFor();
    // Read again after leaving the results: a second save on the way Home would make the length 2.
    const { exams } = await api.exams(session);
    assert.equal(exams.length, 1, 'the attempt is saved once for the new user');
    assert.equal(exams[0].questions.length, 15);
  },
};
