import type { SqlExecutor } from '../sql';
import type { Migration } from './types';

/**
 * The schema as the backend made it before migrations were versioned. Every statement is
 * conditional, so it also brings a database of that time (which has no migrations table) to
 * version 1 without touching its data.
 */
const INITIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS questions (
  rowid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  question TEXT NOT NULL,
  options TEXT NOT NULL,
  answers TEXT NOT NULL,
  explanation TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  topic TEXT,
  difficulty INTEGER,
  source TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  app_metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  email_confirmed_at TEXT,
  last_sign_in_at TEXT
);

CREATE TABLE IF NOT EXISTS identities (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  identity_data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_sign_in_at TEXT,
  UNIQUE (provider, provider_id)
);
CREATE INDEX IF NOT EXISTS identities_user ON identities(user_id);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  refreshed_at TEXT,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE IF NOT EXISTS attempts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  score REAL NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_user_time ON attempts(user_id, time_end DESC, seq DESC);

CREATE TABLE IF NOT EXISTS attempt_answers (
  attempt_seq INTEGER NOT NULL REFERENCES attempts(seq) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL,
  answers TEXT,
  correct INTEGER NOT NULL,
  PRIMARY KEY (attempt_seq, position)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS events (
  seq INTEGER PRIMARY KEY,
  uuid TEXT UNIQUE,
  event TEXT NOT NULL,
  distinct_id TEXT,
  properties TEXT NOT NULL,
  timestamp TEXT,
  path TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_distinct ON events(distinct_id, seq);
`;

/** Columns a database made before questions had topics lacks; questions that left earlier keep none. */
const TOPIC_COLUMNS = [
  { column: 'topic', type: 'TEXT' },
  { column: 'difficulty', type: 'INTEGER' },
  { column: 'source', type: 'TEXT' },
] as const;

async function initialSchema(tx: SqlExecutor): Promise<void> {
  await tx.script(INITIAL_SCHEMA);
  const columns = await tx.all<{ name: string }>('PRAGMA table_info(questions)');
  for (const { column, type } of TOPIC_COLUMNS) {
    if (!columns.some((existing) => existing.name === column)) {
      await tx.script(`ALTER TABLE questions ADD COLUMN ${column} ${type}`);
    }
  }
}

/**
 * - Question content moves into numbered versions; each saved answer names the version it was
 *   answered against. What the database holds now is version 1, and every answer saved so far
 *   was saved against it.
 * - Saved attempts no longer refer to the stand-in's accounts: with tokens of the hosted
 *   authentication service their owners have no account here. Deleting an account deletes its
 *   attempts in the same transaction.
 * - The sign-in throttle moves from the process into the database, beside a table of values
 *   every instance must agree on.
 * Tables are rebuilt the way SQLite changes constraints: a new table, a copy, a rename.
 */
const QUESTION_VERSIONS = `
CREATE TABLE questions_next (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  topic TEXT,
  difficulty INTEGER,
  source TEXT
);
INSERT INTO questions_next (seq, id, version, active, topic, difficulty, source)
  SELECT rowid, id, 1, active, topic, difficulty, source FROM questions;

CREATE TABLE question_versions (
  question_id TEXT NOT NULL REFERENCES questions(id),
  version INTEGER NOT NULL,
  question TEXT NOT NULL,
  options TEXT NOT NULL,
  answers TEXT NOT NULL,
  explanation TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (question_id, version)
) WITHOUT ROWID;
INSERT INTO question_versions (question_id, version, question, options, answers, explanation, created_at)
  SELECT id, 1, question, options, answers, explanation, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  FROM questions;

DROP TABLE questions;
ALTER TABLE questions_next RENAME TO questions;

ALTER TABLE attempt_answers ADD COLUMN question_version INTEGER NOT NULL DEFAULT 1;

CREATE TABLE attempts_next (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  score REAL NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO attempts_next (seq, id, user_id, time_start, time_end, score, type, created_at)
  SELECT seq, id, user_id, time_start, time_end, score, type, created_at FROM attempts;
DROP TABLE attempts;
ALTER TABLE attempts_next RENAME TO attempts;
CREATE INDEX attempts_user_time ON attempts(user_id, time_end DESC, seq DESC);

CREATE TABLE throttle_states (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  last_hit_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX throttle_states_expiry ON throttle_states(expires_at);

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
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX recovery_tokens_user ON recovery_tokens(user_id);
`;

/** The questions each user saved to come back to. */
const SAVED_QUESTIONS = `
CREATE TABLE saved_questions (
  user_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
`;

export const SQLITE_MIGRATIONS: Migration[] = [
  { version: 1, name: 'initial schema', up: initialSchema },
  {
    version: 2,
    name: 'question versions, attempts apart from accounts, throttle',
    up: QUESTION_VERSIONS,
  },
  { version: 3, name: 'password recovery tokens', up: RECOVERY_TOKENS },
  { version: 4, name: 'saved questions', up: SAVED_QUESTIONS },
];
