import { migrate } from '../src/storage/migrate';
import { POSTGRES_MIGRATIONS } from '../src/storage/migrations/postgres';
import { PostgresEngine } from '../src/storage/postgres';
import { createSchema, type PostgresSchema } from '../testing/postgresSchema';
import { testDatabaseUrl } from './helpers';

describe('the PostgreSQL engine', () => {
  let schema: PostgresSchema;
  const engines: PostgresEngine[] = [];
  const open = () => {
    const engine = new PostgresEngine({ connectionString: schema.url, poolSize: 2 });
    engines.push(engine);
    return engine;
  };
  beforeEach(async () => {
    schema = await createSchema(testDatabaseUrl(), 'engine');
  });
  afterEach(async () => {
    await Promise.all(engines.splice(0).map((engine) => engine.close()));
    await schema.drop();
  });

  it('migrates an empty schema once when four instances start at the same moment', async () => {
    const instances = [open(), open(), open(), open()];
    const applied = await Promise.all(
      instances.map((engine) => migrate(engine, POSTGRES_MIGRATIONS)),
    );
    const versions = POSTGRES_MIGRATIONS.map((migration) => migration.version).sort();
    expect(applied.flat().sort()).toEqual(versions);
    expect(applied.filter((done) => done.length > 0)).toHaveLength(1);
    const recorded = await instances[0].all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.map((row) => row.version)).toEqual(versions);
  });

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
        if (tries < 3) await tx.script(raise(code));
        return 'done';
      });
      expect([result, tries]).toEqual(['done', 3]);

      tries = 0;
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
});
