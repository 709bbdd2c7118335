/**
 * Entry point of the backend: reads and checks the settings from the environment, starts the
 * server and prints its address and the public anonymous and analytics keys (never a secret).
 * Settings at fault end the start before anything listens: one line each, exit code 1.
 */
import { startWithConfig } from './app';
import { loadConfig } from './config';
import { failStart, printReady, stopWhenAsked } from './lifecycle';

async function main(): Promise<void> {
  const backend = await startWithConfig(loadConfig());
  printReady(backend);
  stopWhenAsked(() => backend.close());
}

main().catch(failStart);
