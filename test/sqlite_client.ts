import type Database from 'better-sqlite3';

import type { AsyncSqlClient } from '@/database/migrate';
import type { Query, QueryResult, RunOptions, SqlConnection } from '@/database/sql_types';

/**
 * Runs `call`, rethrowing SQLite's errors as this test file's own `Error`.
 * better-sqlite3's native part is loaded once per process and keeps the error
 * class of the first test file that loaded it, so when one worker runs several
 * files (`jest --runInBand`) a later file gets errors that are not its
 * `Error`s and that `toThrow` does not recognise.
 */
function sqliteCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message: string; code?: string };
    throw Object.assign(new Error(message, { cause: error }), { code });
  }
}

/** better-sqlite3 behind the asynchronous calls of expo-sqlite that the app uses. */
export function asyncClient(db: Database.Database): AsyncSqlClient {
  return {
    execAsync: async (source) => sqliteCall(() => void db.exec(source)),
    getFirstAsync: async <T>(source: string, ...params: (string | number | null)[]) =>
      sqliteCall(() => (db.prepare(source).get(...params) as T | undefined) ?? null),
    runAsync: async (source, ...params) => sqliteCall(() => db.prepare(source).run(...params)),
  };
}

/**
 * better-sqlite3 as a tab's connection on the web (the SQLite worker's
 * answers: rows as arrays, whether a transaction is left open). `release`
 * rolls back what is open and counts: the file stays open.
 */
export function sqlConnection(db: Database.Database): SqlConnection & { releases: number } {
  const runOne = ({ sql, params, method }: Query): QueryResult =>
    sqliteCall(() => {
      const statement = db.prepare(sql);
      if (method === 'run' || !statement.reader) {
        const { changes, lastInsertRowid } = statement.run(...params);
        return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
      }
      statement.raw(true);
      const columns = statement.columns().map((column) => column.name);
      return {
        rows: method === 'get' ? statement.get(...params) : statement.all(...params),
        columns,
      };
    });
  const connection = {
    releases: 0,
    async run(queries: Query[], options: RunOptions = {}) {
      const atomic = options.atomic === true && !db.inTransaction;
      try {
        if (atomic) db.exec('begin');
        const results = queries.map(runOne);
        if (atomic) db.exec('commit');
        return { results, inTransaction: db.inTransaction };
      } catch (error) {
        if (atomic && db.inTransaction) db.exec('rollback');
        throw Object.assign(error as Error, { inTransaction: db.inTransaction });
      }
    },
    async release() {
      connection.releases++;
      if (db.inTransaction) db.exec('rollback');
    },
  };
  return connection;
}
