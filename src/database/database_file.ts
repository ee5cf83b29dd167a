import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { migrateAsync } from '@/database/migrate';

import migrations from '../../drizzle/migrations';

/** The database instance's name; its file lives in the documents directory. */
const DATABASE_NAME = 'default';

/**
 * Opens (creating on a first start) the app's database file in `directory`
 * and brings its schema up to date. Later starts open the same file and keep
 * what it holds: migrations that already ran are skipped.
 */
export async function openDatabaseFile(directory: string): Promise<SQLiteDatabase> {
  const client = await openDatabaseAsync(`${DATABASE_NAME}.db`, undefined, directory);
  // Write-ahead logging; NORMAL sync: durable across app crashes, a power
  // loss can only lose the last commits. The size cap is 1 GiB.
  await client.execAsync(
    'PRAGMA journal_mode = wal; PRAGMA synchronous = NORMAL; PRAGMA max_page_count = 262144;',
  );
  await migrateAsync(client, migrations);
  return client;
}
