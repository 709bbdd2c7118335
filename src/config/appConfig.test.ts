/*
 * Checks the app configuration as a build would see it, by running the Expo CLI in a child process
 * and reading the JSON it prints. The environment for that process is this one's with the public
 * settings cleared and the test's own added, so a developer's shell cannot change those settings.
 * Rules that need no full evaluation are tested by calling the configuration's helper functions
 * directly, which is much faster.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { googleIosUrlScheme, versionAndBuild } from '../../app.config';
import { exampleSettings } from '../../test/exampleSettings';

/**
 * The CLI runs from the project root, and package.json is read from there too, so this path must
 * follow if the test moves to another depth.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

type Settings = Record<string, string | undefined>;

/** This process's environment without any deployment setting, plus the given ones. */
function buildEnv(settings: Settings): NodeJS.ProcessEnv {
  // Works on a copy, so the deletions below do not reach the environment of the test process.
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    // Just this prefix is cleared. Other variables, including APP_BUILD_NUMBER, pass through
    // unless the test sets them.
    if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  for (const [key, value] of Object.entries(settings)) {
    // An undefined value leaves the name out altogether, which is how a test spells a missing
    // setting.
    if (value !== undefined) env[key] = value;
  }
  return env;
}

/** The configuration as the Expo CLI evaluates it for a build with these settings. */
async function expoConfig(settings: Settings) {
  // The promise resolves with the output and rejects on a non-zero exit, with an error that
  // carries the exit code and stderr. The tests of refused builds rely on that error.
  return promisify(execFile)(
    process.execPath,
    [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: buildEnv(settings) },
  );
}

/** The iOS Info.plist URL schemes of the build, as the Expo CLI computes them for a prebuild. */
async function iosUrlSchemes(iosClientId: string): Promise<string[]> {
  const { stdout } = await expoConfig({
    EXPO_PUBLIC_APP_ENV: 'local',
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: iosClientId,
  });
  // The key may be absent when no scheme is registered; the empty list lets the caller filter it
  // like any other result.
  const types: { CFBundleURLSchemes: string[] }[] =
    JSON.parse(stdout).ios.infoPlist.CFBundleURLTypes ?? [];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

describe("Google sign-in's iOS URL scheme", () => {
  it('is registered, derived from the iOS client id, when one is set', async () => {
    const schemes = await iosUrlSchemes('1234-abc.apps.googleusercontent.com');
    // The scheme is the client id with its dotted parts reversed:
    // 1234-abc.apps.googleusercontent.com becomes com.googleusercontent.apps.1234-abc. The long
    // timeout allows for starting the CLI, which can exceed Jest's default of five seconds.
    expect(schemes).toContain('com.googleusercontent.apps.1234-abc');
  }, 30000);

  it('is left out without an iOS client id', async () => {
    const schemes = await iosUrlSchemes('');
    expect(schemes.filter((scheme) => scheme.startsWith('com.googleusercontent'))).toEqual([]);
  }, 30000);

  // The three ids lack the domain suffix, lack anything before it, and contain a space. The error
  // must name the variable, so that whoever runs the build knows which setting to correct.
  it.each(['1234-abc', '.apps.googleusercontent.com', 'a b.apps.googleusercontent.com'])(
    'refuses the malformed client id %p',
    (clientId) => {
      expect(() => googleIosUrlScheme(clientId)).toThrow('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
    },
  );
});

describe('the deployment settings, as Expo evaluates the configuration for a build', () => {
  it('let the production build of .env.example through', async () => {
    const { stdout } = await expoConfig({
      ...exampleSettings(),
      EXPO_PUBLIC_APP_ENV: 'production',
    });
    expect(JSON.parse(stdout).slug).toBe('quorvex-po');
  }, 30000);

  // The first row starts from complete settings and overrides one with undefined, which buildEnv
  // then drops. The second gives no environment name, so the production requirements apply.
  it.each([
    [
      'a production build with one setting removed',
      { ...exampleSettings(), EXPO_PUBLIC_POST_HOG_HOST: undefined },
      ['Setting EXPO_PUBLIC_POST_HOG_HOST: missing; a production build needs it'],
    ],
    [
      'a build that names no row (production) and has no settings',
      {},
      [
        'Setting EXPO_PUBLIC_AWS_BASE_API_PRODUCTION: missing; a production build needs it',
        'Setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: missing; a production build needs it',
      ],
    ],
    [
      'a build for an unknown row',
      { EXPO_PUBLIC_APP_ENV: 'staging' },
      [
        'Setting EXPO_PUBLIC_APP_ENV: expected one of local, development, production, got "staging"',
      ],
    ],
  ])(
    'stop %s, naming the variable',
    async (_case, settings: Settings, lines) => {
      const failed = expoConfig(settings);
      await expect(failed).rejects.toMatchObject({ code: 1 });
      // The same promise is used twice: first for its exit code, then with the rejection turned
      // into a value so that stderr can be read.
      const { stderr } = (await failed.catch((error: unknown) => error)) as { stderr: string };
      // Splitting first makes this a match on whole lines, so the message must be exact while
      // other output may surround it.
      for (const line of lines) expect(stderr.split('\n')).toContain(line);
    },
    30000,
  );
});

describe('what a store upload declares', () => {
  it('takes the version from package.json and the build number from APP_BUILD_NUMBER, declares its encryption and asks only for the network', async () => {
    const { stdout } = await expoConfig({
      ...exampleSettings(),
      EXPO_PUBLIC_APP_ENV: 'production',
      APP_BUILD_NUMBER: '42',
    });
    const config = JSON.parse(stdout);
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(config.version).toBe(version);
    expect(config.ios.infoPlist).toMatchObject({
      CFBundleShortVersionString: version,
      CFBundleVersion: '42',
      // Only encryption exempt from export rules: HTTPS and the sealed session on the device.
      ITSAppUsesNonExemptEncryption: false,
    });
    // The one variable ends up in two forms: the string "42" for iOS above and the number 42 for
    // Android here.
    expect(config.android.versionCode).toBe(42);
    // The app uses no biometrics, so it asks for none.
    expect(config.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(config.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  }, 30000);

  it.each([
    ['an unset build number as 1', undefined, 1],
    ["a later upload's build number", '3', 3],
  ])('reads %s', (_label, raw, expected) => {
    expect(versionAndBuild(ROOT, { APP_BUILD_NUMBER: raw }).buildNumber).toBe(expected);
  });

  // Covers zero, a negative, a fraction, a word and a number past the upper limit, so just whole
  // numbers within a range starting at 1 are accepted.
  it.each(['0', '-1', '1.5', 'seven', '2100000001'])('refuses the build number %p', (raw) => {
    expect(() => versionAndBuild(ROOT, { APP_BUILD_NUMBER: raw })).toThrow('APP_BUILD_NUMBER');
  });
});
