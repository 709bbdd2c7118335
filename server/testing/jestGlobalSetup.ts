/**
 * Before the backend's suites: one PostgreSQL server for the whole run. TEST_DATABASE_URL names
 * one when set (CI starts the system's PostgreSQL); otherwise an embedded one is started here
 * and its address handed to the test workers, which inherit this environment.
 */
import { type EmbeddedPostgresServer, startEmbeddedPostgres } from './embeddedPostgres';

declare global {
  var quorvexEmbeddedPostgres: EmbeddedPostgresServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return;
  const server = await startEmbeddedPostgres();
  globalThis.quorvexEmbeddedPostgres = server;
  process.env.TEST_DATABASE_URL = server.url;
}
