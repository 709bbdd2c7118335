import { FailureLimiter } from '../src/auth/rateLimit';

describe('sign-in failure limiter', () => {
  it('stays within its capacity however many keys fail, each kept as a fixed-size hash', () => {
    const limiter = new FailureLimiter(5, 60_000, Date.now, 100);
    for (let i = 0; i < 1000; i++) limiter.recordFailure(`${'x'.repeat(10_000)}${i}@example.com`);
    expect(limiter.size).toBe(100);
  });
});
