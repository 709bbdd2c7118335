import {
  cachedCipher,
  createEncryptedStorage,
  type SealingBox,
  type TextStorage,
} from './encryptedStorage';
import { markStartup } from '../utils/startupMarks';

/**
 * Secure credential storage in the browser, where there is no credential store.
 *
 * One AES-256-GCM `CryptoKey`, generated non-extractable through Web Crypto, is kept in
 * IndexedDB (database `DB_NAME`, object store "keys", entry "master"): structured cloning keeps
 * it usable without its raw bytes ever being readable by script. Values are sealed with a
 * random 12-byte nonce per write and the entry's key as associated data, and kept in
 * localStorage under "secure/<key>" (layout and write order in `encryptedStorage.ts`). A value
 * under the bare key in localStorage is a legacy unencrypted copy: moved across on first read
 * and removed.
 *
 * Where IndexedDB is unavailable (some private windows) the key lives in memory only, so
 * stored values survive the page but not a reload: the user signs in again, nothing leaks.
 */
export const DB_NAME = 'quorvex-secure';
export const SEALED_PREFIX = 'secure/';

const STORE = 'keys';
const ENTRY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(ENTRY));
  return value instanceof CryptoKey ? value : undefined;
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function loadKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined') return generateKey();
  const db = await openDatabase();
  try {
    const existing = await storedKey(db);
    if (existing) return existing;
    const key = await generateKey();
    const tx = db.transaction(STORE, 'readwrite');
    // `add` fails if another tab stored a key in the meantime; that tab's key then wins.
    tx.objectStore(STORE).add(key, ENTRY);
    const stored = await new Promise<boolean>((resolve) => {
      tx.oncomplete = () => resolve(true);
      tx.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
      tx.onabort = () => resolve(false);
    });
    return stored ? key : ((await storedKey(db)) ?? key);
  } finally {
    db.close();
  }
}

function boxFor(key: CryptoKey): SealingBox {
  return {
    async seal(nonce, plaintext, associatedData) {
      const params = { name: 'AES-GCM', iv: nonce, additionalData: associatedData } as AesGcmParams;
      return new Uint8Array(await crypto.subtle.encrypt(params, key, plaintext as BufferSource));
    },
    async open(nonce, sealed, associatedData) {
      const params = { name: 'AES-GCM', iv: nonce, additionalData: associatedData } as AesGcmParams;
      return new Uint8Array(await crypto.subtle.decrypt(params, key, sealed as BufferSource));
    },
  };
}

const box = cachedCipher(() =>
  loadKey().then((key) => {
    markStartup('secure-key-ready');
    return boxFor(key);
  }),
);

/** Forgets the loaded key; for tests that swap the key database's content. */
export const resetSecureStorageForTests = box.reset;

/** localStorage behind promises; a browser that refuses storage reads as empty. */
const local: TextStorage = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage?.removeItem(key);
  },
};

export const secureStorage: TextStorage = createEncryptedStorage({
  cipher: box.cipher,
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  sealed: local,
  plain: local,
  prefix: SEALED_PREFIX,
  // Browsers' decoders take the option that refuses bytes that are not valid UTF-8.
  decode: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
});

export default secureStorage;
