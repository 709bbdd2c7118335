import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

/** A one-time value for an identity-token sign-in, raw and as its SHA-256 in hexadecimal. */
export interface Nonce {
  raw: string;
  hashed: string;
}

/**
 * A fresh nonce. The sign-in provider is given the hash and writes it into the identity token;
 * the authentication service is given the raw value and accepts the token only if the two
 * match, so a token caught on its way cannot be replayed by someone else.
 */
export async function createNonce(): Promise<Nonce> {
  const raw = Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const hashed = await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}
