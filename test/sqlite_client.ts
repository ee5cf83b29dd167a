import type Database from 'better-sqlite3';

import type { AsyncSqlClient } from '@/platform/migrate';

/** better-sqlite3 behind the asynchronous calls of expo-sqlite that the app uses. */
export function asyncClient(db: Database.Database): AsyncSqlClient {
  return {
    execAsync: async (source) => void db.exec(source),
    getFirstAsync: async <T>(source: string, ...params: (string | number | null)[]) =>
      (db.prepare(source).get(...params) as T | undefined) ?? null,
    runAsync: async (source, ...params) => db.prepare(source).run(...params),
  };
}
