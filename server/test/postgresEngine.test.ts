/*
 * Runs the engine against a real PostgreSQL server, in a fresh schema for each test. Failures are
 * made on the server itself, by raising a chosen error code or ending a session, so the tests see
 * the driver's real errors. They settle which failures are retried, which are reported as an
 * unavailable database and which pass through unchanged.
 */
import { migrate } from '../src/storage/migrate';
import { POSTGRES_MIGRATIONS } from '../src/storage/migrations/postgres';
import { PostgresEngine } from '../src/storage/postgres';
import { DatabaseUnavailableError } from '../src/storage/sql';
import { createSchema, type PostgresSchema } from '../testing/postgresSchema';
import { testDatabaseUrl } from './helpers';

describe('the PostgreSQL engine', () => {
  let schema: PostgresSchema;
  const engines: PostgresEngine[] = [];
  // Each engine has its own pool of two connections and is remembered, so that the clean-up can
  // close it.
  const open = () => {
    const engine = new PostgresEngine({ connectionString: schema.url, poolSize: 2 });
    engines.push(engine);
    return engine;
  };
  beforeEach(async () => {
    schema = await createSchema(testDatabaseUrl(), 'engine');
  });
  afterEach(async () => {
    // The splice empties the list for the next test, and the engines are closed before their
    // schema is dropped.
    await Promise.all(engines.splice(0).map((engine) => engine.close()));
    await schema.drop();
  });

  it('migrates an empty schema once when four instances start at the same moment', async () => {
    const instances = [open(), open(), open(), open()];
    const applied = await Promise.all(
      instances.map((engine) => migrate(engine, POSTGRES_MIGRATIONS)),
    );
    const versions = POSTGRES_MIGRATIONS.map((migration) => migration.version).sort();
    // Flattened over all four instances, each version appears exactly once, so no migration ran
    // twice.
    expect(applied.flat().sort()).toEqual(versions);
    // One instance did all the work; the other three found nothing left to apply.
    expect(applied.filter((done) => done.length > 0)).toHaveLength(1);
    const recorded = await instances[0].all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.map((row) => row.version)).toEqual(versions);
  });

  // An anonymous block makes the server fail with the given code, with no need to stage a real
  // deadlock.
  const raise = (code: string) =>
    `DO $$ BEGIN RAISE EXCEPTION 'made to fail' USING ERRCODE = '${code}'; END $$`;

  it.each([
    ['a serialization failure', '40001'],
    ['a deadlock', '40P01'],
  ])(
    'retries a transaction that meets %s, and gives up after its third try',
    async (_name, code) => {
      const engine = open();
      let tries = 0;
      const result = await engine.transaction(async (tx) => {
        tries += 1;
        // Tries 1 and 2 fail and the third returns, so the count ends at 3.
        if (tries < 3) await tx.script(raise(code));
        return 'done';
      });
      expect([result, tries]).toEqual(['done', 3]);

      tries = 0;
      // Now every try fails. After the third the original error comes out, with its code intact.
      await expect(
        engine.transaction(async (tx) => {
          tries += 1;
          await tx.script(raise(code));
        }),
      ).rejects.toMatchObject({ code });
      expect(tries).toBe(3);
    },
  );

  it('does not retry a transaction that fails for another reason', async () => {
    const engine = open();
    let tries = 0;
    await expect(
      engine.transaction(async (tx) => {
        tries += 1;
        await tx.script(raise('22012'));
      }),
    ).rejects.toMatchObject({ code: '22012' });
    expect(tries).toBe(1);
  });

  it('fails a transaction whose session is killed between two statements, and the process lives on', async () => {
    const engine = open();
    const killer = open();
    const outcome = engine.transaction(async (tx) => {
      // Asked inside the transaction, since another query could run on a different session and
      // name the wrong pid.
      const own = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      // The session ends while the client is checked out and idle: no statement is under way to
      // take the failure, so only a listener on the client keeps it from ending the process.
      await killer.get('SELECT pg_terminate_backend($1, 5000) AS ended', [own?.pid ?? 0]);
      // Gives the event loop a hundred turns, so that the lost connection is noticed before the
      // next statement.
      for (let turn = 0; turn < 100; turn++) await new Promise((resolve) => setImmediate(resolve));
      await tx.get('SELECT 1 AS ok');
    });
    await expect(outcome).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The broken client went back with its error; the pool opens a good one.
    await expect(engine.get('SELECT 1 AS ok')).resolves.toEqual({ ok: 1 });
  });

  it.each([
    ['a terminated session', '57P01'],
    ['a statement time-out', '57014'],
    ['a full disk', '53100'],
    ['a lost connection', '08006'],
  ])('reports %s as the database being unavailable', async (_name, code) => {
    await expect(open().script(raise(code))).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });
});
