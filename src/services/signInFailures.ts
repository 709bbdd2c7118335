import { isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

/** The ways of signing in, for the wording of their failures. */
export type SignInMethod = 'password' | 'google' | 'apple';

/** What the sign-in libraries reject with when the user closed their sheet. */
const CANCEL_CODES = new Set<string>([statusCodes.SIGN_IN_CANCELLED, 'ERR_REQUEST_CANCELED']);

const ALREADY_RUNNING = 'A sign-in is already in progress. Finish it, then try again.';
const GOOGLE_NOT_SET_UP =
  'Google sign-in is not set up correctly in this version of the app. Please sign in another way.';

/**
 * Plain words for the codes the libraries reject with. Google's constants come from its native
 * module; the numeric texts are the status codes of Google Play services on Android
 * (7 network error, 10 developer error, 12502 sign-in already running); "configure" is the iOS
 * module's rejection of a configuration without a client id; the ERR_ codes are Apple's.
 */
const MESSAGES = new Map<string, string>([
  [statusCodes.IN_PROGRESS, ALREADY_RUNNING],
  ['12502', ALREADY_RUNNING],
  [
    statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    'Google Play services are missing or out of date on this device. Install or update them, then try again.',
  ],
  ['10', GOOGLE_NOT_SET_UP],
  ['configure', GOOGLE_NOT_SET_UP],
  ['7', 'Google could not be reached. Check your internet connection and try again.'],
  ['ERR_UNAVAILABLE', 'Sign in with Apple is not available on this device.'],
  [
    'ERR_REQUEST_NOT_INTERACTIVE',
    'Sign in with Apple needs the app in the foreground. Please try again.',
  ],
]);

const FALLBACK: Record<SignInMethod, string> = {
  password: 'Signing in did not work. Check your internet connection and try again.',
  google: 'Google sign-in did not work. Please try again.',
  apple: 'Sign in with Apple did not work. Please try again.',
};

/**
 * What to tell the user about a sign-in that failed outright (no answer from the service):
 * null when the user cancelled it, which needs no message, else a plain sentence.
 */
export function signInFailureMessage(method: SignInMethod, failure: unknown): string | null {
  const code = isErrorWithCode(failure) ? String(failure.code) : undefined;
  if (code === undefined) return FALLBACK[method];
  if (CANCEL_CODES.has(code)) return null;
  return MESSAGES.get(code) ?? FALLBACK[method];
}
