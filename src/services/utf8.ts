const encoder = new TextEncoder();
const UTF8_BOM = [0xef, 0xbb, 0xbf];

/**
 * Decodes UTF-8 and rejects bytes that are not valid UTF-8. The decoder is made without options
 * and on first use: Hermes's `TextDecoder` is only known to take the plain form (the one Expo's
 * own fetch calls), so a `{ fatal: true }` at module load could throw before the app starts.
 * Validity is checked by encoding the text again: only valid UTF-8 comes back byte for byte
 * (invalid sequences turn into U+FFFD, whose bytes differ). A leading byte-order mark, which the
 * decoder drops, is put back so that it survives the round trip too.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoded = new TextDecoder().decode(bytes);
  const hasBom = UTF8_BOM.every((byte, index) => bytes[index] === byte);
  const text = hasBom && !decoded.startsWith('\uFEFF') ? '\uFEFF' + decoded : decoded;
  const again = encoder.encode(text);
  if (again.length !== bytes.length || again.some((byte, index) => byte !== bytes[index])) {
    throw new Error('Not valid UTF-8');
  }
  return text;
}
