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

/**
 * `app.json` plus what depends on the build's settings. Expo evaluates this at every export, build
 * and dev-server start, so the deployment settings are checked here first: a production build
 * with one missing or malformed stops with one line per variable at fault. Google sign-in's
 * config plugin registers the URL scheme that an iOS release build needs before it may open
 * Google's sign-in page; it is added only with an iOS client id, as without one iOS offers no
 * Google sign-in at all.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  assertBuildSettings(process.env);
  const iosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim() ?? '';
  const plugins = [...(config.plugins ?? [])];
  if (iosClientId !== '') {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme(iosClientId) },
    ]);
  }
  return { ...config, plugins } as ExpoConfig;
}
