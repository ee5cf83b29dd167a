import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { AppDatabase } from '@/models/user_profile';
import { openDatabaseFile } from '@/database/database_file';
import { waitForFileRelease } from '@/database/wait_for_file_release.web';
import { lazy } from '@/database/lazy';
import { remoteDatabase } from '@/database/remote_database';
import type { SqlConnection } from '@/database/sql_executor';
import { joinTabs } from '@/database/tab_database';

const CHANNEL = 'korvena-database';

/**
 * Opens the app's database in `directory`, shared by every tab of the
 * browser: the tab that holds the file runs the statements of all of them
 * (see `joinTabs`). Resolves once the file is open and migrated, in this tab
 * or another; rejects with the error of a file that cannot be opened.
 */
export async function openDatabase(directory: string): Promise<AppDatabase> {
  const tabs = await joinTabs({
    locks: navigator.locks,
    channel: new BroadcastChannel(CHANNEL),
    open: async () => connection(await openDatabaseFile(directory)),
    waitForFileRelease,
  });
  return lazy(() => remoteDatabase(tabs.execute, tabs.id));
}

/** expo-sqlite's asynchronous calls behind what the owning tab runs. */
function connection(db: SQLiteDatabase): SqlConnection {
  return {
    async query({ sql, params, method }) {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync(params as SQLiteBindValue[]);
        const { changes, lastInsertRowId } = result;
        if (method === 'run') return { rows: [], changes, lastInsertRowId };
        if (method === 'get') return { rows: (await result.getFirstAsync()) ?? undefined };
        return { rows: await result.getAllAsync() };
      } finally {
        await statement.finalizeAsync();
      }
    },
    inTransaction: () => db.isInTransactionAsync(),
  };
}
