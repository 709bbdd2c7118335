/*
 * Feeds a table of addresses to readRecoveryLink and compares the whole result, covering its three
 * outcomes: a session with both tokens, an expired link, and null for an address that is no
 * recovery link.
 */
import { readRecoveryLink } from './recoveryLink';

describe('readRecoveryLink', () => {
  // A recovery that lacks its refresh token must come out as expired, not null, while a complete
  // token pair of type signup must be ignored.
  it.each([
    [
      'a session on the web address',
      'http://localhost:8081/reset-password#access_token=a1&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
      { kind: 'session', accessToken: 'a1', refreshToken: 'r1' },
    ],
    [
      "a session on the app's scheme",
      'quorvexpo://reset-password#access_token=a2&refresh_token=r2&type=recovery',
      { kind: 'session', accessToken: 'a2', refreshToken: 'r2' },
    ],
    [
      'a used or expired link',
      'http://localhost:8081/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'expired' },
    ],
    [
      'a recovery without its refresh token',
      'quorvexpo://x#access_token=a&type=recovery',
      { kind: 'expired' },
    ],
    ['a sign-in of another kind', 'quorvexpo://x#access_token=a&refresh_token=r&type=signup', null],
    ['an address without a fragment', 'http://localhost:8081/', null],
  ])('%s', (_name, url, expected) => {
    expect(readRecoveryLink(url)).toEqual(expected);
  });
});
