import { createRequire } from 'node:module';
import path from 'node:path';
import { runInThisContext } from 'node:vm';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

import {
  ConstraintError,
  DatabaseUnavailableError,
  type SqlEngine,
  type SqlExecutor,
  type SqlValue,
} from './sql';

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

/** SQLite's extended result codes for the constraints the stores rely on. */
const CONSTRAINT_CODES: Record<number, ConstraintError['kind']> = {
  787: 'foreign_key',
  1555: 'unique', // primary key
  2067: 'unique',
};

/**
 * SQLite's primary result codes that say the file cannot take the statement now: busy or locked
 * by another process, an I/O error, a full disk, a file it cannot open, a read-only file.
 */
const UNAVAILABLE_CODES = new Set([5, 6, 10, 13, 14, 8]);

function mapError(error: unknown): unknown {
  const code = (error as { errcode?: number }).errcode ?? -1;
  const kind = CONSTRAINT_CODES[code];
  if (kind) return new ConstraintError(kind, { cause: error });
  // The low byte of an extended result code is its primary code.
  return UNAVAILABLE_CODES.has(code & 0xff)
    ? new DatabaseUnavailableError({ cause: error })
    : error;
}

/**
 * Turns at the database, one holder at a time. A transaction holds its turn from BEGIN to
 * COMMIT; a statement outside a transaction runs at once when nobody holds one, and otherwise
 * waits, so that it never lands inside another request's transaction on the shared connection.
 */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  held = false;

  async take<T>(work: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await previous;
    this.held = true;
    try {
      return await work();
    } finally {
      this.held = false;
      release();
    }
  }
}

/**
 * One queue of turns per database file in this process: several connections to one file (tests
 * run several instances in one process) would otherwise wait on each other's locks inside
 * SQLite's busy handler, which blocks the event loop that the lock holder needs to finish.
 */
const turnsByFile = new Map<string, Turns>();

function turnsFor(file: string): Turns {
  if (file === ':memory:') return new Turns();
  const key = path.resolve(file);
  let turns = turnsByFile.get(key);
  if (!turns) {
    turns = new Turns();
    turnsByFile.set(key, turns);
  }
  return turns;
}

const bindable = (params: readonly SqlValue[]) =>
  params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));

/** The embedded engine: one `node:sqlite` connection to a file, in WAL mode with foreign keys on. */
export class SqliteEngine implements SqlEngine {
  readonly name = 'sqlite';
  readonly dialect = { forUpdate: '', forKeyShare: '' };
  private readonly statements = new Map<string, StatementSync>();
  private readonly turns: Turns;
  /** Statements that run directly on the connection, for the holder of a turn. */
  private readonly direct: SqlExecutor;

  private constructor(
    private readonly db: DatabaseSync,
    file: string,
  ) {
    this.turns = turnsFor(file);
    this.direct = {
      all: async (sql, params = []) => this.call(() => this.prepare(sql).all(...bindable(params))),
      get: async (sql, params = []) => this.call(() => this.prepare(sql).get(...bindable(params))),
      run: async (sql, params = []) =>
        this.call(() => Number(this.prepare(sql).run(...bindable(params)).changes)),
      script: async (sql) => this.call(() => this.db.exec(sql)),
    } as SqlExecutor;
  }

  /** Opens (or creates) the database file. */
  static open(file: string): SqliteEngine {
    const { DatabaseSync } = sqlite();
    const db = new DatabaseSync(file);
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    return new SqliteEngine(db, file);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.outside(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.outside(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.outside(() => this.direct.run(sql, params));
  }

  script(sql: string): Promise<void> {
    return this.outside(() => this.direct.script(sql));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turns.take(() => this.inTransaction(work));
  }

  /**
   * Migrations rebuild tables, which SQLite allows only with foreign keys off (dropping a table
   * would otherwise delete what refers to it); the keys are checked before the commit instead.
   * BEGIN IMMEDIATE takes the file's write lock, which other processes on the file wait for.
   */
  withSchemaLock<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turns.take(async () => {
      this.db.exec('PRAGMA foreign_keys = OFF');
      try {
        return await this.inTransaction(async (tx) => {
          const result = await work(tx);
          const broken = this.db.prepare('PRAGMA foreign_key_check').all();
          if (broken.length > 0) {
            throw new Error(
              `the schema change leaves ${broken.length} rows with broken references`,
            );
          }
          return result;
        });
      } finally {
        this.db.exec('PRAGMA foreign_keys = ON');
      }
    });
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1 AS ok');
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }

  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private outside<T>(statement: () => Promise<T>): Promise<T> {
    return this.turns.held ? this.turns.take(statement) : statement();
  }

  private call<T>(statement: () => T): T {
    try {
      return statement();
    } catch (error) {
      throw mapError(error);
    }
  }

  /** Prepares each SQL text once; `$1` becomes SQLite's numbered parameter `?1`. */
  private prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql.replace(/\$(\d+)/g, '?$1'));
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
