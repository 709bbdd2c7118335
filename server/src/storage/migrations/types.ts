import type { SqlExecutor } from '../sql';

/** One step of a schema's history, applied once, in order, under the schema lock. */
export interface Migration {
  version: number;
  name: string;
  /** A script of statements, or a function for steps that depend on what the database holds. */
  up: string | ((tx: SqlExecutor) => Promise<void>);
}
