import { isAxiosError } from 'axios';

/**
 * Why a call of the REST service did not deliver, as one named kind:
 * - `offline`: no reply at all (no connection, the service unreachable);
 * - `timeout`: no reply within the client's time-out;
 * - `refused`: the service answered 4xx; `message` is the service's own;
 * - `server`: the service answered 5xx (or another status outside 2xx);
 * - `malformed`: a success status, but a body that does not meet the contract.
 */
export type ApiProblem =
  | { kind: 'offline'; message: string }
  | { kind: 'timeout'; message: string }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'server'; status: number; message: string }
  | { kind: 'malformed'; status: number; message: string };

export type ApiProblemKind = ApiProblem['kind'];

export type ApiSuccess<T> = { ok: true; status: number; value: T };
export type ApiFailure = { ok: false; problem: ApiProblem };

/** What every call of the REST client resolves to: the checked value, or the problem. */
export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** The `{ message }` of the service's error replies, when it sent one. */
function serviceMessage(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** Names the problem behind a failed request (the HTTP client's failure, or anything thrown). */
export function problemFromFailure(failure: unknown): ApiProblem {
  if (!isAxiosError(failure)) {
    const message = failure instanceof Error ? failure.message : String(failure);
    return { kind: 'offline', message };
  }
  const status = failure.response?.status;
  const message = serviceMessage(failure.response?.data) ?? failure.message;
  if (status === undefined) {
    return TIMEOUT_CODES.has(failure.code ?? '')
      ? { kind: 'timeout', message }
      : { kind: 'offline', message };
  }
  return status >= 400 && status < 500
    ? { kind: 'refused', status, message }
    : { kind: 'server', status, message };
}

/** The status a problem came with, where the service answered. */
export function problemStatus(problem: ApiProblem): number | undefined {
  return 'status' in problem ? problem.status : undefined;
}
