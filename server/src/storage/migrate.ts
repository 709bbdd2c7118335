import type { Migration } from './migrations/types';
import type { SqlEngine } from './sql';

/**
 * Brings the schema to the last version of `migrations`, each step once: the steps and the
 * record of them run in one transaction under the schema lock, so instances starting at the same
 * moment apply each step once between them, and a step that fails leaves the schema as it was.
 * Returns the versions applied now. A schema newer than this code is refused.
 */
export async function migrate(engine: SqlEngine, migrations: Migration[]): Promise<number[]> {
  return engine.withSchemaLock(async (tx) => {
    await tx.script(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TEXT NOT NULL
       )`,
    );
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (row) => row.version,
      ),
    );
    const latest = Math.max(0, ...migrations.map((migration) => migration.version));
    const newer = [...applied].filter((version) => version > latest);
    if (newer.length > 0) {
      throw new Error(
        `the database schema is at version ${Math.max(...newer)}, newer than this backend knows (${latest})`,
      );
    }
    const done: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      if (typeof migration.up === 'string') await tx.script(migration.up);
      else await migration.up(tx);
      await tx.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, new Date().toISOString()],
      );
      done.push(migration.version);
    }
    return done;
  });
}
