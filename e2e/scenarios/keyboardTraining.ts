import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  TRAINING_QUESTIONS,
  gone,
  isDisabled,
  openHome,
  options,
  testId,
  text,
} from '../support/app';
import { checkKeyboardReach } from '../a11y/focus';
import { inPage } from '../support/inPage';

const focusedName = inPage<string>(`
  const element = document.activeElement;
  return element ? (element.getAttribute('aria-label') || element.innerText || '').trim() : '';
`);

/** Presses Tab until the focused control's name starts with `name`; fails after a full round. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(focusedName)).startsWith(name)) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Waits until the focused control is named `name` (a fading alert takes the focus at its end). */
async function focusOn(page: Page, name: string, what: string): Promise<void> {
  await page
    .waitForFunction(
      (expected) => {
        const element = document.activeElement;
        return (
          (element?.getAttribute('aria-label') || element?.textContent || '').trim() === expected
        );
      },
      name,
      { timeout: 5_000 },
    )
    .catch(async () => {
      assert.fail(`${what}: the focus is on "${await page.evaluate(focusedName)}", not "${name}"`);
    });
}

/**
 * The exam controls by keyboard on the question `number`: the flag toggles with Space and
 * Enter; the map opens with Enter, closes with Escape (the focus back on its button), and a cell
 * pressed with Enter goes to its question. Ends with the focus on the first option.
 */
async function flagAndMapByKeyboard(page: Page, number: number): Promise<void> {
  await tabTo(page, 'Flag for review');
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Remove flag' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Flag for review' }).waitFor();

  const mapButton = `Question map, ${number - 1}/${TRAINING_QUESTIONS} answered`;
  await tabTo(page, mapButton);
  await page.keyboard.press('Enter');
  await testId(page, 'question-map').waitFor();
  await page.keyboard.press('Escape');
  await gone(page.getByTestId('question-map'));
  await focusOn(page, mapButton, 'closing the map hands the focus back to its button');

  await page.keyboard.press('Enter');
  await testId(page, 'question-map').waitFor();
  await tabTo(page, `Question ${number}, unanswered, current`);
  await page.keyboard.press('Enter');
  await gone(page.getByTestId('question-map'));
  await text(page, `${number}/${TRAINING_QUESTIONS}`).waitFor();
  await focusOn(page, mapButton, 'a cell of the map hands the focus back to the map button');
  await tabTo(page, 'A - ');
}

const submit = (page: Page) => testId(page, 'submit-button');

/**
 * Picks options of the question on screen with the keyboard until the footer turns enabled:
 * digit keys, letter keys, or Tab and Space on the option itself, as `way` says.
 */
async function pickWithKeys(page: Page, way: 'digits' | 'letters' | 'space'): Promise<void> {
  const count = await options(page).count();
  for (let index = 0; index < count; index++) {
    if (way === 'digits') await page.keyboard.press(String(index + 1));
    else if (way === 'letters') await page.keyboard.press(String.fromCharCode(97 + index));
    else {
      await tabTo(page, `${String.fromCharCode(65 + index)} - `);
      await page.keyboard.press('Space');
    }
    const row = options(page).nth(index);
    await page.waitForFunction(
      (element) => element?.getAttribute('aria-checked') === 'true',
      await row.elementHandle(),
    );
    if (!(await isDisabled(submit(page)))) return;
  }
  throw new Error(`picking all ${count} options never enabled the footer button`);
}

export const keyboardTraining: Scenario = {
  name: 'keyboard only: a whole training attempt without mouse or touch',
  options: { moreContrast: true },
  async run({ page }, { appUrl }) {
    await openHome(page, appUrl);

    // The sign-in modal opens with Enter and closes with Escape.
    await tabTo(page, 'Login to save your progress');
    await page.keyboard.press('Enter');
    await text(page, 'Welcome Back! 👋').waitFor();
    await page.keyboard.press('Escape');
    await gone(page.getByText('Welcome Back! 👋', { exact: true }));

    await tabTo(page, 'Start Training');
    await page.keyboard.press('Enter');
    await text(page, `1/${TRAINING_QUESTIONS}`).waitFor();

    // Escape never leaves the attempt; the leave guard asks, and Escape answers "Don't leave".
    await page.keyboard.press('Escape');
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await testId(page, 'alert-title').waitFor();
    await focusOn(page, "Don't leave", 'the alert takes the focus');
    // Option keys pressed while the alert is open toggle nothing behind it.
    await page.keyboard.press('1');
    await page.keyboard.press('b');
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('alert-title'));
    await focusOn(page, 'Back', 'the focus comes back from the alert');
    const checked = await options(page).evaluateAll((rows) =>
      rows.filter((row) => row.getAttribute('aria-checked') === 'true'),
    );
    assert.equal(checked.length, 0, 'option keys under the open alert picked nothing');
    await text(page, `1/${TRAINING_QUESTIONS}`).waitFor();
    // Enter now would press Back; the answers begin on the first option.
    await tabTo(page, 'A - ');

    const ways = ['digits', 'letters', 'space'] as const;
    for (let number = 1; number <= TRAINING_QUESTIONS; number++) {
      await text(page, `Question ${number} of ${TRAINING_QUESTIONS}`).waitFor({
        state: 'attached',
      });
      assert.ok(await isDisabled(submit(page)), `the footer starts disabled on question ${number}`);
      if (number === 2) await checkKeyboardReach(page);
      if (number === 3) await flagAndMapByKeyboard(page, number);
      await pickWithKeys(page, ways[number % ways.length]);
      // Enter presses the footer from wherever the focus is, an option included.
      await page.keyboard.press('Enter');
      if (number < TRAINING_QUESTIONS) {
        await text(page, `${number + 1}/${TRAINING_QUESTIONS}`).waitFor();
      }
    }

    await text(page, 'Attempt Results').waitFor();
    // The topics and the second invitation come in the frame after the ring: walk once they are in.
    await testId(page, 'login-button-end').waitFor();
    const stops = await checkKeyboardReach(page);
    const topics = stops.slice(2, -2);
    assert.deepEqual(
      [...stops.slice(0, 2), ...stops.slice(-2)],
      ['Complete', 'Login', 'Login', 'Complete'],
      'the guest results offer Complete and Login, the topics, then Login and Complete again',
    );
    assert.ok(topics.length > 0, 'the results by topic are reached');
    // Stops are named by their first 60 characters.
    for (const topic of topics) assert.match(topic, / \d+ of \d+ correct/);
    await tabTo(page, 'Complete');
    await page.keyboard.press('Enter');
    await text(page, HOME_HEADING).waitFor();
  },
};
