import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { DATABASE_FILE } from '../../server/src/app';

/** What the backend's database still holds for one user, read straight from its file. */
export function storedForUser(
  dataDir: string,
  userId: string,
): { users: number; attempts: number } {
  const db = new DatabaseSync(path.join(dataDir, DATABASE_FILE), { readOnly: true });
  try {
    const count = (sql: string) => Number((db.prepare(sql).get(userId) as { n: number }).n);
    return {
      users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?'),
      attempts: count('SELECT COUNT(*) AS n FROM attempts WHERE user_id = ?'),
    };
  } finally {
    db.close();
  }
}
