/*
 * Defines the PostgreSQL tables as SQL scripts and lists them as ordered migrations. A row in
 * `questions` names its current version, whose content sits in `question_versions` under
 * (question_id, version); the foreign key runs only from version to question, so the question row
 * goes in first and nothing in the schema checks that the version it names exists. Deleting a user
 * cascades to identities, sessions, refresh tokens and recovery tokens, but `attempts` and
 * `saved_questions` hold a plain `user_id`, so their rows stay until deleted explicitly. Deleting
 * an attempt does take its `attempt_answers` along, through `attempt_seq`.
 */
import type { Migration } from './types';

/**
 * The schema on PostgreSQL, which starts where SQLite's history has arrived: question content in
 * numbered versions, attempts kept apart from the stand-in's accounts, the throttle in a table.
 * Keys and clocks of the throttle are milliseconds; JSON is `jsonb`; moments are `timestamptz`.
 */
const SCHEMA = `
CREATE TABLE questions (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL,
  active BOOLEAN NOT NULL DEFAULT TRUE,
  topic TEXT,
  difficulty SMALLINT,
  source TEXT
);

CREATE TABLE question_versions (
  question_id TEXT NOT NULL REFERENCES questions(id),
  version INTEGER NOT NULL,
  question TEXT NOT NULL,
  options JSONB NOT NULL,
  answers JSONB NOT NULL,
  explanation TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (question_id, version)
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_metadata JSONB NOT NULL DEFAULT '{}',
  app_metadata JSONB NOT NULL DEFAULT '{}',
  created_at TIMESTAMPTZ NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL,
  email_confirmed_at TIMESTAMPTZ,
  last_sign_in_at TIMESTAMPTZ
);

CREATE TABLE identities (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  identity_data JSONB NOT NULL DEFAULT '{}',
  created_at TIMESTAMPTZ NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL,
  last_sign_in_at TIMESTAMPTZ,
  UNIQUE (provider, provider_id)
);
CREATE INDEX identities_user ON identities(user_id);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TIMESTAMPTZ NOT NULL,
  refreshed_at TIMESTAMPTZ,
  revoked_at TIMESTAMPTZ
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TIMESTAMPTZ NOT NULL,
  revoked BOOLEAN NOT NULL DEFAULT FALSE
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE attempts (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  time_start TIMESTAMPTZ NOT NULL,
  time_end TIMESTAMPTZ NOT NULL,
  score DOUBLE PRECISION NOT NULL,
  type TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX attempts_user_time ON attempts(user_id, time_end DESC, seq DESC);

CREATE TABLE attempt_answers (
  attempt_seq BIGINT NOT NULL REFERENCES attempts(seq) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL,
  question_version INTEGER NOT NULL,
  answers JSONB,
  correct BOOLEAN NOT NULL,
  PRIMARY KEY (attempt_seq, position)
);

CREATE TABLE events (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  uuid TEXT UNIQUE,
  event TEXT NOT NULL,
  distinct_id TEXT,
  properties JSONB NOT NULL,
  timestamp TEXT,
  path TEXT NOT NULL,
  received_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX events_distinct ON events(distinct_id, seq);

CREATE TABLE throttle_states (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  last_hit_at BIGINT NOT NULL,
  locked_until BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX throttle_states_expiry ON throttle_states(expires_at);

-- Values every instance must agree on that are not secrets (the analytics project key).
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** One-use password recovery links: the token's hash, never the token, and when it expires. */
const RECOVERY_TOKENS = `
CREATE TABLE recovery_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TIMESTAMPTZ NOT NULL,
  expires_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX recovery_tokens_user ON recovery_tokens(user_id);
`;

/** The questions each user saved to come back to. */
const SAVED_QUESTIONS = `
CREATE TABLE saved_questions (
  user_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  saved_at TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
`;

/**
 * Version numbers count this engine's own history and do not match SQLite's: recovery tokens are
 * version 2 here but 3 there, because `SCHEMA` already contains what SQLite reaches in two steps.
 * A table added to both engines therefore gets a different number in each list. Order matters,
 * since `RECOVERY_TOKENS` references `users`, which `SCHEMA` creates. The statements have no IF
 * NOT EXISTS, so running a step twice fails on the existing table. Each step is applied once, so
 * editing an old script would not reach databases already past it; a change belongs in a new entry
 * at the end, numbered 4 next.
 */
export const POSTGRES_MIGRATIONS: Migration[] = [
  { version: 1, name: 'schema', up: SCHEMA },
  { version: 2, name: 'password recovery tokens', up: RECOVERY_TOKENS },
  { version: 3, name: 'saved questions', up: SAVED_QUESTIONS },
];
