/**
 * The build-time check of the deployment settings (`EXPO_PUBLIC_*`). `app.config.ts` runs it
 * whenever Expo evaluates the app's configuration (every export, build and dev server), so a
 * production build with a missing or malformed setting stops there, naming the variable, instead
 * of shipping an app that fails at its first request. The app itself never imports this module:
 * it only reads the values the bundler inlined (`settings.ts`), which keeps the checks out of the
 * bundle.
 *
 * Only the `production` row requires the settings; `local` and `development` builds run with the
 * defaults of `settings.ts` for whatever is unset, and are not held to the hosted services' forms
 * (the local backend issues keys of its own shape).
 */
import * as v from 'valibot';

export type SettingsEnv = Record<string, string | undefined>;

export const APP_ENV_VARIABLE = 'EXPO_PUBLIC_APP_ENV';
const APP_ENVS = ['local', 'development', 'production'] as const;

/** A Google OAuth client id: "<project number>-<id>.apps.googleusercontent.com". */
export const GOOGLE_CLIENT_ID = /^[\w.-]+\.apps\.googleusercontent\.com$/;

function isHttpsUrl(value: string): boolean {
  return URL.canParse(value) && new URL(value).protocol === 'https:';
}

/** Scheme, host and port only: what the app appends its paths to. */
function isHttpsOrigin(value: string): boolean {
  return isHttpsUrl(value) && new URL(value).origin === value;
}

function pattern(form: RegExp, expected: string) {
  return v.pipe(v.string(), v.regex(form, `expected ${expected}`));
}

const httpsOrigin = v.pipe(
  v.string(),
  v.check(
    isHttpsOrigin,
    'expected an https:// origin (scheme, host and port; no path, no "/" at the end)',
  ),
);
const httpsUrl = v.pipe(v.string(), v.check(isHttpsUrl, 'expected an https:// address'));
const googleClientId = pattern(
  GOOGLE_CLIENT_ID,
  'an OAuth client id ending in ".apps.googleusercontent.com"',
);

interface Rule {
  schema: v.GenericSchema<string>;
  /** A production build cannot go out without it. */
  required: boolean;
}

/** Every deployment setting a production build reads, with the form it must have. */
export const PRODUCTION_RULES: Readonly<Record<string, Rule>> = {
  EXPO_PUBLIC_AWS_BASE_API_PRODUCTION: { schema: httpsOrigin, required: true },
  EXPO_PUBLIC_AWS_BASE_API_DEVELOPMENT: { schema: httpsOrigin, required: false },
  EXPO_PUBLIC_SUPABASE_INSTANCE: {
    schema: pattern(/^[a-z]{20}$/, '20 lowercase letters'),
    required: true,
  },
  EXPO_PUBLIC_SUPABASE_ANON_KEY: {
    schema: pattern(
      /^[\w-]+\.[\w-]+\.[\w-]+$/,
      'a JSON Web Token (three base64url parts joined by ".")',
    ),
    required: true,
  },
  EXPO_PUBLIC_SUPABASE_URL: { schema: httpsOrigin, required: false },
  EXPO_PUBLIC_POST_HOG_API_KEY: {
    schema: pattern(
      /^[a-z]{3}_[A-Za-z0-9]{43}$/,
      'a project key: three lowercase letters, "_" and 43 letters and digits',
    ),
    required: true,
  },
  EXPO_PUBLIC_POST_HOG_HOST: { schema: httpsOrigin, required: true },
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: { schema: googleClientId, required: true },
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: { schema: googleClientId, required: false },
  EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: { schema: httpsUrl, required: false },
};

/** The value as the app reads it: trimmed, and an empty one counts as unset. */
function valueOf(env: SettingsEnv, name: string): string | undefined {
  const trimmed = env[name]?.trim();
  return trimmed ? trimmed : undefined;
}

function problem(name: string, message: string, value?: string): string {
  return `Setting ${name}: ${message}${value === undefined ? '' : `, got ${JSON.stringify(value)}`}`;
}

/** The environment row the build uses, as `settings.ts` picks it (production when unset). */
export function buildAppEnv(env: SettingsEnv): string {
  return valueOf(env, APP_ENV_VARIABLE) ?? 'production';
}

/**
 * One line per setting that keeps this build from going out, e.g.
 * `Setting EXPO_PUBLIC_POST_HOG_HOST: expected an https:// origin …, got "http://x"`; none when
 * the build may proceed. The values are public (the bundle carries them), so a line may quote one.
 */
export function settingsProblems(env: SettingsEnv): string[] {
  const appEnv = buildAppEnv(env);
  if (!v.is(v.picklist(APP_ENVS), appEnv)) {
    return [problem(APP_ENV_VARIABLE, `expected one of ${APP_ENVS.join(', ')}`, appEnv)];
  }
  if (appEnv !== 'production') return [];
  return Object.entries(PRODUCTION_RULES).flatMap(([name, rule]) => {
    const value = valueOf(env, name);
    if (value === undefined) {
      return rule.required ? [problem(name, 'missing; a production build needs it')] : [];
    }
    const checked = v.safeParse(rule.schema, value);
    return checked.success ? [] : [problem(name, checked.issues[0].message, value)];
  });
}

/** Throws, listing every problem, unless the settings allow this build. */
export function assertBuildSettings(env: SettingsEnv): void {
  const problems = settingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    'The deployment settings do not allow this build (see .env.example; a build with ' +
      `EXPO_PUBLIC_APP_ENV=local or development needs none of them):\n${problems.join('\n')}`,
  );
}
