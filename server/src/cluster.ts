/**
 * `npm run server:cluster`: several instances of the backend on one port through Node's cluster
 * module, for trying the scale-out on one machine (CLUSTER_WORKERS instances, by default one per
 * core). They share the database the settings name: give DATABASE_URL and JWT_SECRET for
 * PostgreSQL; on SQLite they share the file. The primary prepares the schema, the bank and the
 * keys once, starts the workers, prints the lines `npm run server` prints once all of them
 * listen, starts a new worker for one that dies, and on SIGTERM stops them all gracefully.
 */
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

import { prepareShared, startWithConfig } from './app';
import { loadConfig } from './config';
import { failStart, printReady, stopWhenAsked } from './lifecycle';

interface Ready {
  ready: { url: string; anonKey: string; ingestKey: string };
}

async function primary(): Promise<void> {
  // Each worker accepts from the shared socket itself. Under the default round-robin the primary
  // accepts and hands each connection to a worker; one handed to a worker that dies before it
  // takes it stays open in the primary, unanswered, for good. Accepted by the workers, such a
  // connection waits in the socket's queue for the next worker instead.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const config = loadConfig();
  const count = config.clusterWorkers ?? availableParallelism();
  await prepareShared(config);

  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();
  const start = () => {
    // The helpers' settings for stopping are the primary's: workers stop when it tells them.
    const worker = cluster.fork({ STOP_ON_STDIN_END: '', AUTO_STOP_AFTER_SECONDS: '' });
    worker.on('message', (message: Ready) => {
      if (!message?.ready) return;
      listening.add(worker);
      if (!announced && listening.size === count) {
        announced = true;
        console.log(`instances: ${count}`);
        printReady(message.ready);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    if (stopping) return;
    console.error(`instance ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  for (let i = 0; i < count; i++) start();

  stopWhenAsked(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w));
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function worker(): Promise<void> {
  const backend = await startWithConfig(loadConfig());
  const ready: Ready = {
    ready: { url: backend.url, anonKey: backend.anonKey, ingestKey: backend.ingestKey },
  };
  process.send?.(ready);
  stopWhenAsked(() => backend.close());
}

(cluster.isPrimary ? primary() : worker()).catch(failStart);
