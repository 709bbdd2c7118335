/**
 * The two clocks an attempt is timed by. `monotonic` (milliseconds from an arbitrary origin)
 * never jumps, so it measures the time spent while the app runs; `now` is the wall clock, which
 * places moments across restarts and covers the time a suspended device stops the other one.
 */
export interface AttemptClock {
  now(): number;
  monotonic(): number;
}

export const systemClock: AttemptClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
};
