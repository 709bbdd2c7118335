import { MIN_SCORE } from '../domain/quiz';
import {
  APP_ENV,
  DEVELOPMENT_BASE_API,
  POST_HOG_API_KEY,
  PRODUCTION_BASE_API,
  SUPABASE_INSTANCE,
} from './settings';

/** One row of the environment table. */
export interface EnvironmentConfig {
  readonly NAME: EnvironmentName;
  readonly CODEPUSH_ACTIVE: boolean;
  readonly STORYBOOK_ACTIVE: boolean;
  /** Origin of the REST service: scheme, host and port, no path and no trailing slash. */
  readonly AWS_BASE_API: string;
  /** Pass mark, in percent. */
  readonly MIN_SCORE: number;
  /** Time limit of a training attempt, in seconds. */
  readonly MOCK_ATTEMPT_TIME: number;
  readonly MOCK_QUESTIONS_COUNT: number;
  /** Time limit of a full exam attempt, in seconds. */
  readonly EXAM_ATTEMPT_TIME: number;
  readonly EXAM_QUESTIONS_COUNT: number;
  /** Questions of a practice session on one topic (no countdown). */
  readonly PRACTICE_QUESTIONS_COUNT: number;
  /** The most questions of one review session of mistakes (no countdown). */
  readonly REVIEW_QUESTIONS_COUNT: number;
  readonly SUPABASE_INSTANCE: string;
  readonly POST_HOG_API_KEY: string;
}

export type EnvironmentName = 'local' | 'development' | 'production';

const shared = {
  STORYBOOK_ACTIVE: false,
  MIN_SCORE,
  MOCK_ATTEMPT_TIME: 600,
  MOCK_QUESTIONS_COUNT: 15,
  EXAM_ATTEMPT_TIME: 3600,
  EXAM_QUESTIONS_COUNT: 80,
  PRACTICE_QUESTIONS_COUNT: 10,
  REVIEW_QUESTIONS_COUNT: 15,
  SUPABASE_INSTANCE,
  POST_HOG_API_KEY,
} as const;

export const environments: Readonly<Record<EnvironmentName, EnvironmentConfig>> = Object.freeze({
  local: Object.freeze({
    ...shared,
    NAME: 'local',
    CODEPUSH_ACTIVE: false,
    AWS_BASE_API: 'http://localhost:3005',
  }),
  development: Object.freeze({
    ...shared,
    NAME: 'development',
    CODEPUSH_ACTIVE: false,
    AWS_BASE_API: DEVELOPMENT_BASE_API,
  }),
  production: Object.freeze({
    ...shared,
    NAME: 'production',
    CODEPUSH_ACTIVE: true,
    AWS_BASE_API: PRODUCTION_BASE_API,
  }),
});

function isEnvironmentName(name: string): name is EnvironmentName {
  return Object.prototype.hasOwnProperty.call(environments, name);
}

/** The environment record chosen at build time (`EXPO_PUBLIC_APP_ENV`); production by default. */
export const appConfig: EnvironmentConfig =
  environments[isEnvironmentName(APP_ENV) ? APP_ENV : 'production'];
