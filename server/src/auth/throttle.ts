import { createHash } from 'node:crypto';

/** What a throttle remembers about one key. */
export interface ThrottleState {
  hits: number;
  lastHitAt: number;
  /** Moment (ms) before which the key is refused; 0 when it is not locked. */
  lockedUntil: number;
}

/**
 * Where throttle state lives. Keys are fixed-size hashes. `update` replaces the state under a key
 * with what `change` makes of it (undefined removes it) without another update interleaving,
 * and keeps it for at least `ttlMs`.
 */
export interface ThrottleStore {
  get(key: string): Promise<ThrottleState | undefined>;
  update(
    key: string,
    change: (current: ThrottleState | undefined) => ThrottleState | undefined,
    ttlMs: number,
  ): Promise<void>;
}

/** When a throttle locks a key, and for how long. */
export interface ThrottlePolicy {
  /** Hits that lock the key: the one that reaches this count locks it. */
  maxHits: number;
  /** A key whose last hit (or lock) ended longer ago than this starts again from nothing. */
  forgetAfterMs: number;
  /** The first lock; every further hit after a lock doubles it ... */
  firstLockMs: number;
  /** ... up to this. */
  maxLockMs: number;
}

/**
 * Counts hits (failed sign-ins, sign-ups) per key and locks a key out with a growing back-off:
 * the hit that reaches `maxHits` locks it for `firstLockMs`, each hit after that for twice as
 * long as the one before, up to `maxLockMs`. Keys are made of parts (client address, account)
 * hashed to a fixed size, so the table's memory does not depend on what requests carry.
 */
export class Throttle {
  constructor(
    private readonly name: string,
    private readonly store: ThrottleStore,
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may be hit again, or 0 when it is not locked. */
  async retryAfterSeconds(...parts: string[]): Promise<number> {
    const state = await this.store.get(this.key(parts));
    const left = (state?.lockedUntil ?? 0) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  async hit(...parts: string[]): Promise<void> {
    const { maxHits, forgetAfterMs, firstLockMs, maxLockMs } = this.policy;
    const now = this.now();
    await this.store.update(
      this.key(parts),
      (current) => {
        // A lock extends the memory: the window starts again when the lock ends.
        const fresh =
          !current || now - Math.max(current.lastHitAt, current.lockedUntil) > forgetAfterMs;
        const hits = fresh ? 1 : current.hits + 1;
        const beyond = hits - maxHits;
        const lockMs = beyond >= 0 ? Math.min(maxLockMs, firstLockMs * 2 ** beyond) : 0;
        return { hits, lastHitAt: now, lockedUntil: lockMs > 0 ? now + lockMs : 0 };
      },
      // Long enough to outlast the longest lock and the memory that follows it.
      maxLockMs + forgetAfterMs,
    );
  }

  async clear(...parts: string[]): Promise<void> {
    await this.store.update(this.key(parts), () => undefined, 0);
  }

  private key(parts: string[]): string {
    return createHash('sha256')
      .update([this.name, ...parts].join('\u0000'))
      .digest('base64url');
  }
}
