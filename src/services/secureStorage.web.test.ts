/** @jest-environment node */
import { SEALED_PREFIX, resetSecureStorageForTests, secureStorage } from './secureStorage.web';

// Node has Web Crypto but neither localStorage nor IndexedDB: the key then lives in memory,
// which is the path a browser without IndexedDB takes.
const entries = new Map<string, string>();
// Backs localStorage with a map the tests can inspect and alter directly.
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    // Real storage answers null, not undefined, for a missing key.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
    removeItem: (key: string) => void entries.delete(key),
  },
});

beforeEach(() => {
  entries.clear();
  // The key lives in memory here, so this makes each test start with a new one.
  resetSecureStorageForTests();
});

describe('secureStorage on the web', () => {
  it('round-trips through Web Crypto with only sealed text in localStorage', async () => {
    await secureStorage.setItem('UserStore', '{"access_token":"distinctive-token"}');

    expect(await secureStorage.getItem('UserStore')).toBe('{"access_token":"distinctive-token"}');
    // A single prefixed entry shows that neither a plain copy nor the key was written beside the
    // sealed text.
    expect([...entries.keys()]).toEqual([SEALED_PREFIX + 'UserStore']);
    expect(entries.get(SEALED_PREFIX + 'UserStore')).not.toContain('distinctive');
  });

  it('makes a key whose bytes no script can read back', async () => {
    const subtle = globalThis.crypto.subtle;
    // Taken before the spy is installed, or the mock would call itself; bound because Web Crypto
    // methods need their SubtleCrypto object as receiver.
    const generate = subtle.generateKey.bind(subtle);
    const made: Promise<CryptoKey>[] = [];
    const spy = jest.spyOn(subtle, 'generateKey').mockImplementation(((...args: unknown[]) => {
      const key = (generate as (...a: unknown[]) => Promise<CryptoKey>)(...args);
      // Keeps the promise of the real key, which the storage does not expose, for the checks
      // below.
      made.push(key);
      return key;
    }) as typeof subtle.generateKey);
    try {
      await secureStorage.setItem('UserStore', 'value');
      expect(await secureStorage.getItem('UserStore')).toBe('value');
    } finally {
      spy.mockRestore();
    }

    // The write and the read must share one key; a second could not open what the first sealed.
    expect(made).toHaveLength(1);
    const key = await made[0];
    expect(key.extractable).toBe(false);
    // Export is refused in either format because the key was generated as non-extractable.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('moves a legacy localStorage value across and removes it', async () => {
    // The bare name, without the "secure/" prefix, is what marks a value as legacy.
    entries.set('sb-x-auth-token', 'legacy session');

    expect(await secureStorage.getItem('sb-x-auth-token')).toBe('legacy session');
    expect(entries.has('sb-x-auth-token')).toBe(false);
    expect(await secureStorage.getItem('sb-x-auth-token')).toBe('legacy session');
  });

  it('reads a tampered value as absent and removes it', async () => {
    await secureStorage.setItem('k', 'secret');
    const sealed = entries.get(SEALED_PREFIX + 'k') as string;
    // Choosing "B" where an "A" already stands guarantees that the text really changes.
    entries.set(
      SEALED_PREFIX + 'k',
      sealed.slice(0, 10) + (sealed[10] === 'A' ? 'B' : 'A') + sealed.slice(11),
    );

    expect(await secureStorage.getItem('k')).toBeNull();
    expect(entries.has(SEALED_PREFIX + 'k')).toBe(false);
  });

  it('removes a key from both places', async () => {
    await secureStorage.setItem('k', 'secret');
    entries.set('k', 'legacy');
    await secureStorage.removeItem('k');
    // An empty map covers the sealed and the bare entry at once.
    expect(entries.size).toBe(0);
  });
});
