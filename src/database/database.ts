import { drizzle } from 'drizzle-orm/expo-sqlite';

import { openDatabaseFile } from '@/database/database_file';
import { lazy } from '@/database/lazy';
import { type AppDatabase, databaseSchema } from '@/models/user_profile';

/** Opens the app's database in `directory` (see `openDatabaseFile`); one process, one connection. */
export async function openDatabase(directory: string): Promise<AppDatabase> {
  const file = await openDatabaseFile(directory);
  return lazy(() => drizzle(file, { schema: databaseSchema }));
}
