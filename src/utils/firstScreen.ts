import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { markStartup } from './startupMarks';

/**
 * Work that must not compete with the first screen: lazily loaded screens, the analytics client.
 * Tasks handed to `afterFirstScreen` run once Home has been drawn (`firstScreenDrawn`) and its
 * pictures have arrived (`useFirstScreenPicture`), after the frame that shows it; tasks handed in
 * later run on the next turn. On a slow connection the chunks would otherwise share it with the
 * course cards' pictures, the largest things on the first screen, and hold them back; a picture
 * slower than `PICTURES_WAIT_MS` after Home is drawn is not waited for. If Home never reports (a
 * start that stays on the splash screen), the tasks run after `FALLBACK_MS` all the same.
 */
const FALLBACK_MS = 5000;
const PICTURES_WAIT_MS = 2000;

let drawn = false;
let picturesAwaited = true;
let started = false;
let pendingPictures = 0;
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

function startWhenReady(): void {
  if (started || !drawn || (picturesAwaited && pendingPictures > 0)) return;
  started = true;
  if (waiting.length > 0) afterFrame(() => waiting.splice(0).forEach(runSafely));
}

function release(): void {
  if (drawn) return;
  drawn = true;
  markStartup('first-screen-drawn');
  setTimeout(() => {
    picturesAwaited = false;
    startWhenReady();
  }, PICTURES_WAIT_MS);
  startWhenReady();
}

// Only the browser defers work this way (on phones the whole app is one bundle); there a start
// that never reaches Home must not keep the rest from loading.
const fallback = Platform.OS === 'web' ? setTimeout(release, FALLBACK_MS) : undefined;

/** Runs `task` once the first screen has been drawn and its pictures have arrived. */
export function afterFirstScreen(task: () => void): void {
  if (started) setTimeout(() => runSafely(task), 0);
  else waiting.push(task);
}

/**
 * A picture on the first screen (in the browser) that the deferred work waits for. Returns the
 * callback to call once it has loaded or failed; later calls change nothing.
 */
export function holdForPicture(): () => void {
  if (Platform.OS !== 'web' || started) return () => undefined;
  pendingPictures += 1;
  let settled = false;
  return () => {
    if (settled) return;
    settled = true;
    pendingPictures -= 1;
    startWhenReady();
  };
}

/** `holdForPicture` for an image's `onLoad` and `onError`; unmounting counts as settled too. */
export function useFirstScreenPicture(): () => void {
  const [settled] = useState(holdForPicture);
  useEffect(() => settled, [settled]);
  return settled;
}

/** Called by Home once it is on screen. Later calls change nothing. */
export function firstScreenDrawn(): void {
  clearTimeout(fallback);
  release();
}
