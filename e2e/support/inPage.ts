/**
 * Functions run in the page, written as text: functions compiled by the test runner carry
 * helpers (esbuild's `__name`) that the page does not have.
 */

/** A function of nothing, for `page.evaluate`. */
export function inPage<Result>(body: string): () => Result {
  return new Function(body) as () => Result;
}

/** A function of `element`, for `locator.evaluate`. */
export function onElement<Result>(body: string): (element: Element) => Result {
  return new Function('element', body) as (element: Element) => Result;
}
