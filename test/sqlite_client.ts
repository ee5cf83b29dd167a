import type Database from 'better-sqlite3';

import type { AsyncSqlClient } from '@/database/migrate';
import type { SqlConnection } from '@/database/sql_executor';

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

/** better-sqlite3 as the connection the web's owning tab runs every tab's statements on. */
export function sqlConnection(db: Database.Database): SqlConnection {
  return {
    query: async ({ sql, params, method }) =>
      sqliteCall(() => {
        const statement = db.prepare(sql);
        if (method === 'run' || !statement.reader) {
          const { changes, lastInsertRowid } = statement.run(...params);
          return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
        }
        statement.raw(true);
        return { rows: method === 'get' ? statement.get(...params) : statement.all(...params) };
      }),
    inTransaction: async () => db.inTransaction,
  };
}
