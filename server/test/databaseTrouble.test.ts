/*
 * Checks how the backend reports a database that drops a connection, cannot be reached or takes no
 * writes, and that it recovers without a restart. The first suite puts a TCP relay between backend
 * and PostgreSQL, which can be cut and restored, while the test's own queries go to the database
 * directly. The second suite runs on each engine and makes writes fail with triggers on the
 * `settings` table. The tests within a suite share one server, so each must undo the trouble it
 * causes.
 */
import { randomUUID } from 'node:crypto';
import { createServer, connect, type Server, type Socket } from 'node:net';

import pg from 'pg';

import {
  createTestDatabase,
  ENGINES,
  startTestBackend,
  type TestBackend,
  type TestDatabase,
} from './helpers';

/** A practice of one question answered right, ending now. */
function attemptOf(userId: string, question: { id: string; answers: number[] }) {
  const end = Date.now();
  return {
    id: randomUUID(),
    time_start: new Date(end - 60_000).toISOString(),
    time_end: new Date(end).toISOString(),
    user_id: userId,
    type: 'practice',
    score: 100,
    questions: [{ question_id: question.id, answers: question.answers, correct: true }],
  };
}

/**
 * A TCP relay in front of PostgreSQL: the backend reaches the database through it, and the
 * test cuts every connection and refuses new ones, as a database gone away does.
 */
async function relayTo(target: URL) {
  // Holds both ends of each relayed connection while they are open; `cut` destroys what is in
  // here.
  const sockets = new Set<Socket>();
  let open = true;
  // While cut, the relay still listens and drops each new client at once. The port therefore stays
  // the same, and the URL given to the backend works again after `restore`.
  const server: Server = createServer((client) => {
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket that emits an error with no listener would throw and end the test process.
      socket.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(typeof address === 'object' && address ? address.port : 0);
  return {
    url: url.toString(),
    cut() {
      // Closed before the sockets are destroyed, so a client that reconnects straight away is
      // turned away.
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    // Connections that were cut stay dead; the backend has to open new ones.
    restore() {
      open = true;
    },
    // The callback waits until the open connections have ended, which is why the backend is
    // stopped before the relay is closed.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('database trouble on PostgreSQL', () => {
  let database: TestDatabase;
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let server: TestBackend;
  beforeAll(async () => {
    database = await createTestDatabase('postgresql');
    relay = await relayTo(new URL(database.env.DATABASE_URL));
    // This setting is applied after the database's own, so the relay's URL replaces the direct
    // one. Because the database is passed in, stopping the server does not drop it.
    server = await startTestBackend({ DATABASE_URL: relay.url }, { database });
  });
  afterAll(async () => {
    await server.stop();
    await relay.close();
    await database.drop();
  });

  it("answers a save whose transaction's connection is killed with a JSON 503, and lives on", async () => {
    const user = await server.signUp();
    const [question] = (await server.call('/training?number=1')).body.questions;
    // The test holds the account's row, so the save waits inside its transaction, its connection
    // checked out of the pool, until that connection is ended under it.
    const holder = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [user.id]);
      // Not awaited here: the reply cannot come while the row is locked, and the steps below need
      // the request in flight.
      const saving = server.call('/results', {
        body: { attempt: attemptOf(user.id, question) },
        token: user.accessToken,
      });
      let waiting: number[] = [];
      // Polls until some session is blocked by the holder's own, which shows that the save has
      // reached the lock. Killing earlier could miss it, as the list of pids would be empty.
      while (waiting.length === 0) {
        const rows = await holder.query<{ pid: number }>(
          `SELECT pid FROM pg_stat_activity
           WHERE pg_blocking_pids(pid) @> ARRAY[pg_backend_pid()]`,
        );
        waiting = rows.rows.map((row) => row.pid);
      }
      await holder.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [
        waiting,
      ]);
      const reply = await saving;
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: 'The database is unavailable; try again shortly' });
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // Frees the row even when an expectation above failed; otherwise later work on this account
      // would wait on the lock.
      await holder.query('ROLLBACK');
      await holder.end();
    }
    expect((await server.call('/health')).status).toBe(200);
    // `attemptOf` draws a new id, so this is a new save and not a replay of the killed one, and
    // 201 is the status to expect.
    const again = await server.call('/results', {
      body: { attempt: attemptOf(user.id, question) },
      token: user.accessToken,
    });
    expect(again.status).toBe(201);
  });

  it('answers 503 with Retry-After while the database cannot be reached, and recovers', async () => {
    const user = await server.signUp();
    // The account is made before the cut, since sign-up itself needs the database.
    relay.cut();
    try {
      const history = await server.call(`/exams?userId=${user.id}`, { token: user.accessToken });
      expect(history.status).toBe(503);
      expect(history.body.message).toBe('The database is unavailable; try again shortly');
      expect(Number(history.headers.get('retry-after'))).toBeGreaterThan(0);
      const health = await server.call('/health');
      expect(health.status).toBe(503);
    } finally {
      // In a finally block, so that a failed expectation does not leave the relay closed.
      relay.restore();
    }
    const history = await server.call(`/exams?userId=${user.id}`, { token: user.accessToken });
    expect(history.status).toBe(200);
  });
});

describe.each(ENGINES)('/health on %s', (engine) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ HEALTH_WRITE_PROBE_SECONDS: '0' }, { engine });
  });
  afterAll(() => server.stop());

  // SQLite takes one event per trigger, hence two of them. PostgreSQL covers both events with one
  // trigger but needs a function for it to call, and that has to be created first. The error code
  // 53100 is PostgreSQL's own for a full disk.
  const refuseWrites =
    engine === 'sqlite'
      ? [
          `CREATE TRIGGER no_space_insert BEFORE INSERT ON settings
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
          `CREATE TRIGGER no_space_update BEFORE UPDATE ON settings
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
        ]
      : [
          `CREATE FUNCTION no_space() RETURNS trigger LANGUAGE plpgsql AS
           $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$`,
          `CREATE TRIGGER no_space BEFORE INSERT OR UPDATE ON settings
           FOR EACH ROW EXECUTE FUNCTION no_space()`,
        ];
  // The order matters on PostgreSQL: the function cannot be dropped while the trigger still
  // depends on it.
  const allowWrites =
    engine === 'sqlite'
      ? ['DROP TRIGGER no_space_insert', 'DROP TRIGGER no_space_update']
      : ['DROP TRIGGER no_space ON settings', 'DROP FUNCTION no_space()'];

  it('fails while the database answers reads but takes no write, and passes again after', async () => {
    expect((await server.call('/health')).status).toBe(200);
    for (const sql of refuseWrites) await server.query(sql);
    const failing = await server.call('/health');
    expect(failing.status).toBe(503);
    expect(failing.body).toEqual({ message: 'The database cannot be written', engine });
    for (const sql of allowWrites) await server.query(sql);
    expect((await server.call('/health')).body).toEqual({ status: 'ok', engine });
  });
});
