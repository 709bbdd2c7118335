import * as AppleAuthentication from 'expo-apple-authentication';

import { createNonce } from './nonce';

/**
 * A fresh authorization code of Sign in with Apple, for which Apple asks the user to confirm
 * (the one of the sign-in lasts five minutes only), or null where Sign in with Apple cannot run.
 * Rejects as the sign-in does, also when the user closes Apple's sheet.
 */
export async function freshAppleAuthorizationCode(): Promise<string | null> {
  if (!(await AppleAuthentication.isAvailableAsync().catch(() => false))) return null;
  const nonce = await createNonce();
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [],
    nonce: nonce.hashed,
  });
  if (!credential.authorizationCode) throw new Error('No authorizationCode.');
  return credential.authorizationCode;
}
