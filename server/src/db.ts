import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';
import type { DatabaseSync as DatabaseSyncType, StatementSync } from 'node:sqlite';

export type Database = DatabaseSyncType;
export type Statement = StatementSync;

let sqliteModule: typeof import('node:sqlite') | undefined;

/**
 * Loads `node:sqlite` through Node's own loader. Going through `createRequire` keeps test runners
 * with their own module registry (which may not know this newer builtin) out of the way, and lets
 * us drop the one ExperimentalWarning the module prints when it loads.
 */
function sqlite(): typeof import('node:sqlite') {
  if (!sqliteModule) {
    const nodeRequire = createRequire(__filename);
    // Under a test runner the global `process` is a sandbox copy, while Node emits the warning on
    // the process of the main context; `runInThisContext` reaches that one.
    silenceSqliteWarning(process);
    silenceSqliteWarning(runInThisContext('process') as NodeJS.Process);
    sqliteModule = nodeRequire('node:sqlite') as typeof import('node:sqlite');
  }
  return sqliteModule;
}

const silenced = new WeakSet<object>();

function silenceSqliteWarning(target: NodeJS.Process): void {
  if (silenced.has(target)) return;
  silenced.add(target);
  const emitWarning = target.emitWarning.bind(target);
  target.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const message = typeof warning === 'string' ? warning : warning.message;
    const type =
      typeof rest[0] === 'string'
        ? rest[0]
        : ((rest[0] as { type?: string } | undefined)?.type ??
          (warning instanceof Error ? warning.name : undefined));
    if (type === 'ExperimentalWarning' && /SQLite/i.test(message)) return;
    (emitWarning as (...args: unknown[]) => void)(warning, ...rest);
  }) as typeof process.emitWarning;
}

const SCHEMA = `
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

/**
 * Columns added since the first version of the schema, which `CREATE TABLE IF NOT EXISTS` does
 * not add to a database made before them. They may be empty: questions that left the bank before
 * they existed never get a topic.
 */
const ADDED_COLUMNS = [
  { table: 'questions', column: 'topic', type: 'TEXT' },
  { table: 'questions', column: 'difficulty', type: 'INTEGER' },
  { table: 'questions', column: 'source', type: 'TEXT' },
] as const;

function addMissingColumns(db: Database): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

/**
 * Opens (or creates) the database file, in WAL mode with foreign keys on, creates the schema and
 * upgrades a database made by an earlier version.
 */
export function openDatabase(file: string): Database {
  const { DatabaseSync } = sqlite();
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Runs `work` inside one transaction: all of it is stored, or nothing. */
export function transaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** Prepares each SQL text once per database and hands back the cached statement afterwards. */
export class Statements {
  private readonly cache = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  get(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }
}
