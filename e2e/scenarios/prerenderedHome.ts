import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Scenario } from './types';
import {
  HOME_HEADING,
  PASSWORD,
  answerAlert,
  button,
  finishTraining,
  gone,
  newEmail,
  openHome,
  profileTab,
  signInFromHome,
  startTraining,
  testId,
  text,
} from '../support/app';

/**
 * Records, before every frame, whether the page painted the pre-rendered Home: markup in a
 * visible root that no React root has taken over yet. Plain text: it runs before the page's own
 * scripts.
 */
const WATCH_PRERENDER = `
  window.__prerenderPainted = false;
  const watch = () => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0 && getComputedStyle(root).visibility !== 'hidden' &&
        !Object.keys(root).some((key) => key.startsWith('__reactContainer'))) {
      window.__prerenderPainted = true;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/** Keeps the page from hydrating: the first script's flag cannot be set, so the app renders afresh. */
const NO_HYDRATION = `Object.defineProperty(window, '__EXPO_ROUTER_HYDRATE__', { value: false, writable: false });`;

const prerenderPainted = (page: Page) => page.evaluate(() => Boolean(window.__prerenderPainted));

/**
 * The app's markup once it has settled on Home, as the browser holds it: each inline style as the
 * browser reads it (the server writes `rgba(…,1.00)` where the browser's own serialisation writes
 * `rgb(…)`), the attributes in one order (React sets a picture's `src` last), and without comments
 * (the markers React keeps around a Suspense boundary it hydrated).
 */
async function settledHome(page: Page, url: string): Promise<string> {
  await openHome(page, url);
  await text(page, 'Start Training').waitFor();
  return page.locator('#root').evaluate((root) => {
    const copy = root.cloneNode(true) as HTMLElement;
    const comments = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
    const found: ChildNode[] = [];
    while (comments.nextNode()) found.push(comments.currentNode as ChildNode);
    found.forEach((comment) => comment.remove());
    copy.querySelectorAll<HTMLElement>('*').forEach((element) => {
      const attributes = [...element.attributes]
        .map(({ name, value }) => [name, name === 'style' ? element.style.cssText : value])
        .sort(([a], [b]) => a.localeCompare(b));
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes) element.setAttribute(name, value);
    });
    return copy.innerHTML;
  });
}

/** Counts the clicks on Home's sign-in button, as the window sees them before anything else. */
const COUNT_LOGIN_CLICKS = `
  window.__loginClicks = 0;
  window.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target && target.textContent.includes('Login to save your progress')) window.__loginClicks++;
  }, true);
`;

declare global {
  interface Window {
    __loginClicks?: number;
    __prerenderPainted?: boolean;
  }
}

export const prerenderedHome: Scenario = {
  name: 'the page holds Home before any script: hydrated in place, never shown to whom it is not',
  async run({ page, context }, { api, appUrl }) {
    // Without JavaScript the served page already shows Home.
    const browser = context.browser();
    assert.ok(browser, 'the scenario runs in a browser');
    const noScript = await browser.newContext({ javaScriptEnabled: false });
    try {
      const bare = await noScript.newPage();
      await bare.goto(appUrl);
      await text(bare, HOME_HEADING).waitFor({ timeout: 10_000 });
      await text(bare, 'Start Training').waitFor();
    } finally {
      await noScript.close();
    }

    // Hydrated, the page ends as a render from scratch does, at a narrow and a wide width (any
    // hydration error fails the scenario through the console).
    for (const width of [420, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      const fresh = await context.newPage();
      await fresh.setViewportSize({ width, height: 900 });
      await fresh.addInitScript({ content: NO_HYDRATION });
      const clientOnly = await settledHome(fresh, appUrl);
      await fresh.close();
      await page.addInitScript({ content: WATCH_PRERENDER });
      const hydrated = await settledHome(page, appUrl);
      assert.ok(await prerenderPainted(page), 'a guest sees the pre-rendered Home first');
      assert.equal(hydrated, clientOnly, `the hydrated page differs at ${width} px`);
    }

    // A press on the pre-rendered Home while the app's scripts are still on their way is carried
    // out once the app has taken over, and once only.
    const held = await context.newPage();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await held.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await held.addInitScript({ content: COUNT_LOGIN_CLICKS });
    await held.goto(appUrl, { waitUntil: 'commit' });
    await text(held, 'Login to save your progress').click();
    await text(held, HOME_HEADING).evaluate((heading) => heading.setAttribute('data-served', ''));
    release();
    await text(held, 'Access to Quorvex PO').waitFor({ timeout: 30_000 });
    await testId(held, 'close-button').click();
    await text(held, HOME_HEADING).waitFor();
    await gone(text(held, 'Access to Quorvex PO'));
    // Hydrated, not drawn again: the heading is still the node the page was served with.
    assert.equal(await text(held, HOME_HEADING).getAttribute('data-served'), '');
    // The press itself and its replay: a second replay would open the sign-in twice.
    assert.equal(await held.evaluate(() => window.__loginClicks), 2);
    await held.close();

    // Reloads whose first screen is not the guest's Home never paint it.
    const cases: { label: string; arrange: () => Promise<void>; undo?: () => Promise<void> }[] = [
      {
        label: 'more contrast',
        arrange: () => page.emulateMedia({ contrast: 'more' }),
        undo: () => page.emulateMedia({ contrast: 'no-preference' }),
      },
      {
        label: 'practice in progress',
        arrange: async () => {
          await testId(page, 'practice-by-topic').click();
          await testId(page, 'topic-events').click();
          await text(page, '1/10').waitFor();
          // Back at the page's root, where the guest's Home would be kept.
          await page.goto(appUrl);
          await testId(page, 'resume-practice').waitFor({ timeout: 30_000 });
        },
        // Discarded, so the next case stands on its own.
        undo: async () => {
          await testId(page, 'discard-practice').click();
          await gone(page.getByTestId('resume-practice'));
        },
      },
      {
        label: 'attempt in progress',
        arrange: async () => {
          await startTraining(page);
          // Back at the page's root: a reload on the quiz's own address never keeps the guest's Home.
          await page.goto(appUrl);
          await testId(page, 'resume-attempt').waitFor({ timeout: 30_000 });
        },
      },
      {
        label: 'signed in',
        arrange: async () => {
          await page.goto(appUrl);
          await text(page, HOME_HEADING).waitFor();
          const email = newEmail('prerender');
          await api.signUp(email, PASSWORD);
          await signInFromHome(page, email, PASSWORD);
        },
      },
      {
        // Signed in by a build that kept no hint yet.
        label: 'signed in, no hint kept',
        arrange: () => page.evaluate((key) => localStorage.removeItem(key), 'FirstScreenHint'),
      },
    ];
    for (const { label, arrange, undo } of cases) {
      await openHome(page, appUrl);
      await arrange();
      await page.reload();
      await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
      assert.equal(await prerenderPainted(page), false, `${label}: the guest's Home was painted`);
      await undo?.();
    }

    // Signed in (the last case), a reload mounts Home once: its history is fetched once. (The
    // load before it may still be fetching its own: counted from a quiet page on.)
    await page.waitForLoadState('networkidle');
    const historyFetches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/exams') historyFetches.push(url.search);
    });
    await page.reload();
    await text(page, HOME_HEADING).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    assert.equal(historyFetches.length, 1, `history fetched: ${historyFetches.join(', ')}`);

    // A guest's finished attempt waits on the device: the reload's Home tells of it, and the
    // guest's Home without that notice is never painted.
    await profileTab(page).click();
    await button(page, 'Logout').click();
    await text(page, HOME_HEADING).waitFor();
    // The attempt started in the cases above is still in progress: a new one discards it.
    await text(page, 'Start Training').click();
    await answerAlert(
      page,
      { title: 'Discard the attempt in progress?', buttons: ['Cancel', 'Discard'] },
      'Discard',
    );
    await finishTraining(page);
    await page.reload();
    await testId(page, 'last-attempt').waitFor({ timeout: 30_000 });
    assert.equal(await prerenderPainted(page), false, "kept attempt: the guest's Home was painted");
  },
};
