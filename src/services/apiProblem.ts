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

/** The status a problem came with, where the service answered. */
export function problemStatus(problem: ApiProblem): number | undefined {
  return 'status' in problem ? problem.status : undefined;
}
