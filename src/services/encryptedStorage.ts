/**
 * The platform-neutral half of the secure credential storage: an AsyncStorage-like key-value
 * storage of texts whose values are sealed with an authenticated cipher before they reach a
 * plain text storage. The platform files (`secureStorage.ts`, `secureStorage.web.ts`) supply
 * the cipher (and with it the place where its key lives) and the text storages.
 *
 * Layout in the text storage:
 *   `<prefix><key>` → "v1." + base64(nonce ‖ ciphertext ‖ tag)
 * The entry's own key is bound in as associated data, so a sealed value copied under another
 * key does not open. A value under the bare `<key>` in the plain storage is a legacy copy from
 * an installation that stored it unencrypted; it is read once, moved across and removed.
 *
 * Order of writes in `setItem`: the cipher key is made and stored first (inside `cipher()`),
 * then the sealed value is written, and only then is a legacy plain copy removed. A crash
 * between two steps therefore never leaves a sealed value without its key, nor loses the value.
 */

/** The subset of AsyncStorage that the app's persistence clients use. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One authenticated-encryption key (AES-256-GCM) as a platform offers it. */
export interface SealingBox {
  /** Returns ciphertext ‖ tag. */
  seal(nonce: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** Rejects or throws when the value was tampered with or sealed with another key. */
  open(nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}

export interface EncryptedStorageOptions {
  /** Resolves the box; the first call creates and stores the key when none is held yet. */
  cipher: () => Promise<SealingBox>;
  /** The platform's secure random source, for a fresh nonce on every write. */
  randomBytes: (count: number) => Uint8Array;
  /** Where sealed values live. */
  sealed: TextStorage;
  /** Where a legacy unencrypted copy may be found (the plain device storage). */
  plain: TextStorage;
  /** Namespace of the sealed entries. */
  prefix: string;
  /** Decodes UTF-8, throwing on bytes that are not valid UTF-8. */
  decode: (bytes: Uint8Array) => string;
}

const FORMAT = 'v1.';

/** Length of the random nonce that leads every sealed value. */
const NONCE_BYTES = 12;

/** nonce ‖ ciphertext ‖ tag. */
function pack(nonce: Uint8Array, sealed: Uint8Array): Uint8Array {
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return out;
}

function unpack(packed: Uint8Array): { nonce: Uint8Array; sealed: Uint8Array } {
  if (packed.length <= NONCE_BYTES) throw new Error('Sealed value too short');
  return { nonce: packed.slice(0, NONCE_BYTES), sealed: packed.slice(NONCE_BYTES) };
}

/**
 * Loads the sealing box once per process. A failure (the key store out of reach) is not
 * remembered: the next call tries again. `reset` forgets the box (tests that swap the key store).
 */
export function cachedCipher(load: () => Promise<SealingBox>) {
  let pending: Promise<SealingBox> | undefined;
  return {
    cipher(): Promise<SealingBox> {
      pending ??= load();
      pending.catch(() => {
        pending = undefined;
      });
      return pending;
    },
    reset(): void {
      pending = undefined;
    },
  };
}

const encoder = new TextEncoder();
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...ALPHABET].map((char, index) => [char, index]));

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += ALPHABET[a >> 2];
    out += ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : ALPHABET[c & 63];
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Malformed base64');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let index = 0;
  for (const char of clean) {
    const value = LOOKUP.get(char);
    if (value === undefined) throw new Error('Malformed base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Builds the storage. Operations on one key run one after another, in call order. */
export function createEncryptedStorage(options: EncryptedStorageOptions): TextStorage {
  const { cipher, randomBytes, sealed, plain, prefix, decode } = options;
  const queues = new Map<string, Promise<unknown>>();

  // A migration that reads, writes back and removes must not interleave with a removal of the
  // same key (a sign-out), or it could bring a removed session back.
  function serial<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  async function write(key: string, value: string): Promise<void> {
    const box = await cipher();
    const nonce = randomBytes(NONCE_BYTES);
    const sealedBytes = await box.seal(nonce, encoder.encode(value), encoder.encode(key));
    await sealed.setItem(prefix + key, FORMAT + toBase64(pack(nonce, sealedBytes)));
    await plain.removeItem(key);
  }

  async function read(key: string): Promise<string | null> {
    const stored = await sealed.getItem(prefix + key);
    if (stored !== null) {
      // A failure to reach the key store rejects the read; only a value that does not open is
      // dropped, so a locked keychain never costs the user their session.
      const box = await cipher();
      try {
        if (!stored.startsWith(FORMAT)) throw new Error('Unknown format');
        const { nonce, sealed: body } = unpack(fromBase64(stored.slice(FORMAT.length)));
        const opened = await box.open(nonce, body, encoder.encode(key));
        return decode(opened);
      } catch {
        // Tampered, truncated, or sealed with a key that is gone: the value is unusable.
        await sealed.removeItem(prefix + key);
        return null;
      }
    }
    const legacy = await plain.getItem(key);
    if (legacy === null) return null;
    await write(key, legacy);
    return legacy;
  }

  return {
    getItem: (key) => serial(key, () => read(key)),
    setItem: (key, value) => serial(key, () => write(key, value)),
    removeItem: (key) =>
      serial(key, async () => {
        await sealed.removeItem(prefix + key);
        await plain.removeItem(key);
      }),
  };
}
