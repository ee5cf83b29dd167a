/** How drizzle's proxy driver wants a statement's rows back. */
type QueryMethod = 'run' | 'all' | 'values' | 'get';

/** One statement, as drizzle's proxy driver hands it over. */
export interface Query {
  sql: string;
  params: unknown[];
  method: QueryMethod;
}

/**
 * drizzle's proxy result: the rows as arrays of column values (for `get` the
 * one row, or undefined), plus the write counts for `run`.
 */
export interface QueryResult {
  rows: unknown;
  /** The rows' column names (for the migrations, which read rows as objects). */
  columns?: string[];
  changes?: number;
  lastInsertRowId?: number;
}

/** What a connection answers for a run of statements. */
export interface RunResult {
  results: QueryResult[];
  /** The connection is inside a transaction after them. */
  inTransaction: boolean;
}

/** What is left of the caller's time limit once it holds the lock, for the wait for the file. */
export interface Wait {
  remainingMs: number;
  /** The caller's whole limit, which the time-out error names. */
  limitMs: number;
}

export interface RunOptions {
  /** How long the unit may wait for the file's handles (a page that still holds them lets go). */
  wait?: Wait;
  /** Several statements outside a transaction: all of them or none. */
  atomic?: boolean;
  /** First make sure that no newer version of the app has migrated the file since the last check. */
  checkVersion?: boolean;
}

/** A SQLite connection in another thread (the web's worker); tests hand in one on better-sqlite3. */
export interface SqlConnection {
  /**
   * Runs `queries` one after another. A failure rejects with the statement's
   * error, whose `inTransaction` says whether the connection is still in a
   * transaction after it.
   */
  run(queries: Query[], options?: RunOptions): Promise<RunResult>;
  /**
   * Lets go of the file: ends a wait for it, rolls back what is open and
   * closes the connection, so that no other tab waits for it.
   */
  release(): Promise<void>;
}
