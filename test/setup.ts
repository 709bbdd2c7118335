/* Mocks for native modules that cannot run under Node. Everything else runs for real. */

// The app is tested as a build with Google sign-in set up for both phones; the settings are read
// when the configuration first loads, after this file.
process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ??= '1234-web.apps.googleusercontent.com';
process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ??= '1234-ios.apps.googleusercontent.com';

// Requests go through Node's own fetch (kept by `test/environment.js`), so HTTP is real. A suite
// that names another environment keeps the fetch it finds.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => {
  const { createHash, randomUUID, webcrypto } = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    digestStringAsync: async (algorithm: string, data: string) => {
      if (algorithm !== 'SHA-256') throw new Error(`digest ${algorithm} is not mocked`);
      return createHash('sha256').update(data).digest('hex');
    },
    randomUUID: () => randomUUID(),
    getRandomBytes: (size: number) => webcrypto.getRandomValues(new Uint8Array(size)),
    getRandomValues: <T extends ArrayBufferView>(array: T) =>
      webcrypto.getRandomValues(array as never),
  };
});
