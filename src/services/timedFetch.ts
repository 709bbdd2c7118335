import { withTimeLimit } from '../utils/timeLimit';

/** Statuses whose reply has no body; a `Response` made with one would throw. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A `fetch` whose every call, the reply's body included, ends within `limitMs`: past the limit
 * the request is aborted and the call rejects with `message`. The body is read here, under the
 * limit, and handed on in a fresh `Response`, since the caller's own read of a stalled body would
 * otherwise wait for ever. Meant for JSON services; the body travels as text. `base` is looked up
 * at each call, so a `fetch` installed later (a test's) is the one used.
 */
export function fetchWithTimeLimit(
  limitMs: number,
  message: string,
  base: () => typeof fetch = () => globalThis.fetch,
): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    const exchange = (async () => {
      const reply = await base()(input, { ...init, signal: controller.signal });
      const body = NO_BODY.has(reply.status) ? null : await reply.text();
      return new Response(body, {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
      });
    })();
    try {
      return await withTimeLimit(exchange, limitMs, message);
    } catch (failure) {
      controller.abort();
      throw failure;
    }
  };
}
