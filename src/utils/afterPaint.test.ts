/*
 * Checks when `afterPaint` runs its work, by moving fake time forward by hand. The cases follow
 * its three ways out: a frame arrives, no frame arrives and the timeout steps in, or the caller
 * cancels first.
 */
import { afterPaint } from './afterPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('afterPaint', () => {
  it('runs the work once, after the next frame and not within it', () => {
    const work = jest.fn();
    const order: string[] = [];
    afterPaint(work);
    // Requested after the one inside `afterPaint`, so it runs second and sees that the first
    // callback has queued the work without running it.
    requestAnimationFrame(() => order.push(`frame, work run ${work.mock.calls.length} times`));
    expect(work).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1000);
    expect(order).toEqual(['frame, work run 0 times']);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work anyway when no frame comes (a page in the background)', () => {
    // Never calls back, which leaves the 200 ms timeout as the only route to the work.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const work = jest.fn();
    afterPaint(work);
    jest.advanceTimersByTime(199);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs cancelled work', () => {
    const work = jest.fn();
    afterPaint(work)();
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });
});
