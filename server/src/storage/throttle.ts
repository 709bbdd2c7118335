import type { ThrottleState, ThrottleStore } from '../auth/throttle';
import type { SqlEngine } from './sql';

/** How often an instance clears out expired throttle rows. */
const SWEEP_INTERVAL_MS = 60_000;

interface StateRow {
  hits: number;
  last_hit_at: number;
  locked_until: number;
  expires_at: number;
}

const stateOf = (row: StateRow): ThrottleState => ({
  hits: row.hits,
  lastHitAt: row.last_hit_at,
  lockedUntil: row.locked_until,
});

/**
 * Throttle state in the database, shared by every instance: a lock-out earned on one instance
 * holds on all of them. An update locks its row for the read-change-write (a key seen for the
 * first time gets an empty row first, so that there is a row to lock); rows past their time
 * are ignored and cleared out now and then.
 */
export class SqlThrottleStore implements ThrottleStore {
  private lastSweep = 0;

  constructor(
    private readonly db: SqlEngine,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string): Promise<ThrottleState | undefined> {
    const row = await this.db.get<StateRow>(
      `SELECT hits, last_hit_at, locked_until, expires_at FROM throttle_states
       WHERE key = $1 AND expires_at > $2`,
      [key, this.now()],
    );
    return row ? stateOf(row) : undefined;
  }

  async update(
    key: string,
    change: (current: ThrottleState | undefined) => ThrottleState | undefined,
    ttlMs: number,
  ): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO throttle_states (key, hits, last_hit_at, locked_until, expires_at)
         VALUES ($1, 0, 0, 0, 0) ON CONFLICT (key) DO NOTHING`,
        [key],
      );
      const row = await tx.get<StateRow>(
        `SELECT hits, last_hit_at, locked_until, expires_at FROM throttle_states
         WHERE key = $1${this.db.dialect.forUpdate}`,
        [key],
      );
      const next = change(row && row.expires_at > now ? stateOf(row) : undefined);
      if (next) {
        await tx.run(
          `UPDATE throttle_states SET hits = $2, last_hit_at = $3, locked_until = $4, expires_at = $5
           WHERE key = $1`,
          [key, next.hits, next.lastHitAt, next.lockedUntil, now + ttlMs],
        );
      } else {
        await tx.run('DELETE FROM throttle_states WHERE key = $1', [key]);
      }
    });
    if (now - this.lastSweep > SWEEP_INTERVAL_MS) {
      this.lastSweep = now;
      await this.db.run('DELETE FROM throttle_states WHERE expires_at <= $1', [now]);
    }
  }
}
