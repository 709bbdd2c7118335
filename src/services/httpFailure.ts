import { isHTTPError, isNetworkError, isTimeoutError } from 'ky';

import { describeFailure } from '../utils/logger';
import type { ApiProblem } from './apiProblem';
import { parseReplyBody } from './replyBody';

/**
 * The `{ message }` of the service's error replies, when it sent one. The library hands over the
 * body parsed only when it is labelled JSON, and as text otherwise.
 */
function serviceMessage(data: unknown): string | undefined {
  const body = typeof data === 'string' ? parseReplyBody(data) : data;
  if (!body || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The problem of a call that ran past its limit. */
export const TIMEOUT_PROBLEM: ApiProblem = { kind: 'timeout', message: 'Request timed out' };

/**
 * Names the problem behind a failed request (the HTTP client's failure, or anything thrown).
 * The HTTP library's own messages name the request's address, query included; the messages here
 * leave it out, as they reach log lines and, for a refusal without a message, the screen.
 */
export function problemFromFailure(failure: unknown): ApiProblem {
  if (isHTTPError(failure)) {
    const { status } = failure.response;
    const message = serviceMessage(failure.data) ?? `Request failed with status code ${status}`;
    return status >= 400 && status < 500
      ? { kind: 'refused', status, message }
      : { kind: 'server', status, message };
  }
  if (isTimeoutError(failure)) return TIMEOUT_PROBLEM;
  // Without a reply: the library wraps the runtime's network failure, whose message it keeps as
  // the cause; a runtime it does not recognise (Expo's fetch on phones) throws its own error.
  const { message } = describeFailure(isNetworkError(failure) ? failure.cause : failure);
  return { kind: 'offline', message };
}
