/*
 * Tests how the backend behaves when something around it stops: its database, the process itself
 * or a cluster worker. The health checks use a backend started through the shared helper, while
 * the signal tests spawn real processes so that they can be killed by pid. Requests are held open
 * on purpose, and short delays put each signal at a known point of a request. Every test stops its
 * backend in a finally block, so a failed expectation leaves no process behind.
 */
import { readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer, type Server, type Socket, connect } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

import { spawnBackend, type SpawnedBackend } from '../testing/spawnBackend';
import {
  createTestDatabase,
  ENGINES,
  rawRequest,
  slowPost,
  startTestBackend,
  answeredAttempt,
} from './helpers';

/** A TCP relay to the test database that can be cut, to play a database that stops answering. */
async function relayTo(target: URL) {
  // Holds both ends of every relayed connection, so that a cut can reach the ones already open.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const end of [socket, upstream]) {
      sockets.add(end);
      // A socket error without a listener would be thrown and end the test run. The close event
      // follows an error, so the set is still tidied.
      end.on('error', () => {});
      end.on('close', () => sockets.delete(end));
    }
    // Data flows both ways: from the client to the database, and its answers back.
    socket.pipe(upstream).pipe(socket);
  });
  // Port 0 lets the system choose a free one, which is read from the address afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    cut: () => {
      // Closing the server refuses new connections but leaves open ones running, so these have to
      // be destroyed as well.
      server.close();
      sockets.forEach((socket) => socket.destroy());
    },
  };
}

describe.each(ENGINES)('GET /health on %s', (engine) => {
  it('answers 200 with the engine once the database answers, whatever the host name', async () => {
    const server = await startTestBackend({}, { engine });
    try {
      for (const host of [new URL(server.url).host, '10.1.2.3:3005']) {
        // The second host is not the one the server listens on; the check must answer under that
        // name too.
        const reply = await rawRequest(`${server.url}/health`, { headers: { host } });
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual({ status: 'ok', engine });
      }
      expect(
        (await server.call('/health', { headers: { host: 'elsewhere.example' } })).status,
      ).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('GET /health without a database', () => {
  it('answers 503 while PostgreSQL does not answer', async () => {
    const database = await createTestDatabase('postgresql');
    const target = new URL(process.env.TEST_DATABASE_URL!);
    const relay = await relayTo(target);
    const relayed = new URL(database.env.DATABASE_URL);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(relay.port);
    // The relayed address replaces the database's own, so the server's queries pass through the
    // relay, while creating and dropping the database goes direct.
    const server = await startTestBackend({ DATABASE_URL: relayed.toString() }, { database });
    try {
      // Proves that the relay works first, so that the 503 below comes from the cut.
      expect((await server.call('/health')).status).toBe(200);
      relay.cut();
      const reply = await server.call('/health');
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: 'The database does not answer', engine: 'postgresql' });
    } finally {
      // The server goes first, so that it is not using the database when that is dropped.
      await server.stop();
      await database.drop();
    }
  });
});

async function signUpOn(backend: SpawnedBackend, email: string) {
  const reply = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  return (await reply.json()) as { access_token: string; user: { id: string } };
}

async function attemptFor(backend: SpawnedBackend, userId: string) {
  const { questions } = await (await fetch(`${backend.url}/training?number=15`)).json();
  return answeredAttempt(userId, questions);
}

describe('stopping on SIGTERM', () => {
  it('finishes the request in flight, then stops taking requests and exits', async () => {
    const backend = await spawnBackend();
    try {
      const session = await signUpOn(backend, 'stopping@example.com');
      const attempt = await attemptFor(backend, session.user.id);
      const save = slowPost(
        `${backend.url}/results`,
        session.access_token,
        JSON.stringify({ attempt }),
      );
      // Gives the backend time to take up the request before the signal arrives.
      await delay(200);
      process.kill(backend.pid, 'SIGTERM');
      // The signal is handled while the body is still incomplete; finishing it afterwards shows
      // that the request outlived the signal.
      await delay(300);
      save.finish();
      const { status, text } = await save.reply;
      expect(status).toBe(201);
      expect(JSON.parse(text)).toMatchObject({ saved: true, created: true });
      // Code 0 means that the process ended by itself and was not killed.
      expect(await backend.exited).toBe(0);
      await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
    } finally {
      await backend.stop();
    }
  }, 40_000);
});

describe.each(ENGINES)('npm run server:cluster on %s', (engine) => {
  it('runs several instances on one port that share the database, and stops them all', async () => {
    const database = await createTestDatabase(engine);
    // All three workers get the same database settings. The sign-up limit is raised because the
    // six accounts below come from one address.
    const backend = await spawnBackend({
      entry: 'cluster',
      dataDir: database.dataDir,
      env: { ...database.env, CLUSTER_WORKERS: '3', AUTH_SIGNUP_MAX_PER_CLIENT: '100' },
    });
    try {
      const sessions = [];
      for (let i = 0; i < 6; i++) sessions.push(await signUpOn(backend, `cluster${i}@example.com`));
      // A save may land on another worker than the sign-up did, so a token issued by one must be
      // accepted by the others.
      for (const session of sessions) {
        const reply = await fetch(`${backend.url}/results`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${session.access_token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ attempt: await attemptFor(backend, session.user.id) }),
        });
        expect(reply.status).toBe(201);
      }
      // The cast makes both engines return a plain number; PostgreSQL counts in bigint, which its
      // driver would hand over as a string.
      const stored = await database.query<{ n: number }>(
        'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM attempts',
      );
      expect(stored).toEqual([{ n: 6 }]);
      process.kill(backend.pid, 'SIGTERM');
      expect(await backend.exited).toBe(0);
    } finally {
      await backend.stop();
      await database.drop();
    }
  }, 60_000);
});

/** The pids of the processes below `pid`, from the kernel's list of each one's children. */
function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    // The list is separated by spaces and may end with one. Without the filter, "12 15 " would
    // yield a third pid of 0.
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    // A process that has ended in the meantime counts as having no children.
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** The cluster's workers below `pid`: the processes the cluster module gave a worker id. */
function clusterWorkers(pid: number): number[] {
  // Searches the whole tree, since the spawned process need not be the direct parent of the
  // workers.
  return descendants(pid).filter((child) => {
    try {
      // Shows the environment the process was started with, which is where Node's cluster module
      // puts the id.
      return readFileSync(`/proc/${child}/environ`, 'utf8').includes('NODE_UNIQUE_ID=');
    } catch {
      // The process may have gone between listing and reading.
      return false;
    }
  });
}

/**
 * How a GET on a new connection ended within `ms`: its status, "closed" for a dropped
 * connection, or "no answer".
 */
function outcomeWithin(url: string, ms: number): Promise<number | 'closed' | 'no answer'> {
  return new Promise((resolve) => {
    const request = httpGet(url, { agent: false }, (response) => {
      // Discards the body so that the connection can finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', () => resolve('closed'));
    request.setTimeout(ms, () => {
      // Resolving comes first: destroying the request may raise an error event, whose "closed" is
      // then ignored because a promise settles once.
      resolve('no answer');
      request.destroy();
    });
  });
}

describe('a cluster worker killed', () => {
  const start = async () => {
    // The pids are read once at the start, so workers that replace killed ones are not among them.
    const backend = await spawnBackend({ entry: 'cluster', env: { CLUSTER_WORKERS: '2' } });
    return { backend, workers: clusterWorkers(backend.pid) };
  };

  it('while it serves a request drops that connection, so the client may retry', async () => {
    const { backend, workers } = await start();
    try {
      const session = await signUpOn(backend, 'killed@example.com');
      // The body never ends: whichever worker took the request holds it open.
      const save = slowPost(`${backend.url}/results`, session.access_token, '{"attempt":');
      // Both handlers are attached before the kill, so the dropped connection becomes a value and
      // not an unhandled rejection.
      const outcome = save.reply.then(
        ({ status }) => status,
        () => 'closed',
      );
      await delay(500);
      // Which worker holds the request is unknown, so both are killed.
      workers.forEach((worker) => process.kill(worker, 'SIGKILL'));
      expect(await outcome).toBe('closed');
    } finally {
      await backend.stop();
    }
  }, 40_000);

  it('before it takes a connection leaves that connection to another worker', async () => {
    const { backend, workers } = await start();
    try {
      expect(workers).toHaveLength(2);
      // Stopped, no worker takes a connection: the new one waits until one does.
      workers.forEach((worker) => process.kill(worker, 'SIGSTOP'));
      const outcome = outcomeWithin(`${backend.url}/health`, 10_000);
      // Lets the connection arrive while both workers are stopped.
      await delay(300);
      // The first worker dies before the second resumes, so it can never answer this connection
      // itself.
      process.kill(workers[0], 'SIGKILL');
      process.kill(workers[1], 'SIGCONT');
      expect(await outcome).toBe(200);
    } finally {
      await backend.stop();
    }
  }, 40_000);
});
