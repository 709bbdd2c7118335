import { Throttle } from '../src/auth/throttle';
import type { Storage } from '../src/storage';
import { SqlThrottleStore } from '../src/storage/throttle';
import { ENGINES, openTestStorage } from './helpers';

describe.each(ENGINES)('throttle kept on %s', (engine) => {
  const policy = { maxHits: 3, forgetAfterMs: 600_000, firstLockMs: 30_000, maxLockMs: 600_000 };
  let storage: Storage;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ storage, close } = await openTestStorage(engine));
  });
  afterAll(() => close());

  let keyspace = 0;
  function clocked() {
    let now = 1_000_000;
    const store = new SqlThrottleStore(storage.db, () => now);
    const throttle = new Throttle(`test ${++keyspace}`, store, policy, () => now);
    return { throttle, advance: (ms: number) => (now += ms) };
  }
  const rows = async () =>
    (
      await storage.db.all<{ n: number }>(
        'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM throttle_states',
      )
    )[0].n;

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

  it('counts every one of many hits at once on one key', async () => {
    const { throttle } = clocked();
    await Promise.all(Array.from({ length: 40 }, () => throttle.hit('busy client')));
    const [row] = await storage.db.all<{ hits: number }>(
      'SELECT MAX(hits) AS hits FROM throttle_states',
    );
    expect(row.hits).toBe(40);
  });

  it('keeps fixed-size keys however long the parts, and clears out rows past their time', async () => {
    const { throttle, advance } = clocked();
    const long = 'x'.repeat(100_000);
    const before = await rows();
    for (let i = 0; i < 20; i++) await throttle.hit('127.0.0.1', `${long}${i}@example.com`);
    const keys = await storage.db.all<{ key: string }>('SELECT key FROM throttle_states');
    expect(Math.max(...keys.map(({ key }) => key.length))).toBeLessThan(64);
    expect(await rows()).toBe(before + 20);
    // Long past every row's lifetime, the next update sweeps them all out.
    advance(1e10);
    await throttle.hit('127.0.0.1', 'last@example.com');
    expect(await rows()).toBe(1);
  });
});
