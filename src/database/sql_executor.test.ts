/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';

import { sqlConnection } from '../../test/sqlite_client';
import { type Query, SqlExecutor } from '@/database/sql_executor';

const run = (sql: string): Query => ({ sql, params: [], method: 'run' });
const insert = (value: string) => run(`insert into t values ('${value}')`);

function setUp() {
  const db = new Database(':memory:');
  db.exec('create table t (v text)');
  const executor = new SqlExecutor(sqlConnection(db));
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
      const otherDone = executor.execute({ client: 'B', queries: [insert('b')] }).then(other);
      await settle();
      expect(other).not.toHaveBeenCalled();

      await inSession(run(end));
      await otherDone;
      expect(await values()).toEqual(expected);
    },
  );

  it('rolls back what a closed tab left open, lets the others go on, and refuses what it still sends', async () => {
    const { db, executor, values } = setUp();
    await executor.execute({ client: 'A', session: 'A:1', queries: [run('begin')] });
    await executor.execute({ client: 'A', session: 'A:1', queries: [insert('a')] });
    const other = executor.execute({ client: 'B', queries: [insert('b')] });

    await executor.abandon('A');
    await other;
    expect(db.inTransaction).toBe(false);
    expect(await values()).toEqual([['b']]);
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
    await executor.execute({ client: 'A', queries: [insert('b'), insert('c')] });
    expect(await values()).toEqual([['b'], ['c']]);
  });

  it('refuses a "begin" outside a transaction, which would take in every other tab’s statements', async () => {
    const { db, executor, values } = setUp();
    await expect(executor.execute({ client: 'A', queries: [run('begin')] })).rejects.toThrow(
      'transaction()',
    );
    expect(db.inTransaction).toBe(false);
    await executor.execute({ client: 'B', queries: [insert('b')] });
    expect(await values()).toEqual([['b']]);
  });
});
