/**
 * The large-text check: with the text enlarged, nothing may scroll sideways, and no text may be
 * cut off, neither by its own box (a fixed height, a single line) nor by a box around it that
 * hides what overflows. Each element that holds text has its scroll size compared with its box.
 */
import type { Page } from 'playwright-core';

import { inPage } from './inPage';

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
    // Words kept for screen readers only are drawn in a one-pixel box on purpose.
    if (!(element instanceof HTMLElement) || element.closest('[data-visually-hidden]')) continue;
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
    // Cut off by a surrounding box that hides its overflow (and does not scroll that way).
    const box = element.getBoundingClientRect();
    for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      const frame = outer.getBoundingClientRect();
      const clipsX = outerStyle.overflowX !== 'visible' && !scrolls(outerStyle.overflowX);
      const clipsY = outerStyle.overflowY !== 'visible' && !scrolls(outerStyle.overflowY);
      if ((clipsX && (box.left < frame.left - tolerance || box.right > frame.right + tolerance)) ||
          (clipsY && (box.top < frame.top - tolerance || box.bottom > frame.bottom + tolerance))) {
        problems.push(describe(element) + ' is cut off by the box around it (' + describe(outer) + ')');
        break;
      }
    }
  }
  return problems;
`);

/** Every overflow and cut-off text on the page; empty when the screen holds. */
export async function textFitProblems(page: Page): Promise<string[]> {
  return page.evaluate(findProblems);
}

/** The font size of the first element with the text, in CSS pixels (to prove the text scale). */
export async function fontSizeOf(page: Page, text: string): Promise<number> {
  const element = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  return element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
}
