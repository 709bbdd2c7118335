/*
 * Exercises the phone storage through its public calls while looking behind it in two places:
 * AsyncStorage, where sealed text and legacy plain copies sit, and the map inside the
 * credential-store mock, where the key sits. Calling resetSecureStorageForTests plays the part of
 * an app restart, dropping the key held in memory so that the next operation has to load it again.
 * The base64 and UTF-8 helpers are tested alongside, the latter also with a decoder that refuses
 * options.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from './encryptedStorage';
import { decodeUtf8 } from './utf8';
import {
  KEY_NAME,
  SEALED_PREFIX,
  resetSecureStorageForTests,
  secureStorage,
} from './secureStorage';

/**
 * The map belongs to the mock and is absent from the library's types, hence the cast through
 * unknown.
 */
const credentialStore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * The word "distinctive" is planted in both tokens so that a search of the stored text would
 * reveal any part left unencrypted.
 */
const SESSION = JSON.stringify({
  access_token: 'header.payload-with-a-distinctive-value.signature',
  refresh_token: 'refresh-distinctive-value',
  user: { id: 'user-1', email: 'ada@example.com' },
});

beforeEach(async () => {
  await AsyncStorage.clear();
  credentialStore.clear();
  // Without this the key cached by the previous test would outlive the cleared credential store.
  resetSecureStorageForTests();
  // Clears the recorded calls, so that the call counts asserted below belong to one test.
  jest.clearAllMocks();
});

/**
 * Reads the stored text as it lies in AsyncStorage, without opening it.
 */
async function sealedEntry(key: string): Promise<string | null> {
  return AsyncStorage.getItem(SEALED_PREFIX + key);
}

describe('base64', () => {
  // The sizes cover each remainder modulo 3, and so each padding: 31 leaves 1 (two "="), 32 leaves
  // 2 (one "="), 33 leaves 0 (none).
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 300])('round-trips %i bytes like Buffer', (size) => {
    // Starts 13, 110, 207, 48; as 97 is odd, the sequence runs through all 256 byte values before
    // repeating, so the 300-byte case contains each of them.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 97 + 13) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(fromBase64(text))).toEqual(Array.from(bytes));
  });
});

describe('secureStorage', () => {
  it('returns what was written, keeping only sealed text in the plain storage', async () => {
    await secureStorage.setItem('UserStore', SESSION);

    expect(await secureStorage.getItem('UserStore')).toBe(SESSION);
    const sealed = await sealedEntry('UserStore');
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/);
    expect(sealed).not.toContain('distinctive');
    expect(await AsyncStorage.getItem('UserStore')).toBeNull();
    // The credential store holds just the 256-bit key, never a value.
    expect([...credentialStore.keys()]).toEqual([KEY_NAME]);
    expect(credentialStore.get(KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps its key readable only while this device is unlocked, never on another device', async () => {
    await secureStorage.setItem('UserStore', SESSION);
    // Forces the read below to fetch the key again, so both a storing and a fetching call are
    // recorded, yet the key is stored just once.
    resetSecureStorageForTests();
    await secureStorage.getItem('UserStore');

    const onlyThisDevice = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    const calls = [
      ...jest.mocked(SecureStore.setItemAsync).mock.calls,
      ...jest.mocked(SecureStore.getItemAsync).mock.calls,
    ];
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenCalledTimes(1);
    expect(calls.length).toBeGreaterThanOrEqual(2);
    for (const [key, ...rest] of calls) {
      expect(key).toBe(KEY_NAME);
      // The options come last in both calls, third when storing and second when fetching, so
      // at(-1) finds them in either.
      expect(rest.at(-1)).toMatchObject(onlyThisDevice);
    }
  });

  // With the same key, text and entry name, a repeated nonce would give identical sealed text; a
  // difference shows that the nonce changed.
  it('seals every write with a fresh nonce', async () => {
    await secureStorage.setItem('a', 'same text');
    const first = await sealedEntry('a');
    await secureStorage.setItem('a', 'same text');
    expect(await sealedEntry('a')).not.toBe(first);
  });

  it('keeps values readable across a restart with the stored key', async () => {
    await secureStorage.setItem('UserStore', SESSION);
    resetSecureStorageForTests();
    expect(await secureStorage.getItem('UserStore')).toBe(SESSION);
  });

  it('reads an absent key as null', async () => {
    expect(await secureStorage.getItem('nothing')).toBeNull();
  });

  it('moves a legacy plain value across on first read and removes the plain copy', async () => {
    await AsyncStorage.setItem('sb-x-auth-token', SESSION);

    expect(await secureStorage.getItem('sb-x-auth-token')).toBe(SESSION);
    expect(await AsyncStorage.getItem('sb-x-auth-token')).toBeNull();
    expect(await sealedEntry('sb-x-auth-token')).not.toContain('distinctive');
    // The plain copy is gone by now, so this second read can be answered from the sealed entry
    // alone.
    expect(await secureStorage.getItem('sb-x-auth-token')).toBe(SESSION);
  });

  it('removes a key from both storages', async () => {
    await secureStorage.setItem('k', 'sealed');
    await AsyncStorage.setItem('k', 'legacy');

    await secureStorage.removeItem('k');

    expect(await sealedEntry('k')).toBeNull();
    expect(await AsyncStorage.getItem('k')).toBeNull();
    // A plain copy left behind would be taken for a legacy value here and come back to life.
    expect(await secureStorage.getItem('k')).toBeNull();
  });

  // The first row swaps one character for a different one, whatever it was. The second keeps 12
  // characters, of which nine follow "v1."; they carry 54 bits, six whole bytes, fewer than the
  // 12-byte nonce alone.
  it.each([
    [
      'a flipped byte',
      (sealed: string) => sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21),
    ],
    ['a truncated value', (sealed: string) => sealed.slice(0, 12)],
    ['text that is not base64', () => 'v1.***'],
    ['an unknown format', () => '{"plain":"json"}'],
  ])('reads %s as absent and removes it', async (_label, damage) => {
    await secureStorage.setItem('k', SESSION);
    const sealed = (await sealedEntry('k')) as string;
    await AsyncStorage.setItem(SEALED_PREFIX + 'k', damage(sealed));

    await expect(secureStorage.getItem('k')).resolves.toBeNull();
    expect(await sealedEntry('k')).toBeNull();
  });

  it('does not open a value moved under another key', async () => {
    await secureStorage.setItem('a', 'for a only');
    // The text itself is intact, but it was sealed with "a" as associated data, so opening it as
    // "b" fails authentication.
    await AsyncStorage.setItem(SEALED_PREFIX + 'b', (await sealedEntry('a')) as string);

    expect(await secureStorage.getItem('b')).toBeNull();
  });

  it('reads values sealed with a lost key as absent, then works with a new key', async () => {
    await secureStorage.setItem('k', SESSION);
    credentialStore.clear();
    // Clearing the store is not enough: the key still in memory would open the old value.
    resetSecureStorageForTests();

    expect(await secureStorage.getItem('k')).toBeNull();
    await secureStorage.setItem('k', 'again');
    expect(await secureStorage.getItem('k')).toBe('again');
  });

  it('keeps a sealed value when the credential store cannot be reached', async () => {
    await secureStorage.setItem('k', SESSION);
    resetSecureStorageForTests();
    // Rejects a single call, so the last read of this test reaches the store again and must
    // succeed, which also requires that the failed load was not cached.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));

    await expect(secureStorage.getItem('k')).rejects.toThrow('keychain locked');
    // An unreachable key says nothing about the value, so the entry must not be deleted as a
    // damaged one would be.
    expect(await sealedEntry('k')).not.toBeNull();
    expect(await secureStorage.getItem('k')).toBe(SESSION);
  });

  it('makes one key when the first reads and writes race', async () => {
    await Promise.all([
      secureStorage.setItem('a', '1'),
      secureStorage.setItem('b', '2'),
      secureStorage.getItem('c'),
    ]);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    // Makes the reads use the stored key. Had the race produced two keys, a value sealed with the
    // one that was overwritten would now read as null.
    resetSecureStorageForTests();
    expect(await secureStorage.getItem('a')).toBe('1');
    expect(await secureStorage.getItem('b')).toBe('2');
  });

  it('runs operations on one key in call order', async () => {
    await AsyncStorage.setItem('k', 'legacy');
    // A removal issued while the migration runs must win over the migration's write-back.
    const read = secureStorage.getItem('k');
    // Issued without awaiting the read, so both operations are pending on the same key.
    const removal = secureStorage.removeItem('k');
    await Promise.all([read, removal]);

    expect(await read).toBe('legacy');
    expect(await secureStorage.getItem('k')).toBeNull();
  });
});

describe('UTF-8 decoding', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  // The byte-order mark must survive as a character instead of being stripped, and a genuine
  // U+FFFD must not be mistaken for the sign of a failed decoding.
  it.each([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['two- and four-byte characters', new TextEncoder().encode('é😀'), 'é😀'],
    ['a leading byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), '\uFEFFA'],
    ['a literal replacement character', new TextEncoder().encode('\uFFFD'), '\uFFFD'],
  ])('decodes %s', (_label, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  // E2 82 is a three-byte sequence missing its last byte, C0 AF spells "/" in two bytes instead of
  // one, and ED A0 80 would be the surrogate U+D800.
  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('rejects %s', (_label, input) => {
    expect(() => decodeUtf8(input)).toThrow();
  });

  it('loads and reads with a decoder that takes no options, as on Hermes', async () => {
    const Original = globalThis.TextDecoder;
    class PlainDecoder extends Original {
      constructor(...args: unknown[]) {
        // A label alone is accepted; a second argument, the options, throws.
        if (args.length > 1) throw new RangeError('TextDecoder options are not supported');
        super(...(args as []));
      }
    }
    globalThis.TextDecoder = PlainDecoder as typeof TextDecoder;
    try {
      let fresh: typeof import('./secureStorage') | undefined;
      // Loads the module anew while the replacement is in place, so a decoder created at load time
      // is covered as well as one created per read.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module load
        fresh = require('./secureStorage');
      });
      await fresh!.secureStorage.setItem('UserStore', SESSION);
      fresh!.resetSecureStorageForTests();
      expect(await fresh!.secureStorage.getItem('UserStore')).toBe(SESSION);
    } finally {
      // The global is shared with later tests, so it is put back even when an assertion fails.
      globalThis.TextDecoder = Original;
    }
  });
});
