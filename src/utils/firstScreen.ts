import { Platform } from 'react-native';

import { markStartup } from './startupMarks';

/**
 * Work that must not compete with the first screen: lazily loaded screens, the analytics client.
 * Tasks handed to `afterFirstScreen` run once Home has been drawn (`firstScreenDrawn`), after the
 * frame that shows it; tasks handed in later run on the next turn. If Home never reports (a start
 * that stays on the splash screen), they run after `FALLBACK_MS` all the same.
 */
const FALLBACK_MS = 5000;

let drawn = false;
const waiting: (() => void)[] = [];

function runSafely(task: () => void): void {
  try {
    task();
  } catch {
    // One failing task must not keep the others from running.
  }
}

/** After the frame being drawn now: a frame callback, then a task of its own. */
function afterFrame(run: () => void): void {
  const nextTask = () => setTimeout(run, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(nextTask);
  else nextTask();
}

function release(): void {
  if (drawn) return;
  drawn = true;
  markStartup('first-screen-drawn');
  if (waiting.length > 0) afterFrame(() => waiting.splice(0).forEach(runSafely));
}

// Only the browser defers work this way (on phones the whole app is one bundle); there a start
// that never reaches Home must not keep the rest from loading.
const fallback = Platform.OS === 'web' ? setTimeout(release, FALLBACK_MS) : undefined;

/** Runs `task` once the first screen has been drawn. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) setTimeout(() => runSafely(task), 0);
  else waiting.push(task);
}

/** Called by Home once it is on screen. Later calls change nothing. */
export function firstScreenDrawn(): void {
  clearTimeout(fallback);
  release();
}
