import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GOOGLE_WEB_CLIENT_ID } from '../config';

/** Configures Google sign-in with the app's web client id; running it again changes nothing. */
export async function GoogleSignInConfig(): Promise<void> {
  GoogleSignin.configure({ webClientId: GOOGLE_WEB_CLIENT_ID });
}
