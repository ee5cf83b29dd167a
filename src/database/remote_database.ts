import { drizzle } from 'drizzle-orm/sqlite-proxy';

import type { Query, QueryResult } from '@/database/sql_types';
import type { Session } from '@/database/tab_connection';
import { type AppDatabase, databaseSchema } from '@/models/user_profile';

/** Sends statements to the connection; a transaction's carry its session. */
export type Execute = (queries: Query[], session?: Session) => Promise<QueryResult[]>;

/**
 * A drizzle handle whose statements go through `execute` (web: to this
 * tab's SQLite worker). Each transaction gets its own session, so its
 * statements run begin to commit as one unit, with no other between.
 */
export function remoteDatabase(execute: Execute, nextSessionId: () => string): AppDatabase {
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
    connect({ id: nextSessionId() }).transaction(body, config);
  return Object.assign(db, { transaction });
}
