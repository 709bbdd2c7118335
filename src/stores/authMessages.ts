import type { AuthError } from '@supabase/auth-js';

const ADDRESS_TAKEN =
  'An account with this address already exists. Sign in, or reset your password if you forgot it.';
const TOO_MANY = 'Too many attempts. Please wait a few minutes, then try again.';

/** Plain words for the authentication service's error codes a candidate meets. */
const BY_CODE = new Map<string, string>([
  ['user_already_exists', ADDRESS_TAKEN],
  ['email_exists', ADDRESS_TAKEN],
  [
    'weak_password',
    'This password is too weak. Choose one of at least 6 characters that is hard to guess.',
  ],
  ['email_address_invalid', 'This is not a valid email address. Check it and try again.'],
  ['over_request_rate_limit', TOO_MANY],
  ['over_email_send_rate_limit', TOO_MANY],
  ['same_password', 'The new password must differ from the old one. Choose another one.'],
]);

const NETWORK = 'The service could not be reached. Check your internet connection and try again.';

/**
 * What to tell the user about a request the authentication service refused or could not take:
 * a sentence a candidate understands for the codes they meet, the service's own message for
 * anything else.
 */
export function authErrorMessage(
  error: Pick<AuthError, 'message' | 'name' | 'status'> & { code?: string },
): string {
  // The client library's name for a request that never got an answer (offline, time-out).
  if (error.name === 'AuthRetryableFetchError' || error.status === 0) return NETWORK;
  const plain = error.code ? BY_CODE.get(error.code) : undefined;
  if (plain) return plain;
  // The service reports a malformed address as a failed validation, naming the address.
  if (error.code === 'validation_failed' && /email address/i.test(error.message)) {
    return BY_CODE.get('email_address_invalid') ?? error.message;
  }
  return error.message;
}
