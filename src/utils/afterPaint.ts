import { useEffect, useState } from 'react';

/** A page in the background draws no frames: work waits no longer than this for one. */
const LONGEST_WAIT_MS = 200;

/**
 * Runs `work` once the frame being prepared now has been painted: a frame callback runs just
 * before the paint, and a task queued from it runs after. Follow-up work (saving, writing the
 * kept attempt, refreshing lists) goes here so that the screen a tap leads to shows first.
 * Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (task !== undefined) clearTimeout(task);
  }
  return () => {
    done = true;
    cancel();
  };
}

/**
 * False until the component has been painted while `ready` held (from its first draw, when it
 * is left out), then true for good.
 */
export function useDrawnAfterFirstPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () => (ready && !painted ? afterPaint(() => setPainted(true)) : undefined),
    [ready, painted],
  );
  return painted;
}
