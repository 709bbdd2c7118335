/*
 * Checks how the throttle locks, forgets and bounds its keys, using the in-memory store. The tests
 * of timing take a fresh store and a hand-moved clock from `clocked`, so lock times come out exact
 * and nothing has to wait.
 */
import { MemoryThrottleStore, Throttle } from '../src/auth/throttle';

describe('throttle', () => {
  const policy = { maxHits: 3, forgetAfterMs: 600_000, firstLockMs: 30_000, maxLockMs: 600_000 };

  function clocked() {
    let now = 1_000_000;
    const store = new MemoryThrottleStore();
    const throttle = new Throttle('test', store, policy, () => now);
    return { throttle, store, advance: (ms: number) => (now += ms) };
  }

  it('locks a key at its limit and doubles the lock with every failure after it, up to the cap', async () => {
    const { throttle, advance } = clocked();
    // Two hits stay below maxHits of 3, so the first hit in the loop further down is the one that
    // locks.
    for (let i = 0; i < 2; i++) await throttle.hit('client', 'account');
    expect(await throttle.retryAfterSeconds('client', 'account')).toBe(0);
    const locks: number[] = [];
    for (let i = 0; i < 7; i++) {
      await throttle.hit('client', 'account');
      const wait = await throttle.retryAfterSeconds('client', 'account');
      locks.push(wait);
      // One millisecond past the lock. After a 600 s lock that is also longer than forgetAfterMs,
      // yet the next failure must still get 600 and not start over.
      advance(wait * 1000 + 1);
    }
    // 30 doubles up to 480; the next step would be 960 and is capped at 600.
    expect(locks).toEqual([30, 60, 120, 240, 480, 600, 600]);
    expect(await throttle.retryAfterSeconds('client', 'other account')).toBe(0);
  });

  it('forgets a key whose last hit is older than the window, and on clear', async () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 2; i++) await throttle.hit('k');
    advance(policy.forgetAfterMs + 1);
    await throttle.hit('k');
    // Had the two old hits still counted, this would be the third and the key would be locked.
    expect(await throttle.retryAfterSeconds('k')).toBe(0);
    await throttle.hit('k');
    await throttle.clear('k');
    await throttle.hit('k');
    expect(await throttle.retryAfterSeconds('k')).toBe(0);
  });

  it('keeps a bounded table of fixed-size keys however many and however long the keys are', async () => {
    const store = new MemoryThrottleStore(100);
    const throttle = new Throttle('test', store, policy);
    const long = 'x'.repeat(100_000);
    // The keys differ only after 100,000 characters; cutting them to a prefix would merge them and
    // leave fewer than 100 entries.
    for (let i = 0; i < 1000; i++) await throttle.hit('127.0.0.1', `${long}${i}@example.com`);
    expect(store.size).toBe(100);
  });
});
