import { databaseError, errorFrom } from '@/database/database_errors';
import type { MigrationConfig } from '@/database/migrate';
import type { SqlConnection, Wait } from '@/database/sql_types';
import type { WorkerReply, WorkerRequest } from '@/database/worker_protocol';

// Expo's own helper for the workers Metro bundles (what it turns `new Worker` into).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unstable_createWorker: createWorker } = require('expo/internal/async-require-module') as {
  unstable_createWorker(url: string, options?: WorkerOptions): Worker;
};

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The page's end of the SQLite worker: this tab's connection. */
export interface WorkerConnection extends SqlConnection {
  /**
   * Opens the file at `path` (creating it on a first start), checks that no
   * newer build has migrated it, runs `migrations` and moves the old builds'
   * rows in (see the worker), all in the worker, in one message.
   */
  open(path: string, migrations: MigrationConfig, wait?: Wait): Promise<void>;
  /** Resolves once SQLite is loaded and ready (start-up waits for it before it asks for the lock). */
  load(): Promise<void>;
}

/** A worker the page's first script started, and the error it reported, if any. */
interface EarlyWorker {
  worker: Worker;
  error: string | null;
}

/**
 * The worker the page started before the app's bundle arrived (see
 * scripts/web_preload.js), taken once: it has been loading SQLite since.
 */
function takeEarlyWorker(): EarlyWorker | undefined {
  const page = window as { __korvenaSqliteWorker?: EarlyWorker };
  const early = page.__korvenaSqliteWorker;
  delete page.__korvenaSqliteWorker;
  return early;
}

/**
 * Starts this tab's SQLite worker, or takes over the one the page started. A worker whose script cannot be fetched
 * or started (a 404, a Content-Security-Policy without `worker-src blob:`)
 * fails every call with `DatabaseEngineLoadError`.
 */
export function startWorker(): WorkerConnection {
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  let nextId = 0;
  let broken: Error | null = null;
  const fail = (error: Error) => {
    broken ??= error;
    for (const { reject } of pending.values()) reject(broken);
    pending.clear();
  };

  let worker: Worker | null = null;
  const early = takeEarlyWorker();
  try {
    // The worker's chunk, declared so that Metro's tree shaking keeps it (a
    // `new Worker(new URL(…))` is rewritten by its first pass and lost in the
    // second), started as Expo's runtime starts workers: from a blob that
    // imports the chunk on a cross-origin isolated page. The blob resolves
    // the worker's imports against the chunk's address, so it must be absolute.
    const chunk = new URL(require.unstable_resolveWorker('./sqlite_worker'), window.location.href);
    worker = early?.worker ?? createWorker(chunk.href);
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply>) => {
      const call = pending.get(data.id);
      if (!call) return;
      pending.delete(data.id);
      if (data.error === undefined) call.resolve(data.value);
      else {
        const { inTransaction, ...message } = data.error;
        call.reject(Object.assign(errorFrom(message), { inTransaction }));
      }
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail(engineError(event.message || 'its script could not be loaded'));
    });
    // It may have failed before anyone listened.
    if (early?.error) fail(engineError(early.error));
  } catch (error) {
    fail(engineError(error instanceof Error ? error.message : String(error)));
  }

  function call<T>(request: Request): Promise<T> {
    if (broken || !worker) return Promise.reject(broken);
    const id = nextId++;
    const started = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      started.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  return {
    load: () => call({ type: 'load' }),
    open: (path, migrations, wait) => call({ type: 'open', path, migrations, wait }),
    run: (queries, options) => call({ type: 'run', queries, options }),
    release: () => call({ type: 'release' }),
  };
}

function engineError(why: string) {
  return databaseError('DatabaseEngineLoadError', `The SQLite worker could not be started: ${why}`);
}
