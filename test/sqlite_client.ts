import type Database from 'better-sqlite3';

import type { AsyncSqlClient } from '@/platform/migrate';
import type { SqlConnection } from '@/platform/sql_executor';

/** better-sqlite3 behind the asynchronous calls of expo-sqlite that the app uses. */
export function asyncClient(db: Database.Database): AsyncSqlClient {
  return {
    execAsync: async (source) => void db.exec(source),
    getFirstAsync: async <T>(source: string, ...params: (string | number | null)[]) =>
      (db.prepare(source).get(...params) as T | undefined) ?? null,
    runAsync: async (source, ...params) => db.prepare(source).run(...params),
  };
}

/** better-sqlite3 as the connection the web's owning tab runs every tab's statements on. */
export function sqlConnection(db: Database.Database): SqlConnection {
  return {
    async query({ sql, params, method }) {
      const statement = db.prepare(sql);
      if (method === 'run' || !statement.reader) {
        const { changes, lastInsertRowid } = statement.run(...params);
        return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
      }
      statement.raw(true);
      return { rows: method === 'get' ? statement.get(...params) : statement.all(...params) };
    },
    inTransaction: async () => db.inTransaction,
  };
}
