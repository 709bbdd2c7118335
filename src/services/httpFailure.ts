import { isAxiosError } from 'axios';

import type { ApiProblem } from './apiProblem';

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
