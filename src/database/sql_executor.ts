/**
 * Runs every tab's statements on the one SQLite connection of the tab that
 * owns the database (web). drizzle's proxy driver hands us single statements
 * and batches; a transaction arrives as a session: its statements, begin to
 * commit, carry the same session id.
 */

/** How drizzle's proxy driver wants a statement's rows back. */
export type QueryMethod = 'run' | 'all' | 'values' | 'get';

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
  changes?: number;
  lastInsertRowId?: number;
}

/** The connection the owning tab opened. */
export interface SqlConnection {
  query(query: Query): Promise<QueryResult>;
  inTransaction(): Promise<boolean>;
}

export interface SqlRequest {
  /** The tab that sent it. */
  client: string;
  /** Set for the statements of one transaction. */
  session?: string;
  /** One statement, or a batch that runs all or nothing. */
  queries: Query[];
}

/** A transaction in progress, and how to let the next unit run once it ends. */
interface OpenSession {
  id: string;
  client: string;
  end: () => void;
}

const ROLLBACK: Query = { sql: 'rollback', params: [], method: 'run' };

/**
 * Runs one unit at a time, in arrival order: a statement, a batch, or a
 * whole session, from its first statement until the connection has left the
 * transaction. While a session is open, statements from anywhere else wait,
 * so a transaction never sees (or takes in) another tab's statements.
 */
export class SqlExecutor {
  #tail: Promise<unknown> = Promise.resolve();
  #session: OpenSession | null = null;
  #gone = new Set<string>();

  constructor(private readonly connection: SqlConnection) {}

  async execute({ client, session, queries }: SqlRequest): Promise<QueryResult[]> {
    if (session !== undefined && this.#session?.id === session) {
      return this.#inSession(this.#session, queries);
    }
    const release = await this.#turn();
    if (this.#gone.has(client)) {
      release();
      throw new Error('The tab that sent this statement has closed.');
    }
    if (session === undefined) {
      try {
        return await this.#unit(queries);
      } finally {
        release();
      }
    }
    const current: OpenSession = { id: session, client, end: release };
    this.#session = current;
    return this.#inSession(current, queries);
  }

  /**
   * The tab `client` has closed: a transaction it left open is rolled back,
   * and what it still sends is refused.
   */
  async abandon(client: string): Promise<void> {
    this.#gone.add(client);
    const current = this.#session;
    if (current?.client !== client) return;
    try {
      if (await this.#inTransaction()) await this.connection.query(ROLLBACK);
    } catch {
      // The connection is broken; the session still ends, so the other tabs are not held up.
    } finally {
      this.#end(current);
    }
  }

  /** Resolves, in arrival order, with the function that lets the next unit run. */
  #turn(): Promise<() => void> {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const turn = this.#tail.then(() => release);
    this.#tail = turn.then(() => done);
    return turn;
  }

  async #inSession(current: OpenSession, queries: Query[]): Promise<QueryResult[]> {
    try {
      return await this.#run(queries);
    } finally {
      if (!(await this.#inTransaction())) this.#end(current);
    }
  }

  #end(current: OpenSession) {
    if (this.#session !== current) return;
    this.#session = null;
    current.end();
  }

  async #unit(queries: Query[]): Promise<QueryResult[]> {
    const batch = queries.length > 1;
    if (batch) await this.connection.query({ sql: 'begin', params: [], method: 'run' });
    try {
      const results = await this.#run(queries);
      if (batch) await this.connection.query({ sql: 'commit', params: [], method: 'run' });
      else if (await this.#inTransaction()) {
        // A "begin" outside a session would take in every other tab's statements.
        throw new Error('Transactions go through the database handle’s transaction().');
      }
      return results;
    } catch (error) {
      if (await this.#inTransaction()) await this.connection.query(ROLLBACK);
      throw error;
    }
  }

  async #run(queries: Query[]): Promise<QueryResult[]> {
    const results: QueryResult[] = [];
    for (const query of queries) results.push(await this.connection.query(query));
    return results;
  }

  async #inTransaction(): Promise<boolean> {
    try {
      return await this.connection.inTransaction();
    } catch {
      return false;
    }
  }
}
