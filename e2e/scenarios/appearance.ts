/*
 * Checks which source decides the app's look by comparing the page's background with the light and
 * dark palettes. The browser's emulated scheme and the Profile setting are changed in turn, so
 * that at each step only one of them can explain the colour seen.
 */
import type { Page } from 'playwright-core';

import { parseColor } from '../../src/theme/contrast';
import { DarkPalette, DefaultPalette } from '../../src/theme/palettes';
import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  newEmail,
  openHome,
  profileTab,
  signInFromHome,
  testId,
  text,
} from '../support/app';

/** Waits until the page's ground is `colour`: the app has put that look in force. */
async function groundBecomes(page: Page, colour: string): Promise<void> {
  // Browsers report an opaque computed colour as `rgb(r, g, b)`, so the palette's value is split
  // into numbers and rebuilt in that form: white becomes `rgb(255, 255, 255)`. The spaces after
  // the commas count, as strings are compared.
  const { r, g, b } = parseColor(colour);
  await page.waitForFunction(
    `getComputedStyle(document.documentElement).backgroundColor === 'rgb(${r}, ${g}, ${b})'`,
  );
}

export const appearance: Scenario = {
  name: "Profile's Appearance overrides the browser's colour scheme and is kept across a reload",
  async run({ page }, { api, appUrl }) {
    const email = newEmail('look');
    await api.signUp(email, PASSWORD);
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page, appUrl);
    await signInFromHome(page, email, PASSWORD);
    await groundBecomes(page, DefaultPalette.mainBackground);

    await profileTab(page).click();
    await testId(page, 'appearance-dark').click();
    await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    await groundBecomes(page, DarkPalette.mainBackground);

    // The emulated scheme is still light here, so a dark ground after the reload can only come
    // from the kept choice.
    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    await groundBecomes(page, DarkPalette.mainBackground);

    // "System" hands the look back to the browser, whose scheme now decides both ways.
    await profileTab(page).click();
    await testId(page, 'appearance-system').click();
    await groundBecomes(page, DefaultPalette.mainBackground);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('radio', { name: 'System', checked: true }).waitFor();
    await groundBecomes(page, DarkPalette.mainBackground);
  },
};
