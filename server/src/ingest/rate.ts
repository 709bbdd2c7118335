import { createHash } from 'node:crypto';

import type { ThrottleStore } from '../auth/throttle';
import { tooManyRequests } from '../errors';

const WINDOW_MS = 60_000;

/**
 * Events per client address and minute the analytics sink takes: a window of a minute from a
 * client's first event in it, counted in the shared throttle table (so every instance counts
 * the same), refused past the limit with 429 and the seconds until the window ends.
 */
export class EventRate {
  constructor(
    private readonly store: ThrottleStore,
    private readonly maxPerMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts `count` events of `client`, or refuses them all (429) past the window's limit. */
  async take(client: string, count: number): Promise<void> {
    const now = this.now();
    const key = createHash('sha256')
      .update(['analytics events per client', client].join('\u0000'))
      .digest('base64url');
    let refusedUntil = 0;
    await this.store.update(
      key,
      (current) => {
        // `lastHitAt` holds when the window began.
        const open = current !== undefined && now - current.lastHitAt < WINDOW_MS;
        const start = open ? current.lastHitAt : now;
        const sent = open ? current.hits : 0;
        if (sent + count > this.maxPerMinute) {
          refusedUntil = start + WINDOW_MS;
          return open ? current : undefined;
        }
        return { hits: sent + count, lastHitAt: start, lockedUntil: 0 };
      },
      WINDOW_MS,
    );
    if (refusedUntil > 0) {
      throw tooManyRequests(
        `This client may send at most ${this.maxPerMinute} analytics events a minute`,
        (refusedUntil - now) / 1000,
      );
    }
  }
}
