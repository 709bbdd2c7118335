/**
 * Entry point of the backend: reads the settings from the environment, starts the server and
 * prints its address and the public anonymous and analytics keys (never a secret).
 */
import { startWithConfig } from './app';
import { loadConfig } from './config';
import { printReady, stopWhenAsked } from './lifecycle';

async function main(): Promise<void> {
  const backend = await startWithConfig(loadConfig());
  printReady(backend);
  stopWhenAsked(() => backend.close());
}

main().catch((error: unknown) => {
  console.error('backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
