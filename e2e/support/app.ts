/** Page helpers that speak the app's own texts and automation ids (testID → data-testid). */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Question, TrainingReply } from '../../src/domain';
import type { ExpectedAlert } from './alerts';
import { onElement } from './inPage';

export const HOME_TITLE = 'Quorvex PO';
export const HOME_HEADING = "Train every day for your PO's certification";
export const TRAINING_QUESTIONS = 15;

/** The first visible element among those the locator finds (screens below a modal stay mounted). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export function text(page: Page, value: string | RegExp): Locator {
  return visible(page.getByText(value, { exact: typeof value === 'string' }));
}

export function testId(page: Page, id: string): Locator {
  return visible(page.getByTestId(id));
}

export function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/** Waits until no visible element has the text (or automation id). */
export async function gone(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

export async function isDisabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

/**
 * Opens Home and waits until the page has fetched what it asks for after the first frame: the
 * navigators' chunk then takes the page's Home over, and a check made in that very moment could
 * read it halfway.
 */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** The tab bar is shown only to signed-in users: its History tab tells whether it is there. */
export function historyTab(page: Page): Locator {
  return visible(
    page.getByRole('tab', { name: /History/ }).or(page.getByRole('link', { name: /History/ })),
  );
}

export function profileTab(page: Page): Locator {
  return visible(
    page.getByRole('tab', { name: /Profile/ }).or(page.getByRole('link', { name: /Profile/ })),
  );
}

export function homeTab(page: Page): Locator {
  return visible(
    page.getByRole('tab', { name: /Home/ }).or(page.getByRole('link', { name: /Home/ })),
  );
}

/**
 * The option rows of the question on screen: "A - …", "B - …", …; radio buttons for a
 * single-answer question, checkboxes for a multi-answer one.
 */
export function options(page: Page): Locator {
  const name = /^[A-Z] - /;
  return page
    .getByRole('radio', { name })
    .or(page.getByRole('checkbox', { name }))
    .filter({ visible: true });
}

/**
 * Picks options from the first one on until the footer button (the quiz's by default, or
 * practice's "check-button") turns enabled; returns the picks.
 */
export async function answerCurrentQuestion(
  page: Page,
  footerId = 'submit-button',
): Promise<number> {
  const submit = testId(page, footerId);
  const rows = options(page);
  await rows.first().waitFor();
  const count = await rows.count();
  for (let index = 0; index < count; index++) {
    const row = await rows.nth(index).elementHandle();
    if (!row) throw new Error(`option ${index} went away`);
    const look = await row.getAttribute('class');
    await row.click();
    // The pick shows as a new highlight; only then has the footer been redrawn too.
    await page.waitForFunction(([element, before]) => element.getAttribute('class') !== before, [
      row,
      look,
    ] as const);
    if (!(await isDisabled(submit))) return index + 1;
  }
  throw new Error(`picking all ${count} options never enabled the footer button`);
}

/**
 * Answers questions `from` to `to` (numbers from 1) of an attempt of `total` questions, each on
 * its first visit: the footer starts disabled, options are picked until it turns enabled, and it
 * records them, reading "Complete" on the last question of the attempt. `beforeRecording` runs
 * with the question's number just before the footer is pressed.
 */
export async function answerQuestions(
  page: Page,
  total: number,
  from = 1,
  to = total,
  beforeRecording?: (number: number) => Promise<void>,
): Promise<void> {
  for (let number = from; number <= to; number++) {
    await text(page, `${number}/${total}`).waitFor();
    const submit = testId(page, 'submit-button');
    assert.ok(await isDisabled(submit), `the footer starts disabled on question ${number}`);
    await answerCurrentQuestion(page);
    assert.equal(
      await submit.innerText(),
      number === total ? 'Complete' : 'Continue',
      `footer label on question ${number}`,
    );
    await beforeRecording?.(number);
    await submit.click();
  }
}

/** Answers every question of a training attempt and completes it; ends on the results modal. */
export async function finishTraining(page: Page): Promise<void> {
  await answerQuestions(page, TRAINING_QUESTIONS);
  await text(page, 'Attempt Results').waitFor();
}

/** Positions of the options picked on screen (highlighted rows). */
export async function pickedOptions(page: Page): Promise<number[]> {
  const states = await options(page).evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('aria-checked') === 'true'),
  );
  return states.flatMap((picked, position) => (picked ? [position] : []));
}

/** Starts a training attempt from Home and waits for its first question. */
export async function startTraining(page: Page): Promise<void> {
  await text(page, 'Start Training').click();
  await text(page, `1/${TRAINING_QUESTIONS}`).waitFor();
}

/**
 * Waits for the in-app alert with `title`, checks its message and the labels of its buttons in
 * order, and presses the button labelled `press`.
 */
export async function answerAlert(
  page: Page,
  expected: ExpectedAlert,
  press: string,
): Promise<void> {
  const title = testId(page, 'alert-title');
  await title.waitFor();
  assert.equal(await title.innerText(), expected.title);
  if (expected.message !== undefined) {
    assert.equal(await testId(page, 'alert-message').innerText(), expected.message);
  }
  const labels: string[] = [];
  for (let index = 0; index < expected.buttons.length; index++) {
    labels.push(await testId(page, `alert-button-${index}`).innerText());
  }
  assert.deepEqual(labels, expected.buttons, `buttons of the alert "${expected.title}"`);
  assert.equal(await page.getByTestId(`alert-button-${expected.buttons.length}`).count(), 0);
  await testId(page, `alert-button-${expected.buttons.indexOf(press)}`).click();
  await gone(page.getByTestId('alert-title'));
}

/** Fills the sign-in modal and submits it in its current mode. */
export async function fillAuthForm(
  page: Page,
  form: { email: string; password: string; confirm?: string },
): Promise<void> {
  await testId(page, 'email').fill(form.email);
  const passwords = page.getByTestId('input-text').filter({ visible: true });
  await passwords.nth(0).fill(form.password);
  if (form.confirm !== undefined) await passwords.nth(1).fill(form.confirm);
}

/** Signs in with an existing account from the open sign-in modal; waits for it to close. */
export async function signInThroughModal(page: Page, email: string, password: string) {
  await text(page, 'Access to Quorvex PO').waitFor();
  await fillAuthForm(page, { email, password });
  await button(page, 'Sign In').click();
  await gone(page.getByText('Access to Quorvex PO', { exact: true }), 15_000);
}

/** Signs in with an existing account through Home's invitation; waits for the tab bar. */
export async function signInFromHome(page: Page, email: string, password: string) {
  await text(page, 'Login to save your progress').click();
  await signInThroughModal(page, email, password);
  await historyTab(page).waitFor();
}

/** Registers from the open sign-in modal (which signs the new user in); waits for it to close. */
export async function registerThroughModal(page: Page, email: string, password: string) {
  await text(page, 'Access to Quorvex PO').waitFor();
  await testId(page, 'switch-button').click();
  await text(page, 'Create Account').waitFor();
  await fillAuthForm(page, { email, password, confirm: password });
  await button(page, 'Create an Account').click();
  await gone(page.getByText('Create Account', { exact: true }), 15_000);
}

/** A fresh e-mail address for one scenario. */
export function newEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'correct-horse-battery-9';

/**
 * True when the element's text cannot be read: the element or one of its ancestors is drawn
 * through a blur filter, or the topmost element at its centre is a blurring layer above it
 * (a backdrop filter). The element is scrolled into view first.
 */
export async function isBlurred(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate(
    onElement<boolean>(`
    const blurs = (node) => {
      const style = getComputedStyle(node);
      return [style.filter, style.backdropFilter, style.getPropertyValue('-webkit-backdrop-filter')]
        .some((value) => /blur\\(\\s*(?:[1-9]|0\\.[1-9])/.test(value || ''));
    };
    for (let node = element; node; node = node.parentElement) {
      if (getComputedStyle(node).filter.includes('blur(') && blurs(node)) return true;
    }
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || element.contains(top)) return false;
    for (let node = top; node; node = node.parentElement) {
      if (blurs(node)) return true;
    }
    return false;
  `),
  );
}

/** True when assistive technology skips the element: it lies inside an `aria-hidden` subtree. */
export async function isHiddenFromAssistiveTech(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    onElement<boolean>(`return element.closest('[aria-hidden="true"]') !== null;`),
  );
}

/** True when the topmost element at the element's centre is the element or inside it. */
export async function isOnTop(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate(
    onElement<boolean>(`
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  `),
  );
}

/** The questions of the next draw, as the backend serves them (with their correct options). */
export function nextDraw(page: Page): Promise<{ answers: number[] }[]> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/training')
    .then(
      async (response) =>
        ((await response.json()) as { questions: { answers: number[] }[] }).questions,
    );
}

/** Picks the options at `positions` on the question on screen, waiting for each highlight. */
export async function pickOptions(page: Page, positions: readonly number[]): Promise<void> {
  for (const position of positions) {
    const row = options(page).nth(position);
    await row.click();
    await page.waitForFunction(
      (element) => element?.getAttribute('aria-checked') === 'true',
      await row.elementHandle(),
    );
  }
}

/** How many saved attempts the History tab lists (each row reads "Type: …"). */
export async function historyRows(page: Page): Promise<number> {
  await historyTab(page).click();
  await text(page, 'Exam History').waitFor();
  const list = await testId(page, 'data-list').innerText();
  return list.match(/Type: /g)?.length ?? 0;
}

/**
 * Options to pick: the question's answers, or as many options with at least one that is not an
 * answer (a question with three answers of five has only two others, so answers fill up).
 */
export function picksFor(question: Question, right: boolean): number[] {
  if (right) return question.answers;
  const wrong = question.options
    .map((_, index) => index)
    .filter((index) => !question.answers.includes(index));
  return [...wrong, ...question.answers].slice(0, question.answers.length);
}

/** Presses `start` (a course card, a topic) and resolves with the questions the service drew. */
export async function drawnBy(page: Page, start: Locator): Promise<Question[]> {
  const reply = page.waitForResponse((response) => /\/training\?/.test(response.url()));
  await start.click();
  return ((await (await reply).json()) as TrainingReply).questions;
}

/** Picks `picks` on the question on screen, waits for the footer to allow it, and records it. */
export async function answerWith(page: Page, picks: number[]): Promise<void> {
  const submit = testId(page, 'submit-button');
  for (const pick of picks) await options(page).nth(pick).click();
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-disabled') !== 'true',
    await submit.elementHandle(),
  );
  await submit.click();
}

/**
 * A training whose answers are known: question `n` (from 1) is answered right while `n <= right`,
 * wrong while `n <= right + wrong`, and the rest are left unanswered by finishing through the
 * question map (or by "Complete" when none is left). Ends on the results; resolves with the draw.
 */
export async function trainingWithKnownAnswers(
  page: Page,
  right: number,
  wrong: number,
): Promise<Question[]> {
  const questions = await drawnBy(page, text(page, 'Start Training'));
  const answered = right + wrong;
  for (const [index, question] of questions.slice(0, answered).entries()) {
    await text(page, `${index + 1}/${questions.length}`).waitFor();
    await answerWith(page, picksFor(question, index < right));
  }
  if (answered < questions.length) {
    await text(page, `${answered + 1}/${questions.length}`).waitFor();
    await testId(page, 'map-button').click();
    await testId(page, 'finish-button').click();
    await testId(page, `alert-button-1`).filter({ hasText: 'Finish' }).click();
  }
  await text(page, 'Attempt Results').waitFor();
  return questions;
}

/** The reviewed questions drawn on the results screen. */
export function reviewRows(page: Page): Locator {
  return page.getByTestId('answered-question').filter({ visible: true });
}

/**
 * Answers the question on screen with `picks`, checks it and reads the feedback: the verdict and
 * the "Your answer" marks. Ends on the question's feedback, before "Next".
 */
export async function checkPracticeAnswer(
  page: Page,
  picks: number[],
  right: boolean,
): Promise<void> {
  const check = testId(page, 'check-button');
  assert.ok(await isDisabled(check), '"Check" waits for the picks');
  for (const pick of picks) await options(page).nth(pick).click();
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-disabled') !== 'true',
    await check.elementHandle(),
  );
  await check.click();
  const verdict = testId(page, 'practice-verdict');
  await verdict.waitFor();
  assert.equal((await verdict.innerText()).trim().endsWith(right ? 'Correct' : 'Incorrect'), true);
  for (const pick of picks) {
    const row = visible(page.getByTestId(`question-${pick}`));
    assert.match(await row.innerText(), /Your answer/, `option ${pick} is marked as picked`);
  }
}
