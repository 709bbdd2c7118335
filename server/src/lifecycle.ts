import { SettingsError } from './config';

/**
 * When a backend process stops: on SIGINT and SIGTERM, and, for helpers that spawn it, when its
 * standard input ends (STOP_ON_STDIN_END=1) or after a lifetime (AUTO_STOP_AFTER_SECONDS).
 * `stop` runs once; it lets requests in flight finish and then ends the process.
 */
export function stopWhenAsked(
  stop: () => Promise<void>,
  env: NodeJS.ProcessEnv = process.env,
): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', once);
  process.on('SIGTERM', once);
  if (env.STOP_ON_STDIN_END === '1') {
    process.stdin.on('end', once);
    process.stdin.on('error', once);
    process.stdin.resume();
  }
  const lifetime = Number(env.AUTO_STOP_AFTER_SECONDS);
  if (Number.isFinite(lifetime) && lifetime > 0) setTimeout(once, lifetime * 1000).unref();
}

/**
 * Ends a start that failed with exit code 1: one line per setting at fault when the settings were
 * the problem (their messages never quote a secret), otherwise the error's message.
 */
export function failStart(error: unknown): never {
  if (error instanceof SettingsError) {
    for (const problem of error.problems) console.error(problem);
  } else {
    console.error('backend failed to start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
}

/** The lines a starting backend prints, which the tools that spawn it read. */
export function printReady(ready: { url: string; anonKey: string; ingestKey: string }): void {
  console.log(`listening on ${ready.url}`);
  // With the hosted authentication service there is no stand-in, and so no anonymous key.
  if (ready.anonKey) console.log(`anon key: ${ready.anonKey}`);
  console.log(`analytics key: ${ready.ingestKey}`);
}
