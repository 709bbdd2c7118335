import { setImmediate as nextTurn } from 'node:timers/promises';

import { type Database, Statements, transaction } from '../db';
import type { RawEvent } from './payload';

/** Events stored per transaction; between two, other requests get their turn. */
export const INSERT_CHUNK = 100;
const MAX_EVENTS_LISTED = 1000;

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

/** The analytics sink's events in SQLite. */
export class EventStore {
  private readonly sql: Statements;

  constructor(private readonly db: Database) {
    this.sql = new Statements(db);
  }

  /**
   * Stores a capture's events in transactions of INSERT_CHUNK events, yielding to the event loop
   * between them so that a large batch never holds up other requests. Events that carry a uuid
   * already stored are skipped, so a client's retry stores nothing twice.
   */
  async add(events: RawEvent[], path: string): Promise<void> {
    const receivedAt = new Date().toISOString();
    const insert = this.sql.get(
      `INSERT OR IGNORE INTO events (uuid, event, distinct_id, properties, timestamp, path, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let start = 0; start < events.length; start += INSERT_CHUNK) {
      if (start > 0) await nextTurn();
      transaction(this.db, () => {
        for (const event of events.slice(start, start + INSERT_CHUNK)) {
          const properties = {
            ...((event.properties ?? {}) as RawEvent),
            ...(event.$set ? { $set: event.$set } : {}),
            ...(event.$set_once ? { $set_once: event.$set_once } : {}),
          };
          insert.run(
            typeof event.uuid === 'string' ? event.uuid : null,
            event.event as string,
            distinctIdOf(event),
            JSON.stringify(properties),
            typeof event.timestamp === 'string' ? event.timestamp : null,
            path,
            receivedAt,
          );
        }
      });
    }
  }

  /** Stored events in arrival order, optionally of one user and one event name. */
  list(filter: { distinctId?: string; event?: string }): StoredEvent[] {
    const rows = this.sql
      .get(
        `SELECT uuid, event, distinct_id, properties, timestamp, path, received_at FROM events
         WHERE (?1 IS NULL OR distinct_id = ?1) AND (?2 IS NULL OR event = ?2)
         ORDER BY seq LIMIT ${MAX_EVENTS_LISTED}`,
      )
      .all(filter.distinctId ?? null, filter.event ?? null) as (Omit<StoredEvent, 'properties'> & {
      properties: string;
    })[];
    return rows.map((row) => ({
      ...row,
      properties: JSON.parse(row.properties) as Record<string, unknown>,
    }));
  }
}
