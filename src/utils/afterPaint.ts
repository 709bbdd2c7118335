import { useEffect, useState } from 'react';

/**
 * Runs `work` once the frame being prepared now has been painted: a frame callback runs just
 * before the paint, and a task queued from it runs after. Follow-up work (saving, refreshing
 * lists, analytics) goes here so that the screen a tap leads to shows first. Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

/** False on the first draw of the component, true once that draw has been painted. */
export function useDrawnAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
