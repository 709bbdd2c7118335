import path from 'node:path';

import type { ThrottleStore } from '../auth/throttle';
import type { BankQuestion } from '../bank';
import type { BackendConfig } from '../config';
import { createPrivateFile, preparePrivateDir } from '../privateFiles';
import { AccountStore } from './accounts';
import { AttemptStore } from './attempts';
import { EventStore } from './events';
import { migrate } from './migrate';
import { POSTGRES_MIGRATIONS } from './migrations/postgres';
import { SQLITE_MIGRATIONS } from './migrations/sqlite';
import { PostgresEngine } from './postgres';
import { type ImportSummary, QuestionStore } from './questions';
import { SavedQuestionStore } from './savedQuestions';
import type { EngineName, SqlEngine } from './sql';
import { SqliteEngine } from './sqlite';
import { SqlThrottleStore } from './throttle';

export const DATABASE_FILE = 'quorvex.sqlite';
/** The row /health's write probe rewrites. */
const HEALTH_PROBE_SETTING = 'health-probe';

/**
 * Everything the backend keeps, whichever engine holds it: the stand-in's accounts with their
 * identities, sessions and refresh tokens, saved attempts with their answers, saved questions, the
 * question bank
 * with its versions, analytics events and sign-in throttling. An instance keeps nothing of its
 * own that another instance would need.
 */
export interface Storage {
  readonly engine: EngineName;
  /** The engine itself, for the few callers that speak SQL (tests, tools). */
  readonly db: SqlEngine;
  readonly accounts: AccountStore;
  readonly attempts: AttemptStore;
  readonly questions: QuestionStore;
  readonly saved: SavedQuestionStore;
  readonly events: EventStore;
  readonly throttle: ThrottleStore;
  /**
   * Imports a bank file under the schema lock, so that instances starting together import it
   * once. With `onlyIfEmpty` a bank that already holds questions is left alone (null).
   */
  importBank(
    load: () => BankQuestion[],
    options?: { onlyIfEmpty?: boolean },
  ): Promise<ImportSummary | null>;
  /** A public value every instance must agree on, made by the first instance that asks. */
  sharedValue(name: string, make: () => string): Promise<string>;
  /** Resolves once the database answers. */
  ping(): Promise<void>;
  /** Writes one small row, to learn whether the database takes writes (a full disk does not). */
  probeWrite(): Promise<void>;
  close(): Promise<void>;
}

class SqlStorage implements Storage {
  readonly accounts: AccountStore;
  readonly attempts: AttemptStore;
  readonly questions: QuestionStore;
  readonly saved: SavedQuestionStore;
  readonly events: EventStore;
  readonly throttle: ThrottleStore;

  constructor(readonly db: SqlEngine) {
    this.accounts = new AccountStore(db);
    this.attempts = new AttemptStore(db);
    this.questions = new QuestionStore(db);
    this.saved = new SavedQuestionStore(db);
    this.events = new EventStore(db);
    this.throttle = new SqlThrottleStore(db);
  }

  get engine(): EngineName {
    return this.db.name;
  }

  importBank(
    load: () => BankQuestion[],
    options: { onlyIfEmpty?: boolean } = {},
  ): Promise<ImportSummary | null> {
    return this.db.withSchemaLock(async (tx) => {
      if (options.onlyIfEmpty && !(await this.questions.isEmpty(tx))) return null;
      return this.questions.import(tx, load());
    });
  }

  async sharedValue(name: string, make: () => string): Promise<string> {
    await this.db.run(
      'INSERT INTO settings (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, make()],
    );
    const row = await this.db.get<{ value: string }>('SELECT value FROM settings WHERE name = $1', [
      name,
    ]);
    if (!row) throw new Error(`the shared value ${name} could not be stored`);
    return row.value;
  }

  ping(): Promise<void> {
    return this.db.ping();
  }

  async probeWrite(): Promise<void> {
    await this.db.run(
      `INSERT INTO settings (name, value) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      [HEALTH_PROBE_SETTING, new Date().toISOString()],
    );
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * Opens the storage the settings name and brings its schema up to date: PostgreSQL when
 * DATABASE_URL is set, otherwise the SQLite file in the data folder (created owner-only before
 * it is opened, so that SQLite's journal files, which take its mode, are private too).
 */
export async function openStorage(config: BackendConfig): Promise<Storage> {
  let db: SqlEngine;
  if (config.databaseUrl) {
    db = new PostgresEngine({
      connectionString: config.databaseUrl,
      poolSize: config.databasePoolSize,
    });
  } else {
    preparePrivateDir(config.dataDir);
    const file = path.join(config.dataDir, DATABASE_FILE);
    createPrivateFile(file);
    db = SqliteEngine.open(file);
  }
  try {
    await migrate(db, db.name === 'sqlite' ? SQLITE_MIGRATIONS : POSTGRES_MIGRATIONS);
  } catch (error) {
    await db.close();
    throw error;
  }
  return new SqlStorage(db);
}
