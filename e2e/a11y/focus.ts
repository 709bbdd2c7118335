/**
 * Keyboard reach of one screen state: Tab from the top of the page must visit every control
 * that can be used, in reading order (top to bottom, left to right within a row), each showing
 * the focus ring, and Shift-Tab must visit them in reverse. While a modal dialog is open, Tab
 * stays inside it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DefaultPalette } from '../../src/theme/palettes';
import { parseColor } from '../../src/theme/contrast';
import { inPage } from '../support/inPage';

export interface FocusStop {
  /** Tells the same element apart from another with the same name. */
  id: number;
  name: string;
  top: number;
  left: number;
  /** The focus ring as drawn: outline style, width and colour. */
  ring: { style: string; width: number; color: string };
}

/** Never more stops than this on one screen; a longer walk means focus escaped somewhere. */
const MAX_STOPS = 60;

// Positions are taken in the coordinates of the content, scrolled areas unrolled, because moving
// the focus scrolls the focused control into view. A control below a scrolled area (a tab bar
// under a long screen) moves down by all that area holds beyond its height, as it would with the
// area unrolled.
const focusedStop = inPage<FocusStop | null>(`
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  window.__focusWalkIds = window.__focusWalkIds || new WeakMap();
  if (!window.__focusWalkIds.has(element)) {
    window.__focusWalkNext = (window.__focusWalkNext || 0) + 1;
    window.__focusWalkIds.set(element, window.__focusWalkNext);
  }
  const box = element.getBoundingClientRect();
  let top = box.top + window.scrollY;
  let left = box.left + window.scrollX;
  for (let outer = element.parentElement; outer; outer = outer.parentElement) {
    top += outer.scrollTop;
    left += outer.scrollLeft;
  }
  for (const area of document.querySelectorAll('*')) {
    if (area.scrollHeight <= area.clientHeight || area.contains(element)) continue;
    if (area.getClientRects().length === 0) continue;
    const overflow = getComputedStyle(area).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (area.getBoundingClientRect().bottom <= box.top + 1) top += area.scrollHeight - area.clientHeight;
  }
  const style = getComputedStyle(element);
  const name = (element.getAttribute('aria-label') || element.innerText || element.getAttribute('placeholder') || element.tagName)
    .trim().replace(/\\s+/g, ' ').slice(0, 60);
  return {
    id: window.__focusWalkIds.get(element),
    name,
    top: Math.round(top),
    left: Math.round(left),
    ring: { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth), color: style.outlineColor },
  };
`);

/**
 * Controls a keyboard user must reach: enabled, shown, and inside the open dialog if any. Each
 * comes with the walk's id of the element when the walk has focused it (names may change as a
 * countdown ticks; elements do not).
 */
const reachableControls = inPage<{ id: number | undefined; name: string }[]>(`
  const dialogs = [...document.querySelectorAll('[aria-modal="true"][role="dialog"]')];
  const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]';
  const ids = window.__focusWalkIds || new WeakMap();
  return [...scope.querySelectorAll(selector)]
    .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
    .filter((element) => element.getAttribute('aria-disabled') !== 'true' && !element.disabled)
    .filter((element) => !element.closest('[aria-hidden="true"]'))
    .map((element) => ({
      id: ids.get(element),
      name: (element.getAttribute('aria-label') || element.innerText || element.getAttribute('placeholder') || element.tagName)
        .trim().replace(/\\s+/g, ' ').slice(0, 60),
    }));
`);

const blur = inPage<void>(`
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
`);

/** True when `next` comes after `previous` in reading order (rows may be a few pixels uneven). */
function readsAfter(previous: FocusStop, next: FocusStop): boolean {
  const sameRow = Math.abs(next.top - previous.top) <= 8;
  return sameRow ? next.left >= previous.left : next.top > previous.top;
}

const sameStop = (a: FocusStop, b: FocusStop) => a.id === b.id;

/**
 * One full round of Tab (or Shift-Tab) presses, until the focus comes back to where the round
 * began, turned to start at the first control in reading order. (The browser resumes Tab from
 * the last control pressed, and a dialog cycles, so a round may begin anywhere.)
 */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<FocusStop[]> {
  await page.evaluate(blur);
  const stops: FocusStop[] = [];
  for (let step = 0; step < MAX_STOPS; step++) {
    await page.keyboard.press(key);
    const stop = await page.evaluate(focusedStop);
    if (stop === null) continue;
    if (stops.length > 0 && sameStop(stops[0], stop)) break;
    stops.push(stop);
  }
  const inReadingOrder = key === 'Tab' ? stops : [...stops].reverse();
  const start = inReadingOrder.reduce(
    (best, stop, index) => (readsAfter(inReadingOrder[best], stop) ? best : index),
    0,
  );
  const round = [...inReadingOrder.slice(start), ...inReadingOrder.slice(0, start)];
  return key === 'Tab' ? round : round.reverse();
}

const RING_COLOR = (() => {
  const { r, g, b } = parseColor(DefaultPalette.focusRing);
  return `rgb(${r}, ${g}, ${b})`;
})();

/**
 * Walks the screen with Tab and with Shift-Tab and checks reach, order and the focus ring.
 * Returns the names of the stops, in Tab order.
 */
export async function checkKeyboardReach(page: Page): Promise<string[]> {
  const forward = await walk(page, 'Tab');
  const names = forward.map((stop) => stop.name);
  const visited = new Set(forward.map((stop) => stop.id));
  for (const control of await page.evaluate(reachableControls)) {
    assert.ok(
      control.id !== undefined && visited.has(control.id),
      `Tab never reaches "${control.name}"; it visits: ${names.join(' → ')}`,
    );
  }
  for (let index = 1; index < forward.length; index++) {
    assert.ok(
      readsAfter(forward[index - 1], forward[index]),
      `Tab goes from "${forward[index - 1].name}" back up to "${forward[index].name}"`,
    );
  }
  for (const stop of forward) {
    assert.ok(
      stop.ring.style !== 'none' && stop.ring.width >= 2 && stop.ring.color === RING_COLOR,
      `"${stop.name}" shows no focus ring (${JSON.stringify(stop.ring)})`,
    );
  }
  const backward = await walk(page, 'Shift+Tab');
  assert.deepEqual(
    backward.map((stop) => stop.id),
    forward.map((stop) => stop.id).reverse(),
    `Shift-Tab visits the same stops in reverse: ${backward.map((stop) => stop.name).join(' → ')}`,
  );
  return names;
}
