/** What a password recovery link brings when it opens the app. */
export type RecoveryLink =
  { kind: 'session'; accessToken: string; refreshToken: string } | { kind: 'expired' };

/**
 * Reads the address a recovery link opened the app at. The authentication service appends the
 * new session to it as a fragment (`#access_token=…&refresh_token=…&type=recovery`), or, for a
 * link that was used, expired or replaced, the error (`#error=access_denied&error_code=…`). Any
 * other address is no recovery link: null.
 */
export function readRecoveryLink(url: string): RecoveryLink | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const params = new URLSearchParams(url.slice(hash + 1));
  if (params.has('error') || params.has('error_code')) {
    return params.get('error_code') || params.get('error') ? { kind: 'expired' } : null;
  }
  if (params.get('type') !== 'recovery') return null;
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return { kind: 'expired' };
  return { kind: 'session', accessToken, refreshToken };
}
