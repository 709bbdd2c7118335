/** A failure of a REST route, answered as `{ "message": … }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the reply carries, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /** The name Fastify's error handlers read the status under. */
  get statusCode(): number {
    return this.status;
  }
}

/** 429 for a limit that lifts after `seconds` (whole seconds, at least 1, in `Retry-After`). */
export function tooManyRequests(message: string, seconds: number): HttpError {
  return new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(seconds))) });
}
