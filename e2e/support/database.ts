import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { DATABASE_FILE } from '../../server/src/app';

function readDatabase<T>(dataDir: string, read: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(path.join(dataDir, DATABASE_FILE), { readOnly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** What the backend's database still holds for one user, read straight from its file. */
export function storedForUser(
  dataDir: string,
  userId: string,
): { users: number; attempts: number } {
  return readDatabase(dataDir, (db) => {
    const count = (sql: string) => Number((db.prepare(sql).get(userId) as { n: number }).n);
    return {
      users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?'),
      attempts: count('SELECT COUNT(*) AS n FROM attempts WHERE user_id = ?'),
    };
  });
}

/** Names of the analytics events the sink stored for one user, in arrival order. */
export function storedEventNames(dataDir: string, distinctId: string): string[] {
  return readDatabase(dataDir, (db) =>
    (
      db.prepare('SELECT event FROM events WHERE distinct_id = ? ORDER BY seq').all(distinctId) as {
        event: string;
      }[]
    ).map((row) => row.event),
  );
}
