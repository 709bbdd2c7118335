/*
 * Registers a new user through the app, completes one training and checks that every place showing
 * the attempt agrees. The backend's record is the reference: its total, start time and elapsed
 * time are turned into the texts expected on Home, in History and in Profile. The attempt must
 * therefore be completed before the API is asked for it. A page reload then tests that the session
 * lasts, and the stored analytics events are polled for the user's identification.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  finishTraining,
  gone,
  historyTab,
  isBlurred,
  isOnTop,
  newEmail,
  openHome,
  profileTab,
  registerThroughModal,
  startTraining,
  testId,
  text,
  visible,
} from '../support/app';
import { storedEventNames } from '../support/database';
import { clockText, historyDate } from '../support/dates';

/** The analytics client sends what it holds at least this often. */
const ANALYTICS_FLUSH_MS = 20_000;

export const registeredUser: Scenario = {
  name: 'a new user registers, trains, and finds the attempt on Home, in History and Profile',
  async run({ page }, { api, appUrl, dataDir }) {
    const email = newEmail('register');
    await openHome(page, appUrl);
    // Guests have no tab bar, so the history tab can serve below as the sign that registration
    // signed the user in.
    assert.equal(await historyTab(page).count(), 0, 'a guest has no tab bar');

    await text(page, 'Login to save your progress').click();
    await registerThroughModal(page, email, PASSWORD);
    await text(page, HOME_HEADING).waitFor();
    await historyTab(page).waitFor();
    await gone(page.getByText('Login to save your progress', { exact: true }));

    await startTraining(page);
    await finishTraining(page);
    assert.equal(await page.getByTestId('login-message').count(), 0, 'no login invitation');
    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();

    // The backend holds the attempt; the screens must agree with it.
    const session = await api.signIn(email, PASSWORD);
    const { exams } = await api.exams(session);
    assert.equal(exams.length, 1, 'one saved attempt');
    const [exam] = exams;
    assert.equal(exam.type, 'training');
    assert.equal(exam.questions.length, 15);
    assert.ok(exam.startTime, 'the saved attempt has its start time');
    // The text is rounded but the pass mark is tested on the exact total. 13 of 15 is 86.7, shown
    // as "87%" and passed; 12 of 15 is 80 and not passed.
    const score = `${Math.round(exam.total)}%`;
    const passed = exam.total >= 85;

    await text(page, 'Last Score').waitFor();
    await text(page, score).waitFor();
    await text(
      page,
      passed
        ? 'Mission accomplished! Watch the details.'
        : 'In order to get the certification you need a minimum score of 85%. Watch the details to improve your results.',
    ).waitFor();

    await historyTab(page).click();
    await text(page, 'Exam History').waitFor();
    const list = testId(page, 'data-list');
    // The row's date is awaited first because innerText() reads the list as it stands, possibly
    // before the attempt has loaded.
    await text(page, historyDate(exam.startTime!)).waitFor();
    const row = await list.innerText();
    for (const expected of [
      'Type: Training',
      'Questions: 15',
      `Time Lapsed: ${clockText(exam.timeLapsed)}`,
      score,
      passed ? 'Passed' : 'Not Passed',
    ]) {
      assert.ok(row.includes(expected), `the history row shows "${expected}" in:\n${row}`);
    }

    // Reopening shows the review in clear, with a way back.
    await text(page, historyDate(exam.startTime!)).click();
    await text(page, 'Attempt Results').waitFor();
    await text(page, 'Total Score').waitFor();
    const firstOption = visible(page.getByTestId('question-0'));
    assert.equal(await isBlurred(firstOption), false, 'the review is not blurred');
    // Checked apart from the blur, since an overlay could hide the review without blurring it.
    assert.ok(await isOnTop(firstOption), 'nothing covers the review');
    await testId(page, 'back-button').click();
    await text(page, 'Exam History').waitFor();

    await profileTab(page).click();
    await text(page, "User's Profile").waitFor();
    await text(page, email).waitFor();
    // Each figure is a number over its label.
    const figure = (label: string) =>
      visible(
        page
          .getByText(label, { exact: true })
          .locator('xpath=..')
          .filter({
            hasText: new RegExp(`^\\s*\\d+%?\\s*${label}\\s*$`),
          }),
      );
    assert.match(await figure('Trainings').innerText(), /^1\s+Trainings$/);
    // Number and label may sit on separate lines, so runs of whitespace are collapsed before
    // comparing.
    assert.equal(
      (await figure('Last Score').innerText()).replace(/\s+/g, ' '),
      `${score} Last Score`,
    );

    // The session survives a reload.
    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    await historyTab(page).waitFor();
    assert.equal(
      await page.getByText('Login to save your progress', { exact: true }).count(),
      0,
      'still signed in after a reload',
    );

    // The analytics sink took the app's captures: the app is built with the key it requires.
    const deadline = Date.now() + ANALYTICS_FLUSH_MS;
    // Looked up by the user's id, which the API session shares with the app's. The client sends in
    // batches, so the event may arrive well after the sign-in that raised it.
    while (!storedEventNames(dataDir, session.user.id).includes('$identify')) {
      assert.ok(Date.now() < deadline, 'the analytics sink stored the identify of the user');
      await page.waitForTimeout(250);
    }
  },
};
