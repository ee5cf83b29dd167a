import migrations from '../../drizzle/migrations';
import type { AppDatabase } from '@/models/user_profile';
import { databaseError } from '@/database/database_errors';
import { lazy } from '@/database/lazy';
import { type AsyncSqlClient, migrateAsync } from '@/database/migrate';
import { remoteDatabase } from '@/database/remote_database';
import type { SqlConnection } from '@/database/sql_types';
import { TabConnection } from '@/database/tab_connection';
import { startWorker } from '@/database/worker_connection.web';

/** The database instance's name; its file lives in the documents directory. */
const DATABASE_NAME = 'default';

/** When this build's newest migration was made: a file with a newer one is another build's. */
const NEWEST_MIGRATION = Math.max(0, ...migrations.journal.entries.map((entry) => entry.when));

/**
 * Opens the app's database in `directory` of the origin-private file
 * system. Each tab has its own connection (tab_connection.ts says how tabs
 * take turns). Under the database lock, before any statement of this tab:
 * the file is opened (created on a first start), checked against this
 * build's version, migrated, and given the rows of the old builds' database.
 */
export async function openDatabase(directory: string): Promise<AppDatabase> {
  const locks = requireSupport();
  const worker = startWorker();
  const tab = new TabConnection(worker, locks, {
    timeLimitMs: testTimeLimit(),
    hidden: () => document.visibilityState === 'hidden',
  });
  await tab.exclusive(async () => {
    await worker.open(`${directory}/${DATABASE_NAME}.db`, NEWEST_MIGRATION);
    // Neither migrations nor old rows go into a file a newer build has migrated.
    await worker.run([], { checkVersion: true });
    await migrateAsync(asyncClient(worker), migrations);
    await worker.importLegacy();
  });
  suspendWithPage(tab);
  let sessions = 0;
  return lazy(() => remoteDatabase(tab.execute.bind(tab), () => `${sessions++}`));
}

/**
 * What the database needs from the browser. Web Locks and the private file
 * system exist only in a secure context; without one, start-up would end
 * with a bare TypeError from deep inside.
 */
function requireSupport(): LockManager {
  if (!globalThis.isSecureContext) {
    throw databaseError(
      'DatabaseInsecureContextError',
      "The app's database needs a secure context (an https:// address, or http://localhost).",
    );
  }
  const missing = [
    !('locks' in navigator) && 'Web Locks',
    !('storage' in navigator) && 'the private file system',
    typeof Worker !== 'function' && 'workers',
    typeof WebAssembly !== 'object' && 'WebAssembly',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw databaseError('DatabaseUnsupportedError', `This browser has no ${missing.join(', ')}.`);
  }
  return navigator.locks;
}

/**
 * A hidden page may be frozen at any moment (a phone's browser does it to
 * background tabs), and a frozen one runs nothing: so on each of these its
 * transaction is ended and its connection lets go of the file.
 */
function suspendWithPage(tab: TabConnection) {
  const suspend = () => void tab.suspend().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') suspend();
  });
  document.addEventListener('freeze', suspend);
  window.addEventListener('pagehide', suspend);
}

/** The connection behind the calls the migrations make. */
function asyncClient(connection: SqlConnection): AsyncSqlClient {
  const run = (sql: string, params: unknown[], method: 'run' | 'get') =>
    connection.run([{ sql, params, method }]);
  return {
    execAsync: async (source) => void (await run(source, [], 'run')),
    async getFirstAsync<T>(source: string, ...params: (string | number | null)[]) {
      const [result] = (await run(source, params, 'get')).results;
      const row = result?.rows as unknown[] | undefined;
      if (row === undefined) return null;
      return Object.fromEntries((result?.columns ?? []).map((name, i) => [name, row[i]])) as T;
    },
    runAsync: (source, ...params) => run(source, params, 'run'),
  };
}

/**
 * The browser tests' build (EXPO_PUBLIC_TEST_HOOKS=1) shortens the time
 * limit to `window.korvenaDatabaseTimeLimitMs`, set before the app loads, so
 * a test of a held database does not wait 12 s a step. Any other build ignores it.
 */
function testTimeLimit(): number | undefined {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return undefined;
  const limit = (window as { korvenaDatabaseTimeLimitMs?: unknown }).korvenaDatabaseTimeLimitMs;
  return typeof limit === 'number' ? limit : undefined;
}
