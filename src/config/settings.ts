/**
 * Deployment settings, supplied at build time through `EXPO_PUBLIC_*` variables (see `.env.example`).
 * Each variable is named in full so that the bundler can inline it; no real key lives in the code.
 * The fallbacks are placeholders that keep a `local` or `development` build without settings
 * runnable (it then reaches no hosted service). A `production` build never gets to use them: its
 * settings are checked when Expo evaluates `app.config.ts` (`settingsCheck.ts`), and a missing or
 * malformed one stops the build. This module only reads, so that the checks stay out of the bundle.
 */
function setting(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Which row of the environment table the build uses. */
export const APP_ENV = setting(process.env.EXPO_PUBLIC_APP_ENV, 'production');

export const DEVELOPMENT_BASE_API = setting(
  process.env.EXPO_PUBLIC_AWS_BASE_API_DEVELOPMENT,
  'https://api-development.quorvex.invalid',
);
export const PRODUCTION_BASE_API = setting(
  process.env.EXPO_PUBLIC_AWS_BASE_API_PRODUCTION,
  'https://api.quorvex.invalid',
);

/** Project identifier of the hosted authentication service: 20 lowercase letters. */
export const SUPABASE_INSTANCE = setting(
  process.env.EXPO_PUBLIC_SUPABASE_INSTANCE,
  'localquorvexinstance',
);

/** The authentication project's anonymous (public) client key, a JSON Web Token. */
export const SUPABASE_ANON_KEY = setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);

/**
 * Optional address of the authentication service. When set (the local backend's stand-in),
 * it replaces the hosted address derived from `SUPABASE_INSTANCE`.
 */
export const SUPABASE_URL = setting(process.env.EXPO_PUBLIC_SUPABASE_URL);

/** Project key of the analytics service. */
export const POST_HOG_API_KEY = setting(
  process.env.EXPO_PUBLIC_POST_HOG_API_KEY,
  'phc_placeholderplaceholderplaceholderplaceholde',
);

/** Origin of the analytics service's ingestion endpoint. */
export const POST_HOG_HOST = setting(
  process.env.EXPO_PUBLIC_POST_HOG_HOST,
  'https://analytics.quorvex.invalid',
);

/** OAuth 2.0 web client identifier that Google issued for the app's project. */
export const GOOGLE_WEB_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);

/**
 * OAuth 2.0 iOS client identifier of the same project. iOS offers Google sign-in only with it;
 * the build derives the URL scheme that Google's sign-in page returns through from it as well.
 */
export const GOOGLE_IOS_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);

/** Address of the remote placeholder picture (`Images.default`). */
export const PLACEHOLDER_IMAGE_URL = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  'https://placehold.co/600x400.png',
);
