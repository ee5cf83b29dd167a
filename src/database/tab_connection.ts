/**
 * One tab's way to the shared database file: its own SQLite connection (in
 * a worker, on a VFS that lets several connections take turns with the
 * file), and one exclusive Web Lock, shared by every tab of the origin,
 * around each unit: a statement, a batch, or a transaction from its first
 * statement until the connection has left it. So units of different tabs
 * never interleave, and SQLite never has to report a busy file.
 *
 * A unit waits for the lock, and then for the file (a page of an earlier
 * build may still hold it), for at most the time limit in all, and then
 * fails with `DatabaseTimeoutError`, having run nothing. A transaction's
 * statements run in the order they were sent, whatever the caller awaits. A
 * transaction that runs longer than its limit, sends nothing for too long,
 * whose page is hidden or frozen, or that SQLite itself ended after an error
 * (a full disk, say) is over: rolled back, its lock freed, and what it sends
 * after that refused with the reason.
 */
import { databaseError, type DatabaseErrorName, timedOut } from '@/database/database_errors';
import type { Query, QueryResult, RunOptions, SqlConnection, Wait } from '@/database/sql_types';

/** The statements of one transaction carry the same session. */
export interface Session {
  readonly id: string;
}

/** The name of the lock every tab's units take in turn. */
const DATABASE_LOCK = 'korvena-database';

/**
 * How long a unit waits for the lock, in ms (the caller's time limit). A
 * transaction may run for 5/6 of it (10 s), so that a statement of another
 * tab waiting behind it still runs in time, and wait for its next statement
 * for 5/12 of it (5 s).
 */
const TIME_LIMIT_MS = 12_000;

export interface TabConnectionOptions {
  timeLimitMs?: number;
  transactionLimitMs?: number;
  idleLimitMs?: number;
}

type Locks = Pick<LockManager, 'request'>;

const ROLLBACK = /^\s*rollback\s*;?\s*$/i;

export class TabConnection {
  readonly #connection: SqlConnection;
  readonly #locks: Locks;
  readonly #timeLimitMs: number;
  readonly #transactionLimitMs: number;
  readonly #idleLimitMs: number;
  #open: OpenTransaction | null = null;
  /** Sessions ended by a limit or a suspension: why, for what they still send. */
  readonly #ended = new Map<string, Error>();

  constructor(connection: SqlConnection, locks: Locks, options: TabConnectionOptions = {}) {
    this.#connection = connection;
    this.#locks = locks;
    this.#timeLimitMs = options.timeLimitMs ?? TIME_LIMIT_MS;
    this.#transactionLimitMs = options.transactionLimitMs ?? (this.#timeLimitMs * 5) / 6;
    this.#idleLimitMs = options.idleLimitMs ?? (this.#timeLimitMs * 5) / 12;
  }

  /**
   * Runs `body` holding the lock (start-up's open), with what is left of the
   * time limit for its own wait for the file; fails like a unit when the
   * lock does not come in time.
   */
  exclusive<T>(body: (wait: Wait) => Promise<T>): Promise<T> {
    return this.#withLock(body);
  }

  execute(queries: Query[], session?: Session): Promise<QueryResult[]> {
    if (session === undefined) return this.#withLock((wait) => this.#unit(queries, wait));
    const ended = this.#ended.get(session.id);
    if (ended) {
      // drizzle rolls back after a failed statement: that one is already
      // done, and the caller hears why the transaction ended instead.
      if (queries.length === 1 && ROLLBACK.test(queries[0]!.sql))
        return Promise.resolve([{ rows: [] }]);
      return Promise.reject(ended);
    }
    if (this.#open?.id === session.id) return this.#open.send(queries);
    return new Promise((resolve, reject) => {
      this.#withLock(async (wait) => {
        const transaction = new OpenTransaction(session.id, this.#connection, {
          limitMs: this.#transactionLimitMs,
          idleLimitMs: this.#idleLimitMs,
          onExpired: (reason) => this.#ended.set(session.id, reason),
        });
        this.#open = transaction;
        transaction.send(queries, { checkVersion: true, wait }).then(resolve, reject);
        await transaction.ended;
        if (this.#open === transaction) this.#open = null;
      }).catch(reject);
    });
  }

  /**
   * The page is being hidden, frozen or left: an open transaction is rolled
   * back and the file let go of, so that this tab holds up no other while
   * it cannot run.
   */
  async suspend(): Promise<void> {
    const open = this.#open;
    // Ending the transaction lets go of the file too.
    if (open)
      await open.abort(abortedError('it was still open when its page was hidden or frozen'));
    else await this.#connection.release();
  }

  async #unit(queries: Query[], wait: Wait): Promise<QueryResult[]> {
    const { results, inTransaction } = await this.#connection.run(queries, {
      atomic: queries.length > 1,
      checkVersion: true,
      wait,
    });
    if (inTransaction) {
      // A "begin" outside a session would hold the lock past this unit.
      await this.#connection.run([{ sql: 'rollback', params: [], method: 'run' }]);
      throw new Error('Transactions go through the database handle’s transaction().');
    }
    return results;
  }

  /**
   * Runs `body` once the lock is held, releasing it after; gives up (running
   * nothing) at the time limit. `body` is told what is left of the limit.
   */
  async #withLock<T>(body: (wait: Wait) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const asked = Date.now();
    const timer = setTimeout(() => controller.abort(), this.#timeLimitMs);
    let granted = false;
    try {
      return await this.#locks.request(DATABASE_LOCK, { signal: controller.signal }, () => {
        granted = true;
        clearTimeout(timer);
        const remainingMs = Math.max(0, this.#timeLimitMs - (Date.now() - asked));
        return body({ remainingMs, limitMs: this.#timeLimitMs });
      });
    } catch (error) {
      if (!granted && controller.signal.aborted) throw timedOut(this.#timeLimitMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function abortedError(why: string, cause?: unknown): Error {
  const name: DatabaseErrorName = 'DatabaseTransactionAbortedError';
  return databaseError(name, `This transaction was rolled back: ${why}.`, cause);
}

/** The reason for what a transaction SQLite ended still sends: the error that ended it. */
function endedBy(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const why = message.replace(/\.$/, '');
  return abortedError(why.charAt(0).toLowerCase() + why.slice(1), error);
}

/**
 * A transaction holding the lock: its statements run one at a time, in the
 * order sent; it ends when the connection has left the transaction, or is
 * rolled back by its limits.
 */
class OpenTransaction {
  readonly id: string;
  /** Resolves once the transaction is over and the lock may go. */
  readonly ended: Promise<void>;
  readonly #connection: SqlConnection;
  readonly #idleLimitMs: number;
  readonly #onExpired: (reason: Error) => void;
  #end!: () => void;
  #chain: Promise<unknown> = Promise.resolve();
  #inFlight = 0;
  #over = false;
  #abortReason: Error | null = null;
  #idle: ReturnType<typeof setTimeout> | undefined;
  readonly #total: ReturnType<typeof setTimeout>;

  constructor(
    id: string,
    connection: SqlConnection,
    options: { limitMs: number; idleLimitMs: number; onExpired: (reason: Error) => void },
  ) {
    this.id = id;
    this.#connection = connection;
    this.#idleLimitMs = options.idleLimitMs;
    this.#onExpired = options.onExpired;
    this.ended = new Promise((resolve) => (this.#end = resolve));
    this.#total = setTimeout(
      () => void this.#expire(abortedError(`it ran for more than ${options.limitMs / 1000} s`)),
      options.limitMs,
    );
  }

  send(queries: Query[], options?: RunOptions): Promise<QueryResult[]> {
    clearTimeout(this.#idle);
    this.#inFlight++;
    const sent = this.#enqueue(async () => {
      if (this.#abortReason) throw this.#abortReason;
      try {
        const { results, inTransaction } = await this.#connection.run(queries, options);
        if (!inTransaction) this.#finish();
        return results;
      } catch (error) {
        // Some errors (a full disk, say) end the transaction in SQLite
        // itself: it is over for its caller too, or its later statements
        // would each commit on their own.
        if ((error as { inTransaction?: unknown }).inTransaction === false) {
          this.#abortReason ??= endedBy(error);
          this.#onExpired(this.#abortReason);
          this.#finish();
        }
        throw error;
      }
    });
    void sent
      .catch(() => {})
      .finally(() => {
        this.#inFlight--;
        if (this.#inFlight === 0 && !this.#over) {
          this.#idle = setTimeout(
            () =>
              void this.#expire(
                abortedError(`it sent no statement for ${this.#idleLimitMs / 1000} s`),
              ),
            this.#idleLimitMs,
          );
        }
      });
    return sent;
  }

  /** Rolls the transaction back, and ends it. */
  abort(reason: Error): Promise<void> {
    return this.#expire(reason);
  }

  #enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.#chain.then(step);
    this.#chain = next.catch(() => {});
    return next;
  }

  async #expire(reason: Error): Promise<void> {
    if (this.#over) return this.ended;
    this.#abortReason ??= reason;
    this.#onExpired(this.#abortReason);
    clearTimeout(this.#idle);
    clearTimeout(this.#total);
    // Not queued behind the statement running now: that one may be what is
    // stuck (waiting for the file). The release ends such a wait, then
    // closes the connection, which rolls back; statements not yet sent are
    // refused by the reason above.
    try {
      await this.#connection.release();
    } catch {
      // The connection is gone either way.
    }
    this.#finish();
  }

  #finish() {
    if (this.#over) return;
    this.#over = true;
    clearTimeout(this.#idle);
    clearTimeout(this.#total);
    this.#end();
  }
}
