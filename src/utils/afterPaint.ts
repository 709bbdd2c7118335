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

/** False on the first draw of the component, true once that draw has been painted. */
export function useDrawnAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
