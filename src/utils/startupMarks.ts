/**
 * Named moments of the start-up in the platform's performance timeline ("quorvex:<name>"), where
 * the web benchmark reads them to say what Home's first frame still waits for. The first mark of
 * a name counts; marking costs nothing where the timeline is missing.
 */
export function markStartup(name: string): void {
  try {
    globalThis.performance?.mark?.(`quorvex:${name}`);
  } catch {
    // A timeline that refuses marks changes nothing for the app.
  }
}
