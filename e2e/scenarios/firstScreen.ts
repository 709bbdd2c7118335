/*
 * Checks what Home costs to show and what analytics reports about the first steps in the app. The
 * load is measured first, on a fresh page, because later navigation may fetch further scripts. A
 * short walk through Home, the login screen, Home again and the quiz then raises events, which are
 * read back from the backend by the page's anonymous id and checked for order, duplicates and
 * content.
 */
import assert from 'node:assert/strict';

import type { Scenario } from './types';
import { measureStart } from '../../bench/coldStart';
import { FIRST_SCREEN_JS_BUDGET_BYTES, TOTAL_JS_BUDGET_BYTES } from '../../bench/budget';
import { sourcesOf } from '../../bench/bundleBreakdown';
import { measureJs } from '../../scripts/export-web';
import type { StoredEvent } from '../support/api';
import { HOME_HEADING, startTraining, testId, text } from '../support/app';

/** The analytics client sends what it holds at least this often (its flush interval is 10 s). */
const ANALYTICS_FLUSH_MS = 30_000;

/** Sources that must never be in the way of Home's first frame: the wire schemas and their library. */
const DEFERRED_SOURCES = /\/node_modules\/valibot\/|\/src\/domain\/contract\.ts$/;

/** Chunks that must never be in the way of Home's first frame. */
const DEFERRED_CHUNKS = /\/(posthogWebClient|supabase|api)-[0-9a-f]+\.js$/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The anonymous id the page's analytics client keeps in localStorage. */
async function distinctIdOf(page: Parameters<Scenario['run']>[0]['page']): Promise<string> {
  // The callback runs inside the page, where this module's constants don't exist, so the key
  // pattern is written inline. If no key matches, the result is an empty string, which the
  // caller's assertion rejects.
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) ?? '';
      if (!/^ph_.*_posthog$/.test(key)) continue;
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      return stored.distinct_id ?? stored.anonymous_id ?? '';
    }
    return '';
  });
}

/**
 * Events raised without a screen give undefined, which matches none of the names compared below.
 */
const screenOf = (event: StoredEvent) => event.properties.$screen_name;

export const firstScreen: Scenario = {
  name: 'Home comes first: within the bundle budget, analytics queued until its client arrives',
  async run({ page }, { api, appUrl, webDir }) {
    // Size budget of the web build (not a timing): what the page fetched before Home's heading
    // showed, and every chunk of the export.
    const start = await measureStart(page, { url: appUrl, needle: HOME_HEADING });
    const before = start.scriptsBefore.reduce((sum, script) => sum + script.encodedBytes, 0);
    assert.ok(
      before <= FIRST_SCREEN_JS_BUDGET_BYTES,
      `the page fetched ${kb(before)} of JavaScript before Home's heading showed ` +
        `(budget ${kb(FIRST_SCREEN_JS_BUDGET_BYTES)}): ${start.scriptsBefore.map((s) => s.name)}`,
    );
    const { jsGzipBytes } = await measureJs(webDir);
    assert.ok(
      jsGzipBytes <= TOTAL_JS_BUDGET_BYTES,
      `the web build ships ${kb(jsGzipBytes)} of JavaScript (budget ${kb(TOTAL_JS_BUDGET_BYTES)})`,
    );
    // Comparing the filtered names with an empty list, instead of testing a boolean, makes a
    // failure print the offending chunks.
    assert.deepEqual(
      start.scriptsBefore.map((script) => script.name).filter((name) => DEFERRED_CHUNKS.test(name)),
      [],
      'the analytics, authentication and REST chunks are requested only after the first frame',
    );
    const firstSources = await sourcesOf(
      webDir,
      start.scriptsBefore.map((script) => script.name),
    );
    // Without this check, an empty source list would let the next assertion pass without having
    // looked at anything.
    assert.ok(firstSources.length > 0, "the first screen's scripts carry source maps");
    assert.deepEqual(
      firstSources.filter((source) => DEFERRED_SOURCES.test(source)),
      [],
      "the wire schemas and the schema library stay out of the first screen's scripts",
    );

    // Screens and touches raised while the analytics client is still on its way.
    await text(page, 'Login to save your progress').click();
    await text(page, 'Access to Quorvex PO').waitFor();
    await testId(page, 'close-button').click();
    await text(page, HOME_HEADING).waitFor();
    await startTraining(page);

    const distinctId = await distinctIdOf(page);
    assert.ok(distinctId, 'the analytics client keeps an anonymous id');
    // Thirty seconds leave room for about three flushes at the client's 10 s interval.
    const deadline = Date.now() + ANALYTICS_FLUSH_MS;
    let events: StoredEvent[] = [];
    // Quiz is the last screen the walk opens, so its arrival ends the wait. Each poll replaces the
    // list instead of adding to it, so a repeated uuid below comes from the sink and not from
    // polling twice.
    while (!events.some((event) => screenOf(event) === 'Quiz')) {
      assert.ok(Date.now() < deadline, 'the sink received the screen events');
      await page.waitForTimeout(500);
      events = await api.analyticsEvents(distinctId);
    }

    const uuids = events.map((event) => event.uuid);
    assert.equal(new Set(uuids).size, uuids.length, 'no event arrived twice');
    // Home appears twice because closing the login screen returns to it.
    assert.deepEqual(
      events.filter((event) => event.event === '$screen').map(screenOf),
      ['Home', 'Auth', 'Home', 'Quiz'],
      'the screens in the order they were shown',
    );
    assert.equal(events[0].event, 'Application Opened', 'the start comes first');
    assert.equal(events.filter((event) => event.event === 'Application Opened').length, 1);
    const times = events.map((event) => Date.parse(event.timestamp ?? ''));
    // `sort` works in place, so a copy is sorted and compared with the arrival order. Equal times
    // pass; an event older than the one before it fails.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
      'each event carries the moment it was raised, in arrival order',
    );
    const touch = events.find(
      (event) => event.event === '$autocapture' && screenOf(event) === 'Home',
    );
    assert.ok(touch, 'the touch on the login invitation was captured');
    assert.ok(
      JSON.stringify(touch.properties.$elements ?? []).includes('"attr__testID":"pressable"'),
      'a touch names the automation ids of what was touched',
    );
    // The whole event list is searched as JSON, so the text is found in whichever property it
    // might appear. The phrase is the label that was pressed, the likeliest one for a touch event
    // to carry.
    assert.ok(
      !JSON.stringify(events).includes('Login to save your progress'),
      'no text shown on the screen goes with the events',
    );
    assert.equal(touch.properties.$event_type, 'touch');
    assert.equal(screenOf(touch), 'Home', 'a touch names the screen it happened on');
  },
};
