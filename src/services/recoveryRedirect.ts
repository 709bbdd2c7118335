import Constants from 'expo-constants';

/** The app's own URL scheme, as the build's configuration names it. */
function appScheme(): string {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  if (!first) throw new Error('the build names no URL scheme for recovery links to open');
  return first;
}

/**
 * Where a password recovery link brings the user back: the app's own URL scheme on phones. The
 * authentication project must list it among its redirect addresses.
 */
export function recoveryRedirect(): string {
  return `${appScheme()}://reset-password`;
}
