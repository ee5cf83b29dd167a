import { drizzle } from 'drizzle-orm/sqlite-proxy';

import { type AppDatabase, databaseSchema } from '@/models/user_profile';
import type { Query, QueryResult } from '@/database/sql_executor';
import type { Session } from '@/database/tab_database';

/** Sends statements to where the connection is; a transaction's carry its session. */
export type Execute = (queries: Query[], session?: Session) => Promise<QueryResult[]>;

/**
 * A drizzle handle whose statements go through `execute` (web: to the tab
 * that owns the database). Each transaction gets its own session id, so the
 * owner runs begin to commit as one unit, with no other statement between.
 */
export function remoteDatabase(execute: Execute, sessionPrefix: string): AppDatabase {
  let sessions = 0;
  const connect = (session?: Session) =>
    drizzle(
      async (sql, params, method) => {
        const [result] = await execute([{ sql, params, method }], session);
        return result as { rows: unknown[] };
      },
      async (queries) => (await execute(queries, session)) as { rows: unknown[] }[],
      { schema: databaseSchema },
    );
  const db = connect();
  const transaction: typeof db.transaction = (body, config) =>
    connect({ id: `${sessionPrefix}:${sessions++}` }).transaction(body, config);
  return Object.assign(db, { transaction });
}
