/**
 * Every screen and state of the web build that the accessibility runs visit: the axe audit in
 * both looks with the keyboard walk, and the 200 % text check. Adding a screen or a state is
 * one line in `SCREEN_STATES`: a name and a function that brings a fresh page there (the
 * helpers below cover the usual ways in).
 */
import type { Page } from 'playwright-core';

import { DELETE_ACCOUNT, SAVE_FAILED, TERMINATE_ATTEMPT, TIME_OVER } from '../support/alerts';
import type { ExpectedAlert } from '../support/alerts';
import {
  HOME_HEADING,
  PASSWORD,
  TRAINING_QUESTIONS,
  answerAlert,
  answerCurrentQuestion,
  answerQuestions,
  button,
  fillAuthForm,
  finishTraining,
  historyTab,
  newEmail,
  openHome,
  profileTab,
  signInFromHome,
  startTraining,
  testId,
  text,
} from '../support/app';
import type { Harness } from '../support/harness';
import type { ScenarioOptions } from '../support/scenario';

export interface ScreenState {
  name: string;
  /** Browser settings the state needs (Playwright's clock for the time-over prompt). */
  options?: ScenarioOptions;
  /** Brings a fresh page (empty storage) to the state. */
  open(page: Page, harness: Harness): Promise<void>;
}

/** Waits until the in-app alert with the expected title is up. */
async function alertShown(page: Page, alert: ExpectedAlert): Promise<void> {
  await testId(page, 'alert-title').filter({ hasText: alert.title }).waitFor();
}

/** Every later request to the REST service's `pathname` fails as if the service were down. */
async function refuse(page: Page, pathname: string): Promise<void> {
  await page.route(
    (url) => url.pathname === pathname,
    (route) => route.abort('connectionrefused'),
  );
}

/** A new user with one saved training (9 of 15 right: a failing 60 %), signed in on Home. */
async function signedInHome(page: Page, harness: Harness): Promise<void> {
  const email = newEmail('a11y');
  const session = await harness.api.signUp(email, PASSWORD);
  await harness.api.saveTraining(session, 9);
  await openHome(page, harness.appUrl);
  await signInFromHome(page, email, PASSWORD);
  await text(page, 'Last Score').waitFor();
}

/**
 * A training attempt showing a question of the wanted kind: radio buttons (one correct answer)
 * or checkboxes (several). Draws are random, so an attempt without one is left and drawn anew.
 */
async function questionOfKind(page: Page, harness: Harness, kind: 'radio' | 'checkbox') {
  await openHome(page, harness.appUrl);
  for (let attempt = 0; attempt < 5; attempt++) {
    await startTraining(page);
    for (let number = 1; number <= TRAINING_QUESTIONS; number++) {
      await text(page, `${number}/${TRAINING_QUESTIONS}`).waitFor();
      if ((await page.getByRole(kind).filter({ visible: true }).count()) > 0) return;
      if (number === TRAINING_QUESTIONS) break;
      await answerCurrentQuestion(page);
      await testId(page, 'submit-button').click();
    }
    await testId(page, 'back-button').click();
    await answerAlert(page, TERMINATE_ATTEMPT, 'Leave');
  }
  throw new Error(`five draws without a ${kind} question`);
}

/** A training with two questions answered, the page reloaded: Home offers to resume it. */
async function homeWithResumeCard(page: Page, harness: Harness) {
  await openHome(page, harness.appUrl);
  await startTraining(page);
  await answerQuestions(page, TRAINING_QUESTIONS, 1, 2);
  await text(page, `3/${TRAINING_QUESTIONS}`).waitFor();
  await page.reload();
  await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
  await testId(page, 'resume-attempt').waitFor();
}

/** A full exam with its first question flagged. */
async function flaggedExamQuestion(page: Page, harness: Harness) {
  await openHome(page, harness.appUrl);
  await text(page, 'Start Exam').click();
  await text(page, '1/80').waitFor();
  await testId(page, 'flag-button').click();
  await page.getByRole('button', { name: 'Remove flag' }).waitFor();
}

/** A training with one question answered and the question map open. */
async function questionMap(page: Page, harness: Harness) {
  await openHome(page, harness.appUrl);
  await startTraining(page);
  await answerQuestions(page, TRAINING_QUESTIONS, 1, 1);
  await testId(page, 'map-button').click();
  await testId(page, 'question-map').waitFor();
}

async function guestResults(page: Page, harness: Harness) {
  await openHome(page, harness.appUrl);
  await startTraining(page);
  await finishTraining(page);
}

async function signedInResults(page: Page, harness: Harness) {
  await signedInHome(page, harness);
  await startTraining(page);
  await finishTraining(page);
}

async function history(page: Page, harness: Harness) {
  await signedInHome(page, harness);
  await historyTab(page).click();
  await text(page, 'Type: Training').waitFor();
}

async function profile(page: Page, harness: Harness) {
  await signedInHome(page, harness);
  await profileTab(page).click();
  await text(page, 'Delete Account').waitFor();
}

async function signIn(page: Page, harness: Harness) {
  await openHome(page, harness.appUrl);
  await text(page, 'Login to save your progress').click();
  await text(page, 'Welcome Back! 👋').waitFor();
}

async function register(page: Page, harness: Harness) {
  await signIn(page, harness);
  await testId(page, 'switch-button').click();
  await text(page, 'Create Account').waitFor();
}

export const SCREEN_STATES: ScreenState[] = [
  { name: 'Home (guest)', open: (page, h) => openHome(page, h.appUrl) },
  { name: 'Home (signed in, last score)', open: signedInHome },
  { name: 'Home (attempt to resume)', open: homeWithResumeCard },
  {
    name: 'Alert "Discard the attempt in progress?"',
    open: async (page, h) => {
      await homeWithResumeCard(page, h);
      await text(page, 'Start Training').click();
      await alertShown(page, { title: 'Discard the attempt in progress?', buttons: [] });
    },
  },
  { name: 'Quiz (single-answer question)', open: (page, h) => questionOfKind(page, h, 'radio') },
  { name: 'Quiz (multi-answer question)', open: (page, h) => questionOfKind(page, h, 'checkbox') },
  { name: 'Quiz (full exam, question flagged)', open: flaggedExamQuestion },
  { name: 'Quiz (question map open)', open: questionMap },
  {
    name: 'Alert "Finish attempt?"',
    open: async (page, h) => {
      await questionMap(page, h);
      await testId(page, 'finish-button').click();
      await alertShown(page, { title: 'Finish attempt?', buttons: [] });
    },
  },
  {
    name: 'Quiz (questions could not be loaded)',
    open: async (page, h) => {
      await refuse(page, '/training');
      await openHome(page, h.appUrl);
      await text(page, 'Start Training').click();
      await testId(page, 'draw-problem').waitFor();
    },
  },
  {
    name: 'Alert "Terminate attempt?"',
    open: async (page, h) => {
      await questionOfKind(page, h, 'radio');
      await testId(page, 'back-button').click();
      await alertShown(page, TERMINATE_ATTEMPT);
    },
  },
  {
    name: 'Alert "Time is over"',
    options: { clock: true },
    open: async (page, h) => {
      await openHome(page, h.appUrl);
      await startTraining(page);
      await page.clock.fastForward('10:01');
      await text(page, /Time Remaining: 00m00s/).waitFor();
      await answerCurrentQuestion(page);
      await testId(page, 'submit-button').click();
      await alertShown(page, TIME_OVER);
    },
  },
  { name: 'Results (guest)', open: guestResults },
  { name: 'Results (signed in, just finished)', open: signedInResults },
  {
    name: 'Results (reopened from History)',
    open: async (page, h) => {
      await history(page, h);
      await text(page, 'Type: Training').click();
      await testId(page, 'back-button').waitFor();
    },
  },
  {
    name: 'Alert "Error" (attempt not saved)',
    open: async (page, h) => {
      await signedInResults(page, h);
      await refuse(page, '/results');
      await testId(page, 'header-submit').click();
      await alertShown(page, SAVE_FAILED);
    },
  },
  { name: 'History', open: history },
  { name: 'Profile', open: profile },
  {
    name: 'Alert "Delete Account"',
    open: async (page, h) => {
      await profile(page, h);
      await text(page, 'Delete Account').click();
      await alertShown(page, DELETE_ACCOUNT);
    },
  },
  { name: 'Sign-in (login)', open: signIn },
  { name: 'Sign-in (register)', open: register },
  {
    name: 'Alert "Error" (passwords don\'t match)',
    open: async (page, h) => {
      await register(page, h);
      await fillAuthForm(page, { email: newEmail('mismatch'), password: 'one', confirm: 'two' });
      await button(page, 'Create an Account').click();
      await alertShown(page, { title: 'Error', buttons: ['OK'] });
    },
  },
];
