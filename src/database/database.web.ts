import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { AppDatabase } from '@/models/user_profile';
import { openDatabaseFile, SCHEMA_VERSION } from '@/database/database_file';
import { lazy } from '@/database/lazy';
import { remoteDatabase } from '@/database/remote_database';
import type { SqlConnection } from '@/database/sql_executor';
import { joinTabs } from '@/database/tab_database';
import { waitForFileRelease } from '@/database/wait_for_file_release.web';

const CHANNEL = 'korvena-database';
/** Set (in this tab's session storage) by the reload after an open that failed. */
const RELOADED_KEY = 'korvena-database-reloaded';

/**
 * Opens the app's database in `directory`, shared by every tab of the
 * browser: the tab that holds the file runs the statements of all of them
 * (see `joinTabs`). Resolves once the file is open and migrated, in this tab
 * or another; rejects with the error of a file that cannot be opened, or
 * when the tab that holds it does not answer.
 */
export async function openDatabase(directory: string): Promise<AppDatabase> {
  requireSecureContext();
  const tabs = await joinTabs({
    locks: navigator.locks,
    channel: new BroadcastChannel(CHANNEL),
    open: async () => {
      // expo-sqlite's web VFS (wa-sqlite's pool of access handles) has no
      // shared memory: asked for WAL, SQLite keeps "delete", so it is not asked.
      const file = await openDatabaseFile(directory, 'delete');
      sessionStorage.removeItem(RELOADED_KEY);
      return connection(file);
    },
    waitForFileRelease,
    letGo: reloadOnce,
    version: SCHEMA_VERSION,
    timeLimitMs: testTimeLimit(),
  });
  return lazy(() => remoteDatabase(tabs.execute, tabs.id));
}

/**
 * Web Locks, `crypto.randomUUID` and the origin-private file system exist
 * only in a secure context; without one, start-up would end with a bare
 * TypeError from deep inside.
 */
function requireSecureContext() {
  if (globalThis.isSecureContext && 'locks' in navigator && 'storage' in navigator) return;
  throw new Error(
    "The app's database needs a secure context (an https:// address, or http://localhost): " +
      'this page has no Web Locks or private file system.',
  );
}

/**
 * expo-sqlite's worker keeps the file handles it took before an open failed,
 * and nothing can end that worker but the page: so the page reloads, once,
 * for the next tab in line (or itself) to open the file. A second failure in
 * a row stays, with its error, rather than reloading for ever.
 */
function reloadOnce() {
  if (sessionStorage.getItem(RELOADED_KEY) !== null) {
    sessionStorage.removeItem(RELOADED_KEY);
    return;
  }
  sessionStorage.setItem(RELOADED_KEY, '1');
  window.location.reload();
}

/**
 * The browser tests' build (EXPO_PUBLIC_TEST_HOOKS=1) shortens the time
 * limits to `window.korvenaDatabaseTimeLimitMs`, set before the app loads, so
 * a test of a frozen tab does not wait 10 s a step. Any other build ignores it.
 */
function testTimeLimit(): number | undefined {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return undefined;
  const limit = (window as { korvenaDatabaseTimeLimitMs?: unknown }).korvenaDatabaseTimeLimitMs;
  return typeof limit === 'number' ? limit : undefined;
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
