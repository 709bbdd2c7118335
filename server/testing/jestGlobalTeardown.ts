/** After the backend's suites, failed or not: stops the PostgreSQL server the setup started. */
export default async function globalTeardown(): Promise<void> {
  const server = globalThis.quorvexEmbeddedPostgres;
  if (!server) return;
  globalThis.quorvexEmbeddedPostgres = undefined;
  delete process.env.TEST_DATABASE_URL;
  await server.stop();
}
