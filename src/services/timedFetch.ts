/** Statuses whose reply has no body; a `Response` made with one would throw. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A `fetch` whose every call, the reply's body included, ends within `limitMs`: past the limit
 * the request is aborted and the call rejects with `message`. The body is read here, before the
 * limit is lifted, and handed on in a fresh `Response`, since the caller's own read of a stalled
 * body would otherwise wait for ever. Meant for JSON services; the body travels as text. `base`
 * is looked up at each call, so a `fetch` installed later (a test's) is the one used.
 */
export function fetchWithTimeLimit(
  limitMs: number,
  message: string,
  base: () => typeof fetch = () => globalThis.fetch,
): typeof fetch {
  return async (input, init) => {
    // The authentication client's requests carry no signal of their own; this one is the limit's.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const reply = await base()(input, { ...init, signal: controller.signal });
      const body = NO_BODY.has(reply.status) ? null : await reply.text();
      // The reply gives the new one its status, status text and headers.
      return new Response(body, reply);
    } catch (failure) {
      throw timedOut ? new Error(message) : failure;
    } finally {
      clearTimeout(timer);
    }
  };
}
