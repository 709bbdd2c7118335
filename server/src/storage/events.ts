import { setImmediate as nextTurn } from 'node:timers/promises';

import type { RawEvent } from '../ingest/payload';
import { type SqlEngine, type SqlValue, valueRows } from './sql';

/** Events stored per statement; between two, other requests get their turn. */
export const INSERT_CHUNK = 100;
const MAX_EVENTS_LISTED = 1000;
const EVENT_COLUMNS = 7;

/** An analytics event as stored and listed by the read route. */
export interface StoredEvent {
  event: string;
  distinct_id: string | null;
  properties: Record<string, unknown>;
  timestamp: string | null;
  uuid: string | null;
  path: string;
  received_at: string;
}

function distinctIdOf(event: RawEvent): string | null {
  const properties = (event.properties ?? {}) as RawEvent;
  const candidate = event.distinct_id ?? properties.distinct_id ?? event.$distinct_id;
  return typeof candidate === 'string' || typeof candidate === 'number' ? String(candidate) : null;
}

function rowOf(event: RawEvent, path: string, receivedAt: string): SqlValue[] {
  const properties = {
    ...((event.properties ?? {}) as RawEvent),
    ...(event.$set ? { $set: event.$set } : {}),
    ...(event.$set_once ? { $set_once: event.$set_once } : {}),
  };
  return [
    typeof event.uuid === 'string' ? event.uuid : null,
    event.event as string,
    distinctIdOf(event),
    JSON.stringify(properties),
    typeof event.timestamp === 'string' ? event.timestamp : null,
    path,
    receivedAt,
  ];
}

/** The analytics sink's events. */
export class EventStore {
  constructor(private readonly db: SqlEngine) {}

  /**
   * Stores a capture's events, INSERT_CHUNK to a statement, yielding to the event loop between
   * statements so that a large batch never holds up other requests. Events that carry a uuid
   * already stored are skipped, so a client's retry stores nothing twice.
   */
  async add(events: RawEvent[], path: string): Promise<void> {
    const receivedAt = new Date().toISOString();
    for (let start = 0; start < events.length; start += INSERT_CHUNK) {
      if (start > 0) await nextTurn();
      const chunk = events.slice(start, start + INSERT_CHUNK);
      const params = chunk.flatMap((event) => rowOf(event, path, receivedAt));
      await this.db.run(
        `INSERT INTO events (uuid, event, distinct_id, properties, timestamp, path, received_at)
         VALUES ${valueRows(chunk.length, EVENT_COLUMNS)} ON CONFLICT (uuid) DO NOTHING`,
        params,
      );
    }
  }

  /** Removes all but the newest `count` events (by arrival). */
  async keepNewest(count: number): Promise<void> {
    await this.db.run('DELETE FROM events WHERE seq <= (SELECT MAX(seq) FROM events) - $1', [
      count,
    ]);
  }

  /** Stored events in arrival order, optionally of one user and one event name. */
  async list(filter: { distinctId?: string; event?: string }): Promise<StoredEvent[]> {
    const conditions: string[] = [];
    const params: string[] = [];
    for (const [column, value] of [
      ['distinct_id', filter.distinctId],
      ['event', filter.event],
    ] as const) {
      if (value === undefined) continue;
      params.push(value);
      conditions.push(`${column} = $${params.length}`);
    }
    const rows = await this.db.all<Omit<StoredEvent, 'properties'> & { properties: string }>(
      `SELECT uuid, event, distinct_id, properties, timestamp, path, received_at FROM events
       ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''}
       ORDER BY seq LIMIT ${MAX_EVENTS_LISTED}`,
      params,
    );
    return rows.map((row) => ({
      ...row,
      properties: JSON.parse(row.properties) as Record<string, unknown>,
    }));
  }
}
