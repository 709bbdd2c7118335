/**
 * The throwaway PostgreSQL the suites and benchmarks start: it answers on its address, keeps its
 * data to the account it runs as, and leaves nothing behind. (Run as root, it runs as another
 * account from a copy of its binaries; `.ci/run` proves that from a clone in a private folder.)
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { Client } from 'pg';

import { EMBEDDED_DATABASE, startEmbeddedPostgres } from '../testing/embeddedPostgres';

jest.setTimeout(60_000);

it.each([
  { look: 'tuned for tests', durable: false, fsync: 'off' },
  { look: 'durable, for the benchmarks', durable: true, fsync: 'on' },
])(
  'a server $look answers, keeps its data private and leaves nothing behind',
  async ({ durable, fsync }) => {
    const server = await startEmbeddedPostgres({ durable });
    const folder = path.dirname(server.dataDir);
    try {
      const client = new Client({ connectionString: server.url });
      await client.connect();
      try {
        const { rows } = await client.query(
          `SELECT current_database() AS database, current_setting('fsync') AS fsync,
                current_setting('listen_addresses') AS listening, getpgusername() AS superuser`,
        );
        expect(rows[0]).toEqual({
          database: EMBEDDED_DATABASE,
          fsync,
          listening: '127.0.0.1',
          superuser: 'postgres',
        });
      } finally {
        await client.end();
      }
      // Nobody but the server's account may enter the data; nobody else may write in its folder.
      const data = statSync(server.dataDir);
      expect(data.mode & 0o077).toBe(0);
      expect(statSync(folder).mode & 0o022).toBe(0);
      if (process.getuid?.() === 0) expect(data.uid).not.toBe(0);
    } finally {
      await server.stop();
    }
    expect(existsSync(folder)).toBe(false);
  },
);

it('refuses a wrong password', async () => {
  const server = await startEmbeddedPostgres();
  try {
    const url = new URL(server.url);
    url.password = 'not-the-password';
    const client = new Client({ connectionString: url.toString() });
    await expect(client.connect()).rejects.toThrow(/password authentication failed/);
  } finally {
    await server.stop();
  }
});
