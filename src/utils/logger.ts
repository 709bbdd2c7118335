/**
 * Developer log lines: a fixed leading text followed by details. Every detail passes a
 * replacer first, so a token, a session record, a password or request headers never reach
 * the console, whatever a caller hands in.
 */
const SECRET_KEYS = new Set([
  'access_token',
  'refresh_token',
  'provider_token',
  'provider_refresh_token',
  'token',
  'idToken',
  'identityToken',
  'id_token',
  'password',
  'authorization',
  'Authorization',
  'headers',
  'session',
  'config',
  'request',
]);

const JWT_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const BEARER = /Bearer\s+\S+/gi;

function scrubText(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(JWT_LIKE, '[redacted]');
}

/** What a failure may show: its status (when a reply came back) and its message. */
export function describeFailure(failure: unknown): { status?: number; message: string } {
  if (failure && typeof failure === 'object') {
    const record = failure as {
      status?: unknown;
      message?: unknown;
      response?: { status?: unknown };
    };
    const status =
      typeof record.response?.status === 'number'
        ? record.response.status
        : typeof record.status === 'number'
          ? record.status
          : undefined;
    const message = typeof record.message === 'string' ? record.message : String(failure);
    return { status, message: scrubText(message) };
  }
  return { message: scrubText(String(failure)) };
}

export function sanitize(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return describeFailure(value);
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => sanitize(item, depth + 1));
  const clean: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    clean[key] = SECRET_KEYS.has(key) ? '[redacted]' : sanitize(item, depth + 1);
  }
  return clean;
}

/** Writes one developer line: `lead` then the sanitised details. */
export function logLine(lead: string, ...details: unknown[]): void {
  console.log(lead, ...details.map((detail) => sanitize(detail)));
}
