/*
 * Checks how the Google iOS client id becomes a URL scheme in the app configuration. The first two
 * tests run the Expo CLI in a child process and read the computed Info.plist; the malformed ids go
 * straight to the exported function.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { googleIosUrlScheme } from '../../app.config';

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The iOS Info.plist URL schemes of the build, as the Expo CLI computes them for a prebuild. */
async function iosUrlSchemes(iosClientId: string): Promise<string[]> {
  // The client id comes after the spread, so it overrides one already set in the surrounding
  // environment.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: iosClientId } },
  );
  // Without any URL types the result is an empty list, not an error.
  const types: { CFBundleURLSchemes: string[] }[] =
    JSON.parse(stdout).ios.infoPlist.CFBundleURLTypes ?? [];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

describe("Google sign-in's iOS URL scheme", () => {
  it('is registered, derived from the iOS client id, when one is set', async () => {
    const schemes = await iosUrlSchemes('1234-abc.apps.googleusercontent.com');
    expect(schemes).toContain('com.googleusercontent.apps.1234-abc');
  }, 30000);

  it('is left out without an iOS client id', async () => {
    const schemes = await iosUrlSchemes('');
    expect(schemes.filter((scheme) => scheme.startsWith('com.googleusercontent'))).toEqual([]);
  }, 30000);

  // In turn: no domain suffix, nothing before the suffix, and a space inside the id.
  it.each(['1234-abc', '.apps.googleusercontent.com', 'a b.apps.googleusercontent.com'])(
    'refuses the malformed client id %p',
    (clientId) => {
      expect(() => googleIosUrlScheme(clientId)).toThrow('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
    },
  );
});
