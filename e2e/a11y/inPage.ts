/**
 * A function run in the page, written as text: functions compiled by the test runner carry
 * helpers (esbuild's `__name`) that the page does not have.
 */
export function inPage<Result>(body: string): () => Result {
  return new Function(body) as () => Result;
}
