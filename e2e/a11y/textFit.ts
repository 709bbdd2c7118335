/**
 * The large-text check: with the text enlarged, nothing may scroll sideways, and no text may be
 * cut off, neither by its own box (a fixed height, a single line) nor by a box around it that
 * hides what overflows. Each element that holds text has its scroll size compared with its box.
 */
import type { Page } from 'playwright-core';

import { inPage } from '../support/inPage';

/** Slack for sub-pixel rounding, in CSS pixels. */
const TOLERANCE = 1;

const findProblems = inPage<string[]>(`
  const tolerance = ${TOLERANCE};
  const problems = [];
  const describe = (element) => {
    const id = element.getAttribute('data-testid');
    const text = (element.innerText || element.textContent || '').trim().replace(/\\s+/g, ' ');
    return (id ? '[' + id + '] ' : '') + '"' + text.slice(0, 50) + '"';
  };
  const page = document.scrollingElement || document.documentElement;
  if (page.scrollWidth > page.clientWidth + tolerance) {
    problems.push('the page scrolls sideways: ' + page.scrollWidth + ' > ' + page.clientWidth);
  }
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const shown = (element) => {
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && element.getClientRects().length > 0;
  };
  for (const element of document.body.querySelectorAll('*')) {
    // Words kept for screen readers only are drawn in a one-pixel box on purpose, and a guest's
    // blurred preview of the review is cut off at its fixed height on purpose.
    if (
      !(element instanceof HTMLElement) ||
      element.closest('[data-visually-hidden], [data-clipped-preview]')
    ) continue;
    const style = getComputedStyle(element);
    if (style.display === 'inline' || style.display === 'contents' || !shown(element)) continue;
    if (!(element.innerText || '').trim()) continue;
    if (!scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + tolerance) {
      problems.push(describe(element) + ' is ' + element.scrollWidth + ' wide in a box of ' + element.clientWidth);
      continue;
    }
    if (!scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + tolerance) {
      problems.push(describe(element) + ' is ' + element.scrollHeight + ' high in a box of ' + element.clientHeight);
      continue;
    }
    // Cut off by a surrounding box that hides its overflow. Beyond the nearest box that scrolls
    // in a direction, the text can be scrolled to in that direction, so no outer box counts.
    const box = element.getBoundingClientRect();
    let checkX = true;
    let checkY = true;
    for (let outer = element.parentElement; outer && outer !== document.body && (checkX || checkY); outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      const frame = outer.getBoundingClientRect();
      const clipsX = checkX && outerStyle.overflowX !== 'visible' && !scrolls(outerStyle.overflowX);
      const clipsY = checkY && outerStyle.overflowY !== 'visible' && !scrolls(outerStyle.overflowY);
      if ((clipsX && (box.left < frame.left - tolerance || box.right > frame.right + tolerance)) ||
          (clipsY && (box.top < frame.top - tolerance || box.bottom > frame.bottom + tolerance))) {
        problems.push(describe(element) + ' is cut off by the box around it (' + describe(outer) + ')');
        break;
      }
      if (scrolls(outerStyle.overflowX)) checkX = false;
      if (scrolls(outerStyle.overflowY)) checkY = false;
    }
  }
  return problems;
`);

/** Every overflow and cut-off text on the page; empty when the screen holds. */
export async function textFitProblems(page: Page): Promise<string[]> {
  return page.evaluate(findProblems);
}
