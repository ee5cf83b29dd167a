/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';

import { sqlConnection } from '../../test/sqlite_client';
import {
  IDLE_LIMIT_MS,
  type Query,
  SqlExecutor,
  type SqlConnection,
} from '@/database/sql_executor';

const run = (sql: string): Query => ({ sql, params: [], method: 'run' });
const insert = (value: string) => run(`insert into t values ('${value}')`);

/**
 * Builds an executor over a fresh in-memory database. `hooks` gets the real connection and returns
 * the methods to replace; spread last, they win over the originals, which they can still call to
 * delay or break an answer.
 */
function setUp(hooks: (connection: SqlConnection) => Partial<SqlConnection> = () => ({})) {
  const db = new Database(':memory:');
  db.exec('create table t (v text)');
  const connection = sqlConnection(db);
  const executor = new SqlExecutor({ ...connection, ...hooks(connection) });
  // Reads the table through the executor as one more client without a session, so it also shows
  // that statements are still being served.
  const values = async () =>
    (
      await executor.execute({
        client: 'reader',
        queries: [{ sql: 'select v from t order by rowid', params: [], method: 'values' }],
      })
    )[0]?.rows;
  return { db, executor, values };
}

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SqlExecutor', () => {
  it.each([
    ['commit', [['a'], ['b']]],
    ['rollback', [['b']]],
  ])(
    'runs a transaction as one unit: another tab’s statement waits for its %s and is not part of it',
    async (end, expected) => {
      const { executor, values } = setUp();
      const inSession = (query: Query) =>
        executor.execute({ client: 'A', session: 'A:1', queries: [query] });
      await inSession(run('begin'));
      await inSession(insert('a'));
      const other = jest.fn();
      // Left unawaited on purpose: B's insert cannot finish until A's transaction ends, and A ends
      // it further down, so awaiting here would hang the test.
      const otherDone = executor.execute({ client: 'B', queries: [insert('b')] }).then(other);
      await settle();
      expect(other).not.toHaveBeenCalled();

      await inSession(run(end));
      await otherDone;
      // Rows come in rowid order, so after a commit a stands before b: B's insert ran second.
      // After a rollback only b is left, which shows it was not part of A's transaction.
      expect(await values()).toEqual(expected);
    },
  );

  it('rolls back what a closed tab left open, lets the others go on, and refuses what it still sends', async () => {
    const { db, executor, values } = setUp();
    await executor.execute({ client: 'A', session: 'A:1', queries: [run('begin')] });
    await executor.execute({ client: 'A', session: 'A:1', queries: [insert('a')] });
    // Queued behind A's open transaction; only abandoning A lets it run.
    const other = executor.execute({ client: 'B', queries: [insert('b')] });

    await executor.abandon('A');
    await other;
    expect(db.inTransaction).toBe(false);
    expect(await values()).toEqual([['b']]);
    // The session id is a new one, so the refusal follows from the client having been abandoned,
    // not from its old session.
    await expect(
      executor.execute({ client: 'A', session: 'A:2', queries: [run('begin')] }),
    ).rejects.toThrow('closed');
    expect(db.inTransaction).toBe(false);
  });

  it('runs a batch all or nothing', async () => {
    const { executor, values } = setUp();
    await expect(
      executor.execute({
        client: 'A',
        queries: [insert('a'), run('insert into missing values (1)')],
      }),
    ).rejects.toThrow('no such table');
    // The failed batch must leave no transaction behind, or this one could not run as its own
    // unit. The missing a below shows that the first insert was undone with the second.
    await executor.execute({ client: 'A', queries: [insert('b'), insert('c')] });
    expect(await values()).toEqual([['b'], ['c']]);
  });

  it('refuses a "begin" outside a transaction, which would take in every other tab’s statements', async () => {
    const { db, executor, values } = setUp();
    await expect(executor.execute({ client: 'A', queries: [run('begin')] })).rejects.toThrow(
      'transaction()',
    );
    // The begin was turned down before it took effect on the connection, so B's insert commits by
    // itself.
    expect(db.inTransaction).toBe(false);
    await executor.execute({ client: 'B', queries: [insert('b')] });
    expect(await values()).toEqual([['b']]);
  });

  it.each([
    ['outside any transaction', false],
    ['while another tab is in one', true],
  ])('lets a tab close %s: the others go on', async (_, otherInTransaction) => {
    const { executor, values } = setUp();
    const inSession = (query: Query) =>
      executor.execute({ client: 'A', session: 'A:1', queries: [query] });
    if (otherInTransaction) {
      await inSession(run('begin'));
      await inSession(insert('a'));
    }

    // B has sent nothing and owns no transaction. Abandoning it must not end A's, whose insert is
    // still uncommitted in the second case.
    await executor.abandon('B');
    if (otherInTransaction) await inSession(run('commit'));
    else await executor.execute({ client: 'A', queries: [insert('a')] });
    expect(await values()).toEqual([['a']]);
  });

  it('frees the others when the connection breaks in a transaction', async () => {
    jest.useFakeTimers();
    let broken = false;
    const fail = async (): Promise<never> => {
      throw new Error('The worker has gone');
    };
    // The connection works until `broken` is set, so the transaction really opens; after that
    // neither its statements nor the question whether one is open gets an answer.
    const { executor } = setUp((connection) => ({
      query: (query) => (broken ? fail() : connection.query(query)),
      inTransaction: () => (broken ? fail() : connection.inTransaction()),
    }));
    await executor.execute({ client: 'A', session: 'A:1', queries: [run('begin')] });
    broken = true;
    await expect(
      executor.execute({ client: 'A', session: 'A:1', queries: [insert('a')] }),
    ).rejects.toThrow('gone');
    const other = executor.execute({ client: 'B', queries: [insert('b')] });
    // Catching at once records the rejection and keeps it from being reported as unhandled while
    // the fake clock moves.
    const answered = jest.fn();
    other.catch(answered);

    // A never ends its transaction, so B gets its turn once the idle limit has passed. Its
    // statement then fails with the connection's own error instead of waiting forever.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS);
    expect(answered).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The worker has gone' }),
    );
    jest.useRealTimers();
  });

  it('keeps the next tab’s transaction when a closed tab’s last statement answers late', async () => {
    jest.useFakeTimers();
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const { executor, values } = setUp((connection) => ({
      async query(query) {
        // The insert has already run in SQLite here; only its answer is held back until answer()
        // is called.
        const result = await connection.query(query);
        if (query.sql.includes("'late'")) await late;
        return result;
      },
    }));
    const inSession = (client: string, query: Query) =>
      executor.execute({ client, session: `${client}:1`, queries: [query] });
    await inSession('A', run('begin'));
    const lateAnswer = inSession('A', insert('late'));
    // Moves no time, but lets pending promise callbacks run, so that the insert is under way
    // before A is abandoned.
    await jest.advanceTimersByTimeAsync(0);

    // Has to settle while A's insert is still unanswered, since answer() comes only after B's
    // transaction has begun.
    await executor.abandon('A');
    await inSession('B', run('begin'));
    await inSession('B', insert('b'));
    answer();
    // Whether the late statement resolves or rejects does not matter here, only what it does to B.
    await lateAnswer.catch(() => {});
    // B goes on well within its idle limit; nothing of A's may end it meanwhile.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS * 0.6);
    await inSession('B', insert('b2'));
    // Two waits of 0.6 make 1.2 idle limits, with b2 in between. B is never idle for a whole
    // limit, but a timer started by A's late answer would fire during this second wait and roll B
    // back.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS * 0.6);
    const other = executor.execute({ client: 'C', queries: [insert('c')] });
    await inSession('B', run('commit'));
    await other;
    // 'late' is absent because A's transaction was rolled back; b and b2 were committed together
    // before C's insert ran.
    expect(await values()).toEqual([['b'], ['b2'], ['c']]);
    jest.useRealTimers();
  });
});
