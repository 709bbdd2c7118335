/*
 * Checks the environment table and the record chosen from it at build time. Since the choice is
 * made while the modules load, a test sets its variables first and then loads a fresh copy of the
 * configuration. The variables are put back afterwards, so the order of the tests does not matter.
 */
import type { EnvironmentConfig } from './environments';

const KEYS = [
  'NAME',
  'CODEPUSH_ACTIVE',
  'STORYBOOK_ACTIVE',
  'AWS_BASE_API',
  'MIN_SCORE',
  'MOCK_ATTEMPT_TIME',
  'MOCK_QUESTIONS_COUNT',
  'EXAM_ATTEMPT_TIME',
  'EXAM_QUESTIONS_COUNT',
  'PRACTICE_QUESTIONS_COUNT',
  'REVIEW_QUESTIONS_COUNT',
  'SUPABASE_INSTANCE',
  'POST_HOG_API_KEY',
];

/** Loads the configuration afresh with the given build-time variables. */
function loadConfig(env: Record<string, string | undefined>) {
  // A copy is needed because the next line writes into the live environment object.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('./index') | undefined;
    // The isolated registry makes the module and its imports run again; a plain require could
    // return the copy cached by an earlier case, with that case's settings.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh module per case
      loaded = require('./index');
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, so a failed case cannot leak its variables into the next one.
    process.env = saved;
  }
}

describe('environment table', () => {
  // Loaded while the suite is being collected, because the table of cases below needs its rows
  // before any test runs.
  const { environments } = loadConfig({});

  it.each(Object.entries(environments))('%s has every key', (name, record: EnvironmentConfig) => {
    // Sorting both sides ignores order but catches a missing or an extra key, so a new field in
    // the table must be added to KEYS as well.
    expect(Object.keys(record).sort()).toEqual([...KEYS].sort());
    expect(record.NAME).toBe(name);
    expect(record).toMatchObject({
      MIN_SCORE: 85,
      MOCK_ATTEMPT_TIME: 600,
      MOCK_QUESTIONS_COUNT: 15,
      EXAM_ATTEMPT_TIME: 3600,
      EXAM_QUESTIONS_COUNT: 80,
      PRACTICE_QUESTIONS_COUNT: 10,
      REVIEW_QUESTIONS_COUNT: 15,
    });
    expect(record.AWS_BASE_API).not.toMatch(/\/$/);
  });

  it('points local at the backend on this machine', () => {
    expect(environments.local.AWS_BASE_API).toBe('http://localhost:3005');
  });
});

describe('appConfig', () => {
  it('is production when no environment is chosen, with the production endpoint', () => {
    const { appConfig } = loadConfig({
      EXPO_PUBLIC_APP_ENV: undefined,
      EXPO_PUBLIC_AWS_BASE_API_PRODUCTION: 'https://api.example.test',
    });
    expect(appConfig.NAME).toBe('production');
    expect(appConfig.AWS_BASE_API).toBe('https://api.example.test');
  });

  // An unknown name falls back to production here, whereas evaluating the build configuration with
  // the same name stops with an error.
  it.each([
    ['local', 'local'],
    ['development', 'development'],
    ['staging', 'production'],
  ])('EXPO_PUBLIC_APP_ENV=%s selects %s', (chosen, expected) => {
    expect(loadConfig({ EXPO_PUBLIC_APP_ENV: chosen }).appConfig.NAME).toBe(expected);
  });

  it('is one frozen record read from the deployment settings', () => {
    const config = loadConfig({
      EXPO_PUBLIC_SUPABASE_INSTANCE: 'abcdefghijklmnopqrst',
      EXPO_PUBLIC_SUPABASE_URL: 'http://localhost:3005',
    });
    expect(config.appConfig.SUPABASE_INSTANCE).toBe('abcdefghijklmnopqrst');
    expect(config.SUPABASE_URL).toBe('http://localhost:3005');
    expect(Object.isFrozen(config.appConfig)).toBe(true);
    try {
      (config.appConfig as { MIN_SCORE: number }).MIN_SCORE = 1;
    } catch {
      // strict-mode code throws on a frozen record; either way the value stays
    }
    expect(config.appConfig.MIN_SCORE).toBe(85);
  });
});
