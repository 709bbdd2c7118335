/*
 * Takes one registered account through logout, a cancelled deletion and a confirmed one. The
 * account and one finished training are created through the API, so the page has a score to show
 * and then to hide. The order matters: logout must leave the account usable for the second
 * sign-in, and cancelling must leave it there to be deleted. Results are checked on the page and
 * in what the backend stores.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import { DELETE_ACCOUNT } from '../support/alerts';
import {
  HOME_HEADING,
  PASSWORD,
  answerAlert,
  button,
  gone,
  historyTab,
  newEmail,
  openHome,
  profileTab,
  signInFromHome,
  testId,
  text,
} from '../support/app';
import { storedForUser } from '../support/database';
import { failedResource } from '../support/scenario';

export const accountEnd: Scenario = {
  name: 'logout hides the tab bar; account deletion signs out and empties the history',
  // Signing out once the account is gone: the auth service answers 403 for the ended session,
  // which the client library takes as signed out, and Chromium logs the failed request.
  options: { expectedConsole: [failedResource(403)] },
  async run({ page }, { api, appUrl, dataDir }) {
    const email = newEmail('account');
    const session = await api.signUp(email, PASSWORD);
    // 14 of 15 is 93.3 %, which the backend gives as 93; Home must then show the same number as
    // `93%`.
    const score = await api.saveTraining(session, 14);

    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);
    assert.equal(score, 93, 'the backend scores 14 of 15 right answers');
    await text(page, `${score}%`).waitFor();
    await text(page, 'Mission accomplished! Watch the details.').waitFor();

    await profileTab(page).click();
    await text(page, "User's Profile").waitFor();
    await button(page, 'Logout').click();
    await text(page, HOME_HEADING).waitFor();
    await gone(historyTab(page));
    await text(page, 'Login to save your progress').waitFor();
    // `count()` reads the page at once without waiting, so it comes after the wait for the
    // signed-out invitation; any earlier, it could count the signed-in Home.
    assert.equal(
      await page.getByText('Last Score', { exact: true }).filter({ visible: true }).count(),
      0,
    );

    await signInFromHome(page, email, PASSWORD);
    await profileTab(page).click();
    await text(page, 'Delete Account').click();
    await answerAlert(page, DELETE_ACCOUNT, 'Cancel');
    await text(page, "User's Profile").waitFor();
    // The one attempt is the training saved through the API at the start.
    assert.deepEqual(
      storedForUser(dataDir, session.user.id),
      { users: 1, attempts: 1 },
      'cancelling keeps the account and its history',
    );

    await text(page, 'Delete Account').click();
    await answerAlert(page, DELETE_ACCOUNT, 'Confirm');
    await text(page, HOME_HEADING).waitFor();
    await gone(historyTab(page));
    await text(page, 'Login to save your progress').waitFor();
    await testId(page, 'account-deleted').waitFor();
    await testId(page, 'account-deleted-ok').click();
    await gone(page.getByTestId('account-deleted'));

    // The same email and password signed in twice above, so the refusal comes from the deletion.
    assert.equal(await api.signInStatus(email, PASSWORD), 400, 'the account is gone');
    assert.deepEqual(
      storedForUser(dataDir, session.user.id),
      { users: 0, attempts: 0 },
      'the account and its history are gone from the backend',
    );
  },
};
