/*
 * Follows a forgotten password from the request on the sign-in modal, through the mailed link, to
 * a sign-in with the new password. The account is made through the API first, because the link is
 * mailed to its address. The same link is opened twice: once to set the password and once at the
 * end, when it must be refused.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import { PASSWORD_CHANGED, RECOVERY_SENT } from '../support/alerts';
import {
  HOME_HEADING,
  PASSWORD,
  answerAlert,
  button,
  historyTab,
  newEmail,
  openHome,
  profileTab,
  signInFromHome,
  testId,
  text,
} from '../support/app';

/**
 * Has to differ from PASSWORD, or the old one would still sign in and the status check would fail.
 */
const NEW_PASSWORD = 'a-new-horse-battery-7';

export const passwordRecovery: Scenario = {
  name: 'a forgotten password: the mailed link opens "Set a new password", which signs in with the new one',
  async run({ page }, { api, appUrl }) {
    const email = newEmail('recover');
    await api.signUp(email, PASSWORD);
    await openHome(page, appUrl);

    await text(page, 'Login to save your progress').click();
    await text(page, 'Access to Quorvex PO').waitFor();
    await testId(page, 'forgot-password').click();
    await text(page, 'Forgot your password?').waitFor();
    await testId(page, 'email').fill(email);
    await button(page, 'Send link').click();
    await answerAlert(page, RECOVERY_SENT, 'OK');
    await text(page, 'Welcome Back! 👋').waitFor();

    const [link] = await api.mailedLinks(email);
    assert.ok(link, 'the stand-in wrote the recovery mail');
    await page.goto(link);
    await testId(page, 'save-password').waitFor();
    assert.ok(!page.url().includes('access_token'), 'the session is gone from the address bar');
    // The form has two visible inputs, and both get the same value.
    const passwords = page.getByTestId('input-text').filter({ visible: true });
    await passwords.nth(0).fill(NEW_PASSWORD);
    await passwords.nth(1).fill(NEW_PASSWORD);
    await button(page, 'Save password').click();
    await answerAlert(page, PASSWORD_CHANGED, 'OK');
    await text(page, HOME_HEADING).waitFor();
    await historyTab(page).waitFor();
    assert.equal(await api.signInStatus(email, PASSWORD), 400, 'the old password opens nothing');

    // Saving the password already signed the user in, so the new one is proved only by logging out
    // and typing it.
    await profileTab(page).click();
    await button(page, 'Logout').click();
    await text(page, 'Login to save your progress').waitFor();
    await signInFromHome(page, email, NEW_PASSWORD);

    // The link works once: opened again, it says so and offers a new one.
    await page.goto(link);
    await testId(page, 'recovery-expired').waitFor();
    await testId(page, 'send-new-link').click();
    await text(page, 'Forgot your password?').waitFor();
  },
};
