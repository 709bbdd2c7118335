/** The failure of a wait that ran past its limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * Settles like `task`, or rejects with a `TimeLimitError` carrying `message` once `limitMs` have
 * passed without it settling. The task itself runs on; the caller stops waiting for it.
 */
export function withTimeLimit<T>(task: Promise<T>, limitMs: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(message)), limitMs);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}
