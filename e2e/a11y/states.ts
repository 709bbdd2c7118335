/**
 * Every screen and state of the web build that the accessibility runs visit: the axe audit in
 * both looks with the keyboard walk, and the 200 % text check. Adding a screen or a state is
 * one line in `SCREEN_STATES`: a name and a function that brings a fresh page there (the
 * helpers below cover the usual ways in).
 */
import type { Page } from 'playwright-core';

import {
  DELETE_ACCOUNT,
  RECOVERY_SENT,
  SAVE_FAILED,
  TERMINATE_ATTEMPT,
  TIME_OVER,
} from '../support/alerts';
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
  options,
  profileTab,
  signInFromHome,
  startTraining,
  testId,
  text,
  trainingWithKnownAnswers,
} from '../support/app';
import type { Harness } from '../support/harness';
import { REFUSED_REQUEST, type ScenarioOptions } from '../support/scenario';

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

interface SavedHistory {
  /** How many trainings the user has saved. */
  trainings?: number;
  /** How long ago they ended: from two days on, their mistakes are due for review. */
  daysAgo?: number;
}

/**
 * A new user with saved trainings (one by default, each 9 of 15 right: a failing 60 %), signed
 * in on Home.
 */
async function signedInHome(
  page: Page,
  harness: Harness,
  { trainings = 1, daysAgo = 0 }: SavedHistory = {},
): Promise<void> {
  const email = newEmail('a11y');
  const session = await harness.api.signUp(email, PASSWORD);
  for (let saved = 0; saved < trainings; saved++) {
    await harness.api.saveTraining(session, 9, daysAgo);
  }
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

/** A signed-in user's finished training whose save, started as it finished, failed. */
async function resultsNotSaved(page: Page, harness: Harness) {
  await signedInHome(page, harness);
  await startTraining(page);
  await refuse(page, '/results');
  await finishTraining(page);
  await testId(page, 'save-problem').waitFor();
}

/** The same, the page reloaded with the service back: Home says the attempt was saved. */
async function homeAfterReloadOnResults(page: Page, harness: Harness) {
  await resultsNotSaved(page, harness);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
  await text(page, 'Your last attempt was saved').waitFor();
}

/**
 * A signed-in user's results of a training with the first question answered right, the second
 * wrong and the rest left open: every mark of the review is on the page.
 */
async function reviewWithEveryMark(page: Page, harness: Harness) {
  await signedInHome(page, harness);
  await trainingWithKnownAnswers(page, 1, 1);
  await testId(page, 'review-filters').waitFor();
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

/** Home with the six mistakes of a training two days ago due: the "Review mistakes" card. */
async function homeWithMistakesDue(page: Page, harness: Harness) {
  await signedInHome(page, harness, { daysAgo: 2 });
  await testId(page, 'review-mistakes').waitFor();
}

/** The topic list, opened from Home; a signed-in user's shows the accuracy per topic. */
async function topicList(page: Page, harness: Harness, signedIn: boolean) {
  if (signedIn) await signedInHome(page, harness);
  else await openHome(page, harness.appUrl);
  await testId(page, 'practice-by-topic').click();
  await testId(page, 'topic-list').waitFor();
  if (signedIn)
    await text(page, /^Accuracy: /)
      .first()
      .waitFor();
}

/** The topic practised in the practice states. */
const PRACTICE_TOPIC = 'events';
const PRACTICE_QUESTIONS = 10;

/** A guest's practice of a topic, on its first question with an answer picked, before "Check". */
async function practiceQuestion(page: Page, harness: Harness) {
  await topicList(page, harness, false);
  await testId(page, `topic-${PRACTICE_TOPIC}`).click();
  await text(page, `1/${PRACTICE_QUESTIONS}`).waitFor();
  await answerCurrentQuestion(page, 'check-button');
}

/** Checks the picked answer of the question on screen and waits for its feedback. */
async function check(page: Page) {
  await testId(page, 'check-button').click();
  await testId(page, 'practice-verdict').waitFor();
}

async function checkedPractice(page: Page, harness: Harness) {
  await practiceQuestion(page, harness);
  await check(page);
}

/** A practice with one answer checked, then the page reloaded: Home offers to resume it. */
async function homeWithPracticeToResume(page: Page, harness: Harness) {
  await checkedPractice(page, harness);
  await page.reload();
  await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
  await testId(page, 'resume-practice').waitFor();
}

/** A guest's practice answered to its end: the summary. */
async function practiceSummary(page: Page, harness: Harness) {
  await practiceQuestion(page, harness);
  for (let number = 1; number <= PRACTICE_QUESTIONS; number++) {
    if (number > 1) {
      await text(page, `${number}/${PRACTICE_QUESTIONS}`).waitFor();
      await answerCurrentQuestion(page, 'check-button');
    }
    await check(page);
    await testId(page, 'next-button').click();
  }
  await testId(page, 'practice-summary').waitFor();
}

/** The review of the mistakes due, on its first question. */
async function reviewSession(page: Page, harness: Harness) {
  await homeWithMistakesDue(page, harness);
  await testId(page, 'review-mistakes').click();
  await text(page, 'Review mistakes').first().waitFor();
  await options(page).first().waitFor();
}

/** The progress view from History; with four trainings (60 answers) it shows the readiness. */
async function progress(page: Page, harness: Harness, trainings: number) {
  await signedInHome(page, harness, { trainings });
  await historyTab(page).click();
  await testId(page, 'progress-button').click();
  await text(page, 'Your progress').first().waitFor();
  await testId(page, 'score-chart').locator('svg').first().waitFor();
  await text(
    page,
    trainings >= 4 ? /estimated from \d+ answers over \d+ topics\.$/ : /^Answer 50 questions/,
  ).waitFor();
}

/**
 * A guest's saved questions: none, or one saved from a topic's practice (kept on the device),
 * opened to its answer.
 */
async function savedQuestions(page: Page, harness: Harness, withOne: boolean) {
  await openHome(page, harness.appUrl);
  if (withOne) {
    await testId(page, 'practice-by-topic').click();
    await testId(page, 'topic-events').click();
    await testId(page, 'practice-progress').waitFor();
    await button(page, 'Save question').click();
    await button(page, 'Remove from saved').waitFor();
    await testId(page, 'back-button').click();
    await text(page, 'Practice by topic').waitFor();
    await testId(page, 'back-button').click();
    await text(page, HOME_HEADING).waitFor();
  }
  await testId(page, 'saved-questions').click();
  if (!withOne) {
    await testId(page, 'saved-empty').waitFor();
    return;
  }
  await testId(page, 'saved-question-open').click();
  await testId(page, 'explanation').waitFor();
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

async function forgotPassword(page: Page, harness: Harness) {
  await signIn(page, harness);
  await testId(page, 'forgot-password').click();
  await text(page, 'Forgot your password?').waitFor();
}

/** A new user's recovery link, mailed from the sign-in form and followed: "Set a new password". */
async function newPassword(page: Page, harness: Harness) {
  const email = newEmail('a11y-recover');
  await harness.api.signUp(email, PASSWORD);
  await forgotPassword(page, harness);
  await testId(page, 'email').fill(email);
  await button(page, 'Send link').click();
  await answerAlert(page, RECOVERY_SENT, 'OK');
  const [link] = await harness.api.mailedLinks(email);
  if (!link) throw new Error('the stand-in mailed no recovery link');
  await page.goto(link);
  await testId(page, 'save-password').waitFor();
}

export const SCREEN_STATES: ScreenState[] = [
  { name: 'Home (guest)', open: (page, h) => openHome(page, h.appUrl) },
  { name: 'Home (signed in, last score)', open: signedInHome },
  { name: 'Home (attempt to resume)', open: homeWithResumeCard },
  { name: 'Home (practice to resume)', open: homeWithPracticeToResume },
  { name: 'Home (signed in, mistakes due)', open: homeWithMistakesDue },
  { name: 'Topics (guest)', open: (page, h) => topicList(page, h, false) },
  { name: 'Topics (signed in, accuracy per topic)', open: (page, h) => topicList(page, h, true) },
  { name: 'Practice (question, before Check)', open: practiceQuestion },
  { name: 'Practice (after Check, feedback)', open: checkedPractice },
  {
    name: 'Alert "Leave this session?"',
    open: async (page, h) => {
      await checkedPractice(page, h);
      await testId(page, 'back-button').click();
      await alertShown(page, { title: 'Leave this session?', buttons: [] });
    },
  },
  { name: 'Practice summary (guest)', open: practiceSummary },
  { name: 'Review mistakes (first question)', open: reviewSession },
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
  {
    name: 'Quiz (multi-answer question, a pick too many)',
    open: async (page, h) => {
      await questionOfKind(page, h, 'checkbox');
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      const count = await boxes.count();
      for (let index = 0; index < count; index++) await boxes.nth(index).click();
      await testId(page, 'pick-refused').waitFor();
    },
  },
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
    options: { expectedConsole: [REFUSED_REQUEST] },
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
      await alertShown(page, TIME_OVER);
    },
  },
  { name: 'Results (guest)', open: guestResults },
  { name: 'Results (signed in, just finished)', open: signedInResults },
  {
    name: 'Results (review of all: "Why?" open, a wrong pick, a missed answer)',
    open: async (page, h) => {
      await reviewWithEveryMark(page, h);
      await button(page, 'Why?').click();
      await testId(page, 'explanation').waitFor();
    },
  },
  {
    name: 'Results (review narrowed to "Unanswered")',
    open: async (page, h) => {
      await reviewWithEveryMark(page, h);
      await page.getByRole('radio', { name: /^Unanswered/ }).click();
      await text(page, 'Not answered').first().waitFor();
    },
  },
  {
    name: 'Results (reopened from History)',
    open: async (page, h) => {
      await history(page, h);
      await text(page, 'Type: Training').click();
      await testId(page, 'back-button').waitFor();
    },
  },
  {
    name: 'Results (signed in, save failed)',
    options: { expectedConsole: [REFUSED_REQUEST] },
    open: resultsNotSaved,
  },
  {
    name: 'Alert "Error" (attempt not saved)',
    options: { expectedConsole: [REFUSED_REQUEST] },
    open: async (page, h) => {
      await resultsNotSaved(page, h);
      await testId(page, 'header-submit').click();
      await alertShown(page, SAVE_FAILED);
    },
  },
  {
    name: 'Home (last attempt saved after a reload)',
    options: { expectedConsole: [REFUSED_REQUEST] },
    open: homeAfterReloadOnResults,
  },
  { name: 'History', open: history },
  { name: 'Progress (under 50 answers)', open: (page, h) => progress(page, h, 1) },
  { name: 'Progress (readiness)', open: (page, h) => progress(page, h, 4) },
  { name: 'Saved questions (none yet)', open: (page, h) => savedQuestions(page, h, false) },
  { name: 'Saved questions (one opened)', open: (page, h) => savedQuestions(page, h, true) },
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
  { name: 'Sign-in (forgot password)', open: forgotPassword },
  { name: 'Set a new password', open: newPassword },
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
