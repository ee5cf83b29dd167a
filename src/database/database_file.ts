import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import migrations from '../../drizzle/migrations';
import { migrateAsync, schemaVersion } from '@/database/migrate';

/** The database instance's name; its file lives in the documents directory. */
const DATABASE_NAME = 'default';

/** The schema version this build's migrations bring the file to. */
export const SCHEMA_VERSION = schemaVersion(migrations);

/**
 * How SQLite journals its writes: write-ahead logging where the VFS has the
 * shared memory it needs (Android), else the rollback journal.
 */
export type JournalMode = 'wal' | 'delete';

/**
 * Opens (creating on a first start) the app's database file in `directory`
 * and brings its schema up to date. Later starts open the same file and keep
 * what it holds: migrations that already ran are skipped.
 */
export async function openDatabaseFile(
  directory: string,
  journalMode: JournalMode,
): Promise<SQLiteDatabase> {
  const client = await openDatabaseAsync(`${DATABASE_NAME}.db`, undefined, directory);
  // NORMAL sync: durable across app crashes; with WAL a power loss can only
  // lose the last commits. The size cap is 1 GiB.
  await client.execAsync(
    `PRAGMA journal_mode = ${journalMode}; PRAGMA synchronous = NORMAL; PRAGMA max_page_count = 262144;`,
  );
  await migrateAsync(client, migrations);
  return client;
}
