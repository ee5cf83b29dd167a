/**
 * Runs every tab's statements on the one SQLite connection of the tab that
 * owns the database (web). drizzle's proxy driver hands us single statements
 * and batches; a transaction arrives as a session: its statements, begin to
 * commit, carry the same session id.
 */
import { databaseError } from '@/database/database_errors';

/** How drizzle's proxy driver wants a statement's rows back. */
type QueryMethod = 'run' | 'all' | 'values' | 'get';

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
  /**
   * Called when its turn comes, just before it runs (the owner acknowledges
   * it then); throwing refuses it instead.
   */
  start?: () => void;
}

/** A transaction in progress, and how to let the next unit run once it ends. */
interface OpenSession {
  id: string;
  client: string;
  end: () => void;
  /** Set while the transaction waits for its next statement. */
  idle?: ReturnType<typeof setTimeout>;
}

/** How long a transaction may wait for its next statement before it is rolled back, in ms. */
export const IDLE_LIMIT_MS = 10_000;

const ROLLBACK: Query = { sql: 'rollback', params: [], method: 'run' };

/**
 * Runs one unit at a time, in arrival order: a statement, a batch, or a
 * whole session, from its first statement until the connection has left the
 * transaction. While a session is open, statements from anywhere else wait,
 * so a transaction never sees (or takes in) another tab's statements. A
 * session that sends nothing for `idleLimitMs` (a body that awaits `db`
 * instead of `tx` waits for its own turn for ever) is rolled back, so the
 * others go on; what it sends after that is refused.
 */
export class SqlExecutor {
  #tail: Promise<unknown> = Promise.resolve();
  #session: OpenSession | null = null;
  #gone = new Set<string>();
  #expired = new Set<string>();
  readonly #idleLimitMs: number;

  constructor(
    private readonly connection: SqlConnection,
    { idleLimitMs = IDLE_LIMIT_MS }: { idleLimitMs?: number } = {},
  ) {
    this.#idleLimitMs = idleLimitMs;
  }

  async execute({ client, session, queries, start }: SqlRequest): Promise<QueryResult[]> {
    if (session !== undefined && this.#session?.id === session) {
      this.#refuse(client, session);
      start?.();
      return this.#inSession(this.#session, queries);
    }
    const release = await this.#turn();
    try {
      this.#refuse(client, session);
      start?.();
    } catch (error) {
      release();
      throw error;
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
    if (current?.client === client) await this.#rollBack(current);
  }

  #refuse(client: string, session: string | undefined) {
    if (this.#gone.has(client)) {
      throw databaseError('DatabaseTabClosedError', 'The tab that sent this statement has closed.');
    }
    if (session !== undefined && this.#expired.has(session)) {
      throw databaseError(
        'DatabaseTransactionTimeoutError',
        `This transaction was rolled back: it sent no statement for ${this.#idleLimitMs / 1000} s ` +
          '(inside a transaction, run every statement on its `tx`, not on `db`).',
      );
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
    clearTimeout(current.idle);
    try {
      return await this.#run(queries);
    } finally {
      if (!(await this.#inTransaction())) this.#end(current);
      else if (this.#session === current) {
        current.idle = setTimeout(() => {
          this.#expired.add(current.id);
          void this.#rollBack(current);
        }, this.#idleLimitMs);
      }
    }
  }

  /** Ends `current`, rolling back what it left open. */
  async #rollBack(current: OpenSession) {
    try {
      if (await this.#inTransaction()) await this.connection.query(ROLLBACK);
    } catch {
      // The connection is broken; the session still ends, so the other tabs are not held up.
    } finally {
      this.#end(current);
    }
  }

  #end(current: OpenSession) {
    if (this.#session !== current) return;
    clearTimeout(current.idle);
    this.#session = null;
    current.end();
  }

  async #unit(queries: Query[]): Promise<QueryResult[]> {
    const batch = queries.length > 1;
    if (batch) await this.connection.query({ sql: 'begin', params: [], method: 'run' });
    try {
      const results = await this.#run(queries);
      if (batch) await this.connection.query({ sql: 'commit', params: [], method: 'run' });
      else if (await this.connection.inTransaction()) {
        // A "begin" outside a session would take in every other tab's statements.
        throw new Error('Transactions go through the database handle’s transaction().');
      }
      return results;
    } catch (error) {
      try {
        if (await this.#inTransaction()) await this.connection.query(ROLLBACK);
      } catch {
        // The connection is broken: the statement's own error says more.
      }
      throw error;
    }
  }

  async #run(queries: Query[]): Promise<QueryResult[]> {
    const results: QueryResult[] = [];
    for (const query of queries) results.push(await this.connection.query(query));
    return results;
  }

  /**
   * Whether the connection is in a transaction; a connection that cannot
   * tell counts as in one, so no other tab's statement runs inside a
   * transaction that may still be open (the idle limit ends it).
   */
  async #inTransaction(): Promise<boolean> {
    try {
      return await this.connection.inTransaction();
    } catch {
      return true;
    }
  }
}
