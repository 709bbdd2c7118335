import { AuthError } from './errors';

/** The longest address that fits a mail path (RFC 5321). */
export const MAX_EMAIL_LENGTH = 254;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;
/**
 * Characters that a screen does not show or that a driver may cut at: controls (NUL among them),
 * format characters (zero-width and bidirectional marks), line or paragraph separators, lone
 * surrogates, every default-ignorable code point (the combining grapheme joiner, variation
 * selectors, Hangul fillers, Khmer's inherent vowels, …) and the blank braille pattern. An
 * address holding one could pass for another account's.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;

function invalid(): AuthError {
  return new AuthError(
    400,
    'validation_failed',
    'Unable to validate email address: invalid format',
  );
}

/**
 * The form an address is stored and looked up in: trimmed, lower-cased and in Unicode NFKC (so
 * fullwidth or other compatibility forms of the letters are the letters), so that one mailbox,
 * or one that reads like it, cannot make two accounts. Refuses (400 `validation_failed`) anything but
 * text, addresses longer than 254 characters (before any lookup or throttle sees them) and
 * addresses with hidden characters. The format itself is checked by `hasEmailFormat`.
 */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') {
    throw new AuthError(400, 'validation_failed', 'An email address is required');
  }
  const trimmed = value.trim();
  if (trimmed.length > MAX_EMAIL_LENGTH || HIDDEN_CHARACTER.test(trimmed)) throw invalid();
  const email = trimmed.normalize('NFKC').toLowerCase().normalize('NFKC');
  if (HIDDEN_CHARACTER.test(email)) throw invalid();
  if (email.length > MAX_EMAIL_LENGTH) throw invalid();
  return email;
}

export function hasEmailFormat(email: string): boolean {
  return EMAIL_FORMAT.test(email);
}

/** A normalised address in a valid format, for routes that create accounts. */
export function newAccountEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!hasEmailFormat(email)) throw invalid();
  return email;
}
