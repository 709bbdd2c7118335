import { randomBytes } from 'node:crypto';

import pg from 'pg';

export interface PostgresSchema {
  /** The database's address with this schema first on the search path. */
  url: string;
  drop(): Promise<void>;
}

async function runOn(databaseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A schema of its own in a PostgreSQL database, for one test backend or benchmark setup: the
 * backend's tables go there, beside those of others sharing the server.
 */
export async function createSchema(databaseUrl: string, prefix: string): Promise<PostgresSchema> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await runOn(databaseUrl, `CREATE SCHEMA ${name}`);
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.toString(), drop: () => runOn(databaseUrl, `DROP SCHEMA ${name} CASCADE`) };
}
