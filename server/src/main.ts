/**
 * Entry point of the local backend: reads the settings from the environment, starts the server
 * and prints its address and the public anonymous and analytics keys (never the secret).
 */
import { startWithConfig } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const backend = await startWithConfig(loadConfig());
  console.log(`listening on ${backend.url}`);
  // With the hosted authentication service there is no stand-in, and so no anonymous key.
  if (backend.anonKey) console.log(`anon key: ${backend.anonKey}`);
  console.log(`analytics key: ${backend.ingestKey}`);

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  // Helpers that spawn the server ask it to stop on its own when they go away or take too long.
  if (process.env.STOP_ON_STDIN_END === '1') {
    process.stdin.on('end', () => stop(0));
    process.stdin.on('error', () => stop(0));
    process.stdin.resume();
  }
  const lifetime = Number(process.env.AUTO_STOP_AFTER_SECONDS);
  if (Number.isFinite(lifetime) && lifetime > 0) {
    setTimeout(() => stop(0), lifetime * 1000).unref();
  }
}

main().catch((error: unknown) => {
  console.error('backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
