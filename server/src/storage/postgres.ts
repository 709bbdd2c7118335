import pg from 'pg';

import {
  ConstraintError,
  DatabaseUnavailableError,
  type SqlEngine,
  type SqlExecutor,
  type SqlValue,
} from './sql';

/** PostgreSQL's error codes for the constraints the stores rely on. */
const CONSTRAINT_CODES: Record<string, ConstraintError['kind']> = {
  '23503': 'foreign_key',
  '23505': 'unique',
};
/** Serialization failure and deadlock: the transaction may simply be run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']);
const MAX_TRANSACTION_TRIES = 3;
const PING_TIMEOUT_MS = 2000;
/**
 * How long a connection may take to open and a statement to run: the app gives a request 15 s,
 * so a database that stalls is answered 503 well within that instead of a reply that never comes.
 */
export const CONNECT_TIMEOUT_MS = 5000;
export const STATEMENT_TIMEOUT_MS = 10_000;

/**
 * Failures that say the database is out of reach or cannot take the statement now: connection
 * exceptions (class 08), shutdowns and terminated sessions, too many connections, statement and
 * lock time-outs, a full disk or memory, a read-only server.
 */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '53100',
  '53200',
  '57014',
  '55P03',
  '25006',
]);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** What `pg` says when a connection ends under a query or cannot be had in time. */
const CONNECTION_MESSAGES =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Query read timeout/i;

function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE_CODES.has(code))) {
    return true;
  }
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  return error instanceof Error && CONNECTION_MESSAGES.test(error.message);
}

const TYPE_INT8 = 20;
const TYPE_JSON = 114;
const TYPE_JSONB = 3802;
const TYPE_TIMESTAMPTZ = 1184;
const parseTimestamp = pg.types.getTypeParser(TYPE_TIMESTAMPTZ);

/**
 * Column values as the stores read them from either engine: 64-bit keys and millisecond clocks as
 * numbers (they stay far below 2^53), JSON as its text, moments as ISO 8601 text in UTC.
 */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    switch (oid) {
      case TYPE_INT8:
        return (value: string) => Number(value);
      case TYPE_JSON:
      case TYPE_JSONB:
        return (value: string) => value;
      case TYPE_TIMESTAMPTZ:
        return (value: string) => (parseTimestamp(value) as Date).toISOString();
      default:
        return pg.types.getTypeParser(oid, format);
    }
  },
} as pg.CustomTypesConfig;

function mapError(error: unknown): unknown {
  if (error instanceof DatabaseUnavailableError || error instanceof ConstraintError) return error;
  const kind = CONSTRAINT_CODES[(error as { code?: string }).code ?? ''];
  if (kind) return new ConstraintError(kind, { cause: error });
  return isUnavailable(error) ? new DatabaseUnavailableError({ cause: error }) : error;
}

export interface PostgresOptions {
  connectionString: string;
  /** Most connections this instance keeps open. */
  poolSize: number;
}

/** The shared engine: a pool of connections to PostgreSQL through `pg`. */
export class PostgresEngine implements SqlEngine {
  readonly name = 'postgresql';
  readonly dialect = { forUpdate: ' FOR UPDATE', forKeyShare: ' FOR KEY SHARE' };
  private readonly pool: pg.Pool;
  /** Statements are prepared once per connection under a name of their own. */
  private readonly statementNames = new Map<string, string>();
  private readonly pooled: SqlExecutor;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize,
      types: TYPES,
      application_name: 'quorvex-backend',
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      statement_timeout: STATEMENT_TIMEOUT_MS,
      // A transaction left open by a request that died must not hold its locks for long.
      idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS,
      idleTimeoutMillis: 30_000,
    });
    // A pooled connection that breaks while idle (a restarted server) is dropped and replaced;
    // the message names the failure, never the address or its credentials.
    this.pool.on('error', (error) => console.error('database connection lost:', error.message));
    this.pooled = this.executor(this.pool);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.pooled.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.pooled.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.pooled.run(sql, params);
  }

  script(sql: string): Promise<void> {
    return this.pooled.script(sql);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.inTransaction(work);
      } catch (error) {
        const cause = error instanceof ConstraintError ? error.cause : error;
        const code = (cause as { code?: string }).code ?? '';
        if (!RETRYABLE_CODES.has(code) || attempt >= MAX_TRANSACTION_TRIES) throw error;
      }
    }
  }

  /**
   * A transaction-scoped advisory lock, one per schema, so that instances sharing the schema
   * migrate and import one after the other while other schemas of the database go on.
   */
  withSchemaLock<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTransaction(async (tx) => {
      await tx.get(
        "SELECT pg_advisory_xact_lock(hashtextextended('quorvex-schema:' || current_schema(), 0))",
      );
      return work(tx);
    });
  }

  async ping(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('the database did not answer in time')),
        PING_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([this.pool.query('SELECT 1'), timeout]);
    } catch (error) {
      throw mapError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw mapError(error);
    }
    let broken: Error | undefined;
    // A checked-out client has no listener of the pool's: a connection that breaks now (its
    // session killed, the server restarted) would otherwise raise an unhandled 'error' and end
    // the process. The failure reaches the statement under way; the client goes back broken.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(this.executor(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (!broken) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          // The connection is unusable: the pool must not hand it out again.
          broken = rollbackError as Error;
        }
      }
      throw broken ? mapError(broken) : mapError(error);
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  private executor(target: pg.Pool | pg.PoolClient): SqlExecutor {
    const query = async <Row>(sql: string, params: readonly SqlValue[] = []) => {
      try {
        const result = await target.query<Row & pg.QueryResultRow>({
          name: this.statementName(sql),
          text: sql,
          values: params as SqlValue[],
        });
        return result;
      } catch (error) {
        throw mapError(error);
      }
    };
    return {
      all: async <Row>(sql: string, params?: readonly SqlValue[]) =>
        (await query<Row>(sql, params)).rows as Row[],
      get: async <Row>(sql: string, params?: readonly SqlValue[]) =>
        (await query<Row>(sql, params)).rows[0] as Row | undefined,
      run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
      script: async (sql) => {
        try {
          await target.query(sql);
        } catch (error) {
          throw mapError(error);
        }
      },
    };
  }

  private statementName(sql: string): string {
    let name = this.statementNames.get(sql);
    if (!name) {
      name = `q${this.statementNames.size + 1}`;
      this.statementNames.set(sql, name);
    }
    return name;
  }
}
