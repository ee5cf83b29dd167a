import { databaseError } from '@/database/database_errors';
import { lazy } from '@/database/lazy';
import { remoteDatabase } from '@/database/remote_database';
import { TabConnection } from '@/database/tab_connection';
import { startWorker } from '@/database/worker_connection.web';
import type { AppDatabase } from '@/models/user_profile';

import migrations from '../../drizzle/migrations';

/** The database instance's name; its file lives in the documents directory. */
const DATABASE_NAME = 'default';

/**
 * Opens the app's database in `directory` of the origin-private file
 * system. Each tab has its own connection (tab_connection.ts says how tabs
 * take turns). Once SQLite is loaded (outside the lock: a slow download
 * holds up no other tab), under the database lock, before any statement of
 * this tab: the file is opened (created on a first start), checked against
 * this build's version, migrated, and given the rows of the old builds'
 * database.
 */
export async function openDatabase(directory: string): Promise<AppDatabase> {
  const locks = requireSupport();
  const worker = startWorker();
  const tab = new TabConnection(worker, locks, { timeLimitMs: testTimeLimit() });
  await worker.load();
  await tab.exclusive((wait) => worker.open(`${directory}/${DATABASE_NAME}.db`, migrations, wait));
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
 * open transaction is ended. (Between units a tab holds nothing of the file.)
 */
function suspendWithPage(tab: TabConnection) {
  const suspend = () => void tab.suspend().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') suspend();
  });
  document.addEventListener('freeze', suspend);
  window.addEventListener('pagehide', suspend);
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
