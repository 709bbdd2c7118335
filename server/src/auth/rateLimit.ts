import { createHash } from 'node:crypto';

import { LRUCache } from 'lru-cache';

/** Keys tracked at most; the least recently failed ones are forgotten first. */
export const MAX_TRACKED_KEYS = 10_000;

/**
 * Counts failed sign-ins per key (the normalised address) within a sliding window. Once a key
 * reaches the limit it stays blocked until its oldest failure in the window has aged out. Keys
 * are kept as fixed-size hashes in a bounded table, so no request can make it grow without end.
 */
export class FailureLimiter {
  private readonly failures: LRUCache<string, number[]>;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    capacity = MAX_TRACKED_KEYS,
  ) {
    this.failures = new LRUCache({ max: capacity });
  }

  /** How many keys are tracked now. */
  get size(): number {
    return this.failures.size;
  }

  /** Seconds until `key` may try again, or 0 when it is not blocked. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(hashed(key));
    if (recent.length < this.maxFailures) return 0;
    const freeAt = recent[recent.length - this.maxFailures] + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  recordFailure(key: string): void {
    const id = hashed(key);
    const recent = this.recent(id);
    recent.push(this.now());
    // Only the last `maxFailures` moments decide; older ones need not be kept.
    this.failures.set(id, recent.slice(-this.maxFailures));
  }

  reset(key: string): void {
    this.failures.delete(hashed(key));
  }

  private recent(id: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(id) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(id);
    return list;
  }
}

function hashed(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
