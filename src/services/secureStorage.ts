import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import {
  cachedCipher,
  createEncryptedStorage,
  type SealingBox,
  type TextStorage,
} from './encryptedStorage';
import { decodeUtf8 } from './utf8';

/**
 * Secure credential storage on iOS and Android.
 *
 * The platform credential store (Keychain / Keystore through expo-secure-store) limits the size
 * of what it holds, so it keeps only one app-wide 256-bit AES key, as hex text under
 * `KEY_NAME`, readable while the device is unlocked and never migrated to another device.
 * Values are sealed with AES-256-GCM (random 12-byte nonce per write, the entry's key as
 * associated data) and kept in AsyncStorage under "secure/<key>" (layout and write order in
 * `encryptedStorage.ts`). A value found under the bare key in AsyncStorage is a legacy
 * unencrypted copy: it is moved across on first read and removed.
 *
 * If the credential store loses the key (a restore onto a new device, an uninstall on iOS
 * that kept AsyncStorage's files away), a fresh key is made and the old values read as absent.
 */
export const KEY_NAME = 'quorvex.secure.key';
export const SEALED_PREFIX = 'secure/';

const KEY_BYTES = 32;
const keyOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function boxFor(key: Uint8Array): SealingBox {
  return {
    async seal(nonce, plaintext, associatedData) {
      return gcm(key, nonce, associatedData).encrypt(plaintext);
    },
    async open(nonce, sealed, associatedData) {
      return gcm(key, nonce, associatedData).decrypt(sealed);
    },
  };
}

/** Loads the key, making and storing it first when none is held. */
async function loadBox(): Promise<SealingBox> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, keyOptions);
  let key = stored === null ? null : fromHex(stored);
  if (key === null) {
    key = getRandomBytes(KEY_BYTES);
    await SecureStore.setItemAsync(KEY_NAME, toHex(key), keyOptions);
  }
  return boxFor(key);
}

const box = cachedCipher(loadBox);

/** Forgets the loaded key; for tests that swap the credential store's content. */
export const resetSecureStorageForTests = box.reset;

export const secureStorage: TextStorage = createEncryptedStorage({
  cipher: box.cipher,
  randomBytes: getRandomBytes,
  sealed: AsyncStorage,
  plain: AsyncStorage,
  prefix: SEALED_PREFIX,
  decode: decodeUtf8,
});

export default secureStorage;
