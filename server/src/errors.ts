/** A failure of a REST route, answered as `{ "message": … }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /** The name Fastify's error handlers read the status under. */
  get statusCode(): number {
    return this.status;
  }
}
