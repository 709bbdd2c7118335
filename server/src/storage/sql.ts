/**
 * The one place that differs between the two database engines: how a statement is run, how a
 * transaction and the migration lock are taken, and a few words of SQL. Everything above it
 * (the stores, the migrations runner) is written once, in SQL both engines speak: `$1`, `$2`…
 * for parameters, `ON CONFLICT … DO NOTHING/UPDATE` for upserts, `RETURNING` for new keys.
 */

/** A value bound to a statement parameter. Booleans are stored as 1/0 where there is no boolean. */
export type SqlValue = string | number | boolean | null;

export type EngineName = 'sqlite' | 'postgresql';

/** Runs statements, inside or outside a transaction. */
export interface SqlExecutor {
  /** Every row of a query. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row of a query, if any. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  script(sql: string): Promise<void>;
}

/** Words of SQL that only one engine needs. */
export interface Dialect {
  /**
   * Appended to a SELECT that reads a row it will change: PostgreSQL locks the row until the
   * transaction ends. SQLite needs nothing, since its write transactions run one at a time.
   */
  forUpdate: string;
  /** Appended to a SELECT whose row must not be deleted before the transaction ends. */
  forKeyShare: string;
}

/** A database engine: the connection (or pool) and its way of running transactions. */
export interface SqlEngine extends SqlExecutor {
  readonly name: EngineName;
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction: all of it is stored, or nothing. `work` may await only the
   * statements of `tx` (on SQLite the transaction holds the database for its whole duration).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `work` in one transaction that holds the schema lock, which instances sharing the
   * database take one at a time: migrations and bank imports run under it.
   */
  withSchemaLock<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Resolves once the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached or cannot take the statement now (connection refused or cut,
 * a time-out, a full disk): nothing of the request was stored, and it may be repeated.
 */
export class DatabaseUnavailableError extends Error {
  constructor(options?: ErrorOptions) {
    super('The database is unavailable; try again shortly', options);
  }
}

/** A statement broke a constraint of the schema; the engines' own errors are mapped to it. */
export class ConstraintError extends Error {
  constructor(
    readonly kind: 'unique' | 'foreign_key',
    options?: ErrorOptions,
  ) {
    super(
      `the statement breaks a ${kind === 'unique' ? 'unique' : 'foreign key'} constraint`,
      options,
    );
  }
}

/** `($1, $2), ($3, $4)`: the VALUES of a statement that inserts `rows` rows of `columns` values. */
export function valueRows(rows: number, columns: number): string {
  return Array.from({ length: rows }, (_, row) => {
    const first = row * columns;
    return `(${Array.from({ length: columns }, (_, i) => `$${first + i + 1}`).join(', ')})`;
  }).join(', ');
}
