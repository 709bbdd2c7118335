import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertBuildSettings, GOOGLE_CLIENT_ID } from './src/config/settingsCheck.ts';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';

/**
 * The URL scheme through which Google's sign-in page returns to the app on iOS: the iOS client
 * id reversed ("123-abc.apps.googleusercontent.com" gives "com.googleusercontent.apps.123-abc").
 * Deriving it keeps the scheme and the id the app configures from ever disagreeing.
 */
export function googleIosUrlScheme(iosClientId: string): string {
  if (!GOOGLE_CLIENT_ID.test(iosClientId)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id ending in "${GOOGLE_CLIENT_SUFFIX}"`,
    );
  }
  return GOOGLE_SCHEME_PREFIX + iosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length);
}

/** The highest version code Google Play accepts. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The app's version and build number, from one place each: the version is package.json's
 * (`npm version` raises it), the build number `APP_BUILD_NUMBER` (1 when unset), which the
 * build service raises for every upload, since a store refuses a second upload of one version
 * with the same build number. Both stores take the same pair: iOS as `CFBundleShortVersionString`
 * and `CFBundleVersion`, Android as `versionName` and `versionCode`.
 */
export function versionAndBuild(
  projectRoot: string,
  env: Record<string, string | undefined>,
): { version: string; buildNumber: number } {
  const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json's version must be three whole numbers such as 1.2.0`);
  }
  const raw = env.APP_BUILD_NUMBER?.trim() || '1';
  const buildNumber = /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
  if (!(buildNumber >= 1 && buildNumber <= MAX_BUILD_NUMBER)) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  }
  return { version, buildNumber };
}

/**
 * `app.json` plus what depends on the build's settings. Expo evaluates this at every export, build
 * and dev-server start, so the deployment settings are checked here first: a production build
 * with one missing or malformed stops with one line per variable at fault. Google sign-in's
 * config plugin registers the URL scheme that an iOS release build needs before it may open
 * Google's sign-in page; it is added only with an iOS client id, as without one iOS offers no
 * Google sign-in at all.
 */
export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  assertBuildSettings(process.env);
  const { version, buildNumber } = versionAndBuild(projectRoot, process.env);
  const iosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim() ?? '';
  const plugins = [...(config.plugins ?? [])];
  if (iosClientId !== '') {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme(iosClientId) },
    ]);
  }
  return {
    ...config,
    version,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
    plugins,
  } as ExpoConfig;
}
