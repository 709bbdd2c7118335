/**
 * The sign-in libraries' native halves as jest sees them. The Google library's own jest setup
 * (see jest.config.js) mocks its native module; its JavaScript runs for real above it, so a
 * test shapes what the native side answers and the app meets the library's real results and
 * errors. Apple's module is mocked per test file.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { NativeModuleError } from '@react-native-google-signin/google-signin';
import { CodedError } from 'expo';

type Mocked = Record<
  'signIn' | 'playServicesAvailable' | 'signOut' | 'revokeAccess' | 'configure',
  jest.Mock
>;

/**
 * The library's native module definition, in its built codegen sources: the package names that
 * folder in its codegen settings, and the library's jest setup mocks the module there.
 */
function googleNativeModulePath(): string {
  const manifestPath = require.resolve('@react-native-google-signin/google-signin/package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    codegenConfig: { jsSrcsDir: string };
  };
  const sourcesFolder = manifest.codegenConfig.jsSrcsDir.replace(/^src\//, '');
  return join(dirname(manifestPath), 'lib', 'module', sourcesFolder, 'NativeGoogleSignin');
}

export const googleNative: Mocked = jest.requireMock<{ NativeModule: Mocked }>(
  googleNativeModulePath(),
).NativeModule;

/** A rejection as a native module delivers it: an error with a `code`. */
export function nativeFailure(code: string, message = 'native failure'): NativeModuleError {
  return new CodedError(code, message) as NativeModuleError;
}

/** Forgets the calls the mocked Google module has seen, keeping its default answers. */
export function clearGoogleNativeCalls(): void {
  Object.values(googleNative).forEach((mock) => mock.mockClear());
}
