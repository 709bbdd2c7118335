/*
 * Pins the sentence shown for each kind of authentication failure, using the client library's own
 * error classes. Every row passes through one assertion, which compares the whole text, so
 * rewording a message means changing its row as well. The rows cover network failures, codes with
 * a fixed sentence, and errors whose own message is passed on.
 */
import { AuthError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/auth-js';

import { authErrorMessage } from './authMessages';

describe('authErrorMessage', () => {
  // Two rows share the code validation_failed: the message containing "email address" gets the
  // friendly sentence, while 'Password is too long' lacks that phrase and comes back unchanged.
  // The first element of a row only names the test.
  it.each<[string, AuthError, string]>([
    [
      'a taken address',
      new AuthError('User already registered', 422, 'user_already_exists'),
      'An account with this address already exists. Sign in, or reset your password if you forgot it.',
    ],
    [
      'a weak password',
      new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']),
      'This password is too weak. Choose one of at least 6 characters that is hard to guess.',
    ],
    [
      'a malformed address',
      new AuthError('Unable to validate email address: invalid format', 400, 'validation_failed'),
      'This is not a valid email address. Check it and try again.',
    ],
    [
      'too many attempts',
      new AuthError(
        'Too many failed sign-in attempts for this address.',
        429,
        'over_request_rate_limit',
      ),
      'Too many attempts. Please wait a few minutes, then try again.',
    ],
    [
      'a network failure',
      new AuthRetryableFetchError('Failed to fetch', 0),
      'The service could not be reached. Check your internet connection and try again.',
    ],
    [
      'an unknown code, in the service words',
      new AuthError('Signups not allowed for this instance', 422, 'signup_disabled'),
      'Signups not allowed for this instance',
    ],
    [
      'another failed validation, in the service words',
      new AuthError('Password is too long', 422, 'validation_failed'),
      'Password is too long',
    ],
  ])('%s', (_name, error, message) => {
    expect(authErrorMessage(error)).toBe(message);
  });
});
