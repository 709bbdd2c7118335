/*
 * Runs the check on plain objects instead of the process environment, so no case depends on the
 * machine's own variables. Most production cases start from one complete set of example settings
 * and change a single entry, which ties the reported line to that entry. The check first settles
 * the row, and only a production row goes on to the rules for each setting; the cases follow both
 * stages and end with the throwing wrapper.
 */
import { exampleSettings } from '../../test/exampleSettings';
import { assertBuildSettings, settingsProblems, type SettingsEnv } from './settingsCheck';

/**
 * The changes are spread last, so they override the example values; a change to undefined also
 * wins and makes that setting count as unset.
 */
const production = (changes: SettingsEnv): SettingsEnv => ({
  ...exampleSettings(),
  EXPO_PUBLIC_APP_ENV: 'production',
  ...changes,
});

describe('the build-time check of the deployment settings', () => {
  it('lets the production build of .env.example through', () => {
    expect(settingsProblems(production({}))).toEqual([]);
  });

  it.each(['local', 'development'])('asks nothing of a %s build', (appEnv) => {
    expect(settingsProblems({ EXPO_PUBLIC_APP_ENV: appEnv })).toEqual([]);
    // Keys of the local backend's own shape are fine there.
    expect(
      settingsProblems({ EXPO_PUBLIC_APP_ENV: appEnv, EXPO_PUBLIC_POST_HOG_API_KEY: 'phc_a-b_c' }),
    ).toEqual([]);
  });

  // The order matters here: problems come out in the order the rules are declared, and optional
  // settings that are unset add no line.
  it('treats an unset row as production and names every required setting', () => {
    expect(settingsProblems({})).toEqual(
      [
        'EXPO_PUBLIC_AWS_BASE_API_PRODUCTION',
        'EXPO_PUBLIC_SUPABASE_INSTANCE',
        'EXPO_PUBLIC_SUPABASE_ANON_KEY',
        'EXPO_PUBLIC_POST_HOG_API_KEY',
        'EXPO_PUBLIC_POST_HOG_HOST',
        'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      ].map((name) => `Setting ${name}: missing; a production build needs it`),
    );
  });

  // The row is matched by exact case, and an unknown one returns before any rule runs, so the
  // missing settings add no lines of their own.
  it.each(['staging', 'Production'])('refuses the unknown row %p', (appEnv) => {
    expect(settingsProblems({ EXPO_PUBLIC_APP_ENV: appEnv })).toEqual([
      `Setting EXPO_PUBLIC_APP_ENV: expected one of local, development, production, got "${appEnv}"`,
    ]);
  });

  // Optional settings appear here too, because once set they must have the right form. Some values
  // miss by one detail: the first instance has 19 letters, and the second project key has 43
  // characters after "phc_" but ends in "-".
  it.each([
    ['EXPO_PUBLIC_POST_HOG_HOST', '', /: missing; a production build needs it$/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', '   ', /: missing; a production build needs it$/],
    ['EXPO_PUBLIC_AWS_BASE_API_PRODUCTION', 'http://api.example.com', /https:\/\/ origin/],
    ['EXPO_PUBLIC_AWS_BASE_API_PRODUCTION', 'https://api.example.com/', /no "\/" at the end/],
    ['EXPO_PUBLIC_AWS_BASE_API_PRODUCTION', 'https://api.example.com/v1', /no path/],
    ['EXPO_PUBLIC_AWS_BASE_API_DEVELOPMENT', 'api-development.example.com', /https:\/\/ origin/],
    ['EXPO_PUBLIC_SUPABASE_INSTANCE', 'abcdefghijklmnopqrs', /20 lowercase letters/],
    ['EXPO_PUBLIC_SUPABASE_INSTANCE', 'ABCDEFGHIJKLMNOPQRST', /20 lowercase letters/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'eyJhbGciOiJIUzI1NiJ9.payload', /JSON Web Token/],
    ['EXPO_PUBLIC_SUPABASE_URL', 'http://127.0.0.1:3005', /https:\/\/ origin/],
    ['EXPO_PUBLIC_POST_HOG_API_KEY', 'phc_tooshort', /43 letters and digits/],
    ['EXPO_PUBLIC_POST_HOG_API_KEY', `phc_${'a'.repeat(42)}-`, /43 letters and digits/],
    ['EXPO_PUBLIC_POST_HOG_HOST', 'analytics.example.com', /https:\/\/ origin/],
    ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', '1234-web', /\.apps\.googleusercontent\.com/],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'a b.apps.googleusercontent.com', /OAuth client id/],
    ['EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL', 'ftp://pictures.example.com/a.png', /https:\/\/ address/],
  ])('in production refuses %s=%p, in one line naming it', (name, value, message) => {
    const problems = settingsProblems(production({ [name]: value }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^Setting ${name}: `));
    expect(problems[0]).toMatch(message);
    // Blank values are reported as missing, with nothing quoted.
    if (value.trim()) expect(problems[0]).toMatch(`, got ${JSON.stringify(value)}`);
  });

  it('reads the values as the app does: trimmed', () => {
    expect(
      settingsProblems(production({ EXPO_PUBLIC_POST_HOG_HOST: ' https://eu.example.com ' })),
    ).toEqual([]);
  });

  it('reports every problem at once, and throws with all of them for the build', () => {
    const env = production({
      EXPO_PUBLIC_SUPABASE_INSTANCE: undefined,
      EXPO_PUBLIC_POST_HOG_HOST: 'http://analytics.example.com',
    });
    expect(settingsProblems(env)).toHaveLength(2);
    // A dot does not match a line break, so the two problems must stand on consecutive lines, in
    // rule order.
    expect(() => assertBuildSettings(env)).toThrow(
      /EXPO_PUBLIC_SUPABASE_INSTANCE: missing.*\n.*EXPO_PUBLIC_POST_HOG_HOST: expected/,
    );
    expect(() => assertBuildSettings(production({}))).not.toThrow();
  });
});
