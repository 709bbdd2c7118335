/*
 * Takes a guest from Home through a training to the results and back, checking the texts on each
 * screen. The order is that of the app itself: the timer and option letters are read on the first
 * question, before the helper answers the rest. The score isn't known beforehand, so the results
 * are checked against each other rather than against a fixed figure.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  HOME_TITLE,
  finishTraining,
  isBlurred,
  isHiddenFromAssistiveTech,
  openHome,
  options,
  startTraining,
  testId,
  text,
  visible,
} from '../support/app';

export const guestTraining: Scenario = {
  name: 'a guest trains from Home to the results and back',
  async run({ page }, harness) {
    await openHome(page, harness.appUrl);
    await text(page, HOME_TITLE).waitFor();
    await text(page, HOME_HEADING).waitFor();
    await text(page, 'Start Training').waitFor();
    await text(page, 'Questions: 15').waitFor();
    await text(page, 'Time: 10 minutes').waitFor();
    await text(page, 'Login to save your progress').waitFor();

    await startTraining(page);
    await text(page, 'Quiz').waitFor();
    await text(page, '1/15').waitFor();
    const strip = testId(page, 'quiz-timer');
    // Up to ten seconds may pass between the start and this read: 10m00s and 09m50s to 09m59s
    // match, 09m49s does not.
    assert.match(await strip.innerText(), /Time Remaining: (10m00s|09m5\ds)/);
    // The first four characters of a row are its letter and dash; code 65 plus index 0 gives "A -
    // ", index 1 gives "B - ". A gap or a swap in the lettering fails the comparison.
    const letters = (await options(page).allInnerTexts()).map((row) => row.slice(0, 4));
    assert.ok(letters.length >= 2, 'the first question has options');
    assert.deepEqual(
      letters,
      letters.map((_, index) => `${String.fromCharCode(65 + index)} - `),
    );

    await finishTraining(page);

    // Results for a guest: ring, time, verdict, the login invitation, the review under a blur.
    await text(page, 'Total Score').waitFor();
    // The ring is one image named with the score; it draws its track, and its arc once the
    // score is above 0 and the fill has begun.
    const ringImage = page.getByRole('img', { name: /^Total score \d+ percent, (not )?passed$/ });
    // "Total score 40 percent, not passed" gives 40. Without digits the result is NaN, and the
    // wait for the figure below would time out.
    const score = Number(/\d+/.exec((await ringImage.getAttribute('aria-label')) ?? '')?.[0]);
    const ring = page.locator('svg circle, svg path').filter({ visible: true });
    await ring.nth(score > 0 ? 1 : 0).waitFor();
    // The figure inside rises with the fill and settles on the score.
    await text(page, `${score}%`).waitFor();
    await text(page, /^Time Lapsed: \d\dm\d\ds$/).waitFor();
    await text(page, /^(Passed|Not Passed \(Min\. 85%\))$/).waitFor();
    assert.equal(
      await testId(page, 'login-message').innerText(),
      'Please login to get the complete list of questions and answers with correct solutions',
    );
    await testId(page, 'login-button').waitFor();
    const firstOption = visible(page.getByTestId('question-0'));
    assert.ok(await isBlurred(firstOption), 'the review is blurred for a guest');
    assert.ok(
      await isHiddenFromAssistiveTech(firstOption),
      'screen readers skip what the blur hides',
    );
    // Hiding the whole results screen would satisfy the check above; this one requires the
    // invitation to stay outside the hidden part.
    assert.equal(
      await isHiddenFromAssistiveTech(testId(page, 'login-message')),
      false,
      'the invitation to log in is read out',
    );

    await testId(page, 'header-submit').click();
    await text(page, HOME_HEADING).waitFor();
    await text(page, 'Login to save your progress').waitFor();
  },
};
