import { GoogleSignin, type ConfigureParams } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '../config';

/** What the app uses of Google sign-in. */
export interface GoogleBinding {
  hasPlayServices(): Promise<unknown>;
  signIn(): Promise<{ type: string; data: { idToken: string | null } | null }>;
  /** Forgets the device's Google account, so the next sign-in shows the account chooser. */
  signOut(): Promise<unknown>;
  /** Withdraws the app's access to the Google account, and signs it out. */
  revokeAccess(): Promise<unknown>;
}

/** The OAuth client ids Google issued for the app's project ("" when not set). */
export interface GoogleClientIds {
  web: string;
  ios: string;
}

const configuredIds: GoogleClientIds = { web: GOOGLE_WEB_CLIENT_ID, ios: GOOGLE_IOS_CLIENT_ID };

/**
 * Google sign-in's settings on `platform`, or null where it cannot work: iOS refuses to
 * configure without its own client id, Android hands out no identity token without the web
 * client id, and in the browser the library has no sign-in at all.
 */
export function googleSignInSettings(
  platform: string = Platform.OS,
  ids: GoogleClientIds = configuredIds,
): ConfigureParams | null {
  if (platform === 'ios' && ids.ios !== '') {
    return ids.web !== ''
      ? { webClientId: ids.web, iosClientId: ids.ios }
      : { iosClientId: ids.ios };
  }
  if (platform === 'android' && ids.web !== '') return { webClientId: ids.web };
  return null;
}

/** Whether this build can sign in with Google on this platform; the button shows only then. */
export function isGoogleSignInConfigured(): boolean {
  return googleSignInSettings() !== null;
}

/**
 * Configures Google sign-in with the app's client ids; running it again changes nothing. Where
 * sign-in cannot work it configures nothing, as the native call would only fail.
 */
export async function GoogleSignInConfig(): Promise<void> {
  const settings = googleSignInSettings();
  if (settings) GoogleSignin.configure(settings);
}

/**
 * Google sign-in as the user session store uses it. Where the build has no Google sign-in,
 * forgetting the account has nothing to do (and the library would only fail or warn).
 */
export const googleSignIn: GoogleBinding = {
  hasPlayServices: () => GoogleSignin.hasPlayServices(),
  signIn: () => GoogleSignin.signIn(),
  signOut: async () => (isGoogleSignInConfigured() ? GoogleSignin.signOut() : null),
  revokeAccess: async () => (isGoogleSignInConfigured() ? GoogleSignin.revokeAccess() : null),
};
