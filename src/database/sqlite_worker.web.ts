/**
 * The web's SQLite worker: this tab's connection to the database file in
 * the origin-private file system. The page decides when a unit runs (it
 * holds the database lock meanwhile, see tab_connection.ts); for each unit
 * this worker takes the file's access handles, runs the unit's statements
 * and lets go of the handles again. So a tab between units holds nothing
 * any other tab could wait for, and every unit reads the file as it is on
 * disk, rolling back first what a tab that died mid-commit left in the
 * journal. (The connection itself stays open between units: opening one
 * per unit gave the same promises for 5 ms more a unit.)
 */
import './worker_globals.web';

import * as SQLite from '@effect/wa-sqlite';
import SQLiteESMFactory from '@effect/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite.wasm';

import {
  cleared,
  databaseError,
  earlierVersionOpen,
  errorMessage,
  newerFile,
  storageError,
  timedOut,
} from '@/database/database_errors';
import {
  legacyFileKind,
  moveRows,
  POOL_DATA_OFFSET,
  POOL_DIRECTORY,
  poolFilePath,
} from '@/database/legacy_pool';
import { type AsyncSqlClient, type MigrationConfig, migrateAsync } from '@/database/migrate';
import type { Query, QueryResult, RunOptions, RunResult, Wait } from '@/database/sql_types';
import { UnitFileSystem } from '@/database/unit_file_system.web';
import type { WorkerReply, WorkerRequest } from '@/database/worker_protocol';

const VFS_NAME = 'korvena-unit-opfs';
const MIGRATIONS_TABLE = '__drizzle_migrations';
/** Where the old pool's database is read from: a file in memory only. */
const LEGACY_COPY = '/legacy-pool-copy.db';
/** The time limit of a wait nobody gave one for (the page's default). */
const DEFAULT_WAIT: Wait = { remainingMs: 12_000, limitMs: 12_000 };
/** How long to wait before asking again for a handle another page holds, in ms. */
const HANDLE_RETRY_MS = 25;
const HANDLE_RETRY_MAX_MS = 250;
/** The files of the database a unit holds: the database and its journal. */
const FILE_SUFFIXES = ['', '-journal'];

interface Engine {
  sqlite3: SQLiteAPI;
  files: UnitFileSystem;
}

let engine: Promise<Engine> | null = null;
let ready: Engine | null = null;
let opened: { path: string; newestMigration: number } | null = null;
/** This tab's connection: open from the first unit on. */
let db: number | null = null;
/** The handles the running unit holds. */
let unit: { handles: FileSystemSyncAccessHandle[] } | null = null;
/** Ends the current wait for the file's handles (a rollback or a release is asked for). */
let waiting: AbortController | null = null;
/** The file's schema version at the last version check. */
let checkedSchemaVersion: number | null = null;

function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    if (
      typeof navigator.storage?.getDirectory !== 'function' ||
      typeof FileSystemFileHandle === 'undefined' ||
      !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
    ) {
      throw databaseError(
        'DatabaseUnsupportedError',
        'This browser gives the app no private file system in its workers.',
      );
    }
    let module: object;
    try {
      module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    } catch (error) {
      throw databaseError(
        'DatabaseEngineLoadError',
        `The SQLite engine could not be loaded: ${errorMessage(error).message}`,
      );
    }
    const sqlite3 = SQLite.Factory(module);
    const files = new UnitFileSystem(VFS_NAME, module);
    sqlite3.vfs_register(files as unknown as SQLiteVFS, true);
    ready = { sqlite3, files };
    return ready;
  })();
  // A failed load (the wasm did not come) is tried again at the next request.
  engine.catch(() => (engine = null));
  return engine;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

const isBusy = (error: unknown) =>
  ['NoModificationAllowedError', 'InvalidStateError'].includes(
    (error as { name?: unknown })?.name as string,
  );

let askToLetGo: BroadcastChannel | null = null;

/**
 * Takes `file`'s access handle, waiting while another page holds it, for at
 * most what is left of the caller's time limit (then fails as a unit that
 * never got the lock: having run nothing). The builds before this one kept
 * the handles between units and let go of them when asked on this channel.
 */
async function takeHandle(
  file: FileSystemFileHandle,
  { deadline, limitMs }: { deadline: number; limitMs: number },
  signal: AbortSignal,
): Promise<FileSystemSyncAccessHandle> {
  for (let pause = HANDLE_RETRY_MS; ; pause = Math.min(pause * 2, HANDLE_RETRY_MAX_MS)) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (!isBusy(error)) throw storageError(error);
      askToLetGo ??= new BroadcastChannel(`ahp:${opened!.path}`);
      askToLetGo.postMessage(null);
      if (signal.aborted || Date.now() >= deadline) throw timedOut(limitMs);
      await sleep(Math.min(pause, Math.max(0, deadline - Date.now())), signal);
      if (signal.aborted) throw timedOut(limitMs);
    }
  }
}

/** The folder of `path` in the private file system, made when missing. */
async function folderOf(
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  let folder = await navigator.storage.getDirectory().catch((error: unknown) => {
    throw storageError(error);
  });
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const name = parts.pop()!;
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
  return { folder, name };
}

/** The database file and its journal, as found at the first unit (found again if they vanish). */
let databaseFiles: FileSystemFileHandle[] | null = null;

async function findFiles(path: string): Promise<FileSystemFileHandle[]> {
  const { folder, name } = await folderOf(path);
  const found = [];
  for (const suffix of FILE_SUFFIXES) {
    found.push(
      await folder.getFileHandle(`${name}${suffix}`, { create: true }).catch((error: unknown) => {
        throw storageError(error);
      }),
    );
  }
  return found;
}

/**
 * Starts a unit: takes the file's access handles (the one wait, within
 * what is left of the caller's limit) and hands them to SQLite; opens the
 * connection on the first unit. The connection stays open between units,
 * holding nothing: SQLite looks at the file afresh as each unit begins (a
 * hot journal, another tab's commits), so what it kept in memory is only
 * what is still true.
 */
async function connect(wait: Wait = DEFAULT_WAIT): Promise<{ sqlite3: SQLiteAPI; db: number }> {
  const engine = await loadEngine();
  const { sqlite3 } = engine;
  if (!opened) throw new Error('The database has not been opened.');
  if (unit && db !== null) return { sqlite3, db };
  const { path } = opened;
  const controller = new AbortController();
  waiting = controller;
  const handles: FileSystemSyncAccessHandle[] = [];
  // One deadline for all the handles: the caller's limit is for the whole unit.
  const until = { deadline: Date.now() + wait.remainingMs, limitMs: wait.limitMs };
  try {
    for (let attempt = 0; handles.length < FILE_SUFFIXES.length; attempt++) {
      databaseFiles ??= await findFiles(path);
      try {
        handles.push(await takeHandle(databaseFiles[handles.length]!, until, controller.signal));
      } catch (error) {
        // Removed under us (the site's data cleared): found, and made, again.
        if ((error as { name?: unknown }).name !== 'NotFoundError' || attempt > 2) throw error;
        databaseFiles = null;
      }
    }
  } catch (error) {
    for (const handle of handles) handle.close();
    // The next unit starts clean: a new connection, the files found anew.
    dropConnection();
    databaseFiles = null;
    throw error;
  } finally {
    if (waiting === controller) waiting = null;
  }
  unit = { handles };
  engine.files.hold(
    new Map(handles.map((handle, i) => [`${vfsPath(path)}${FILE_SUFFIXES[i]}`, handle])),
  );
  if (db !== null) return { sqlite3, db };
  try {
    db = await sqlite3.open_v2(vfsPath(path));
    // NORMAL sync: durable across crashes of the page; the size cap is 1 GiB.
    // No cache spill: a transaction writes the database file only as it
    // commits, so what a killed tab leaves is in the journal alone.
    exec(
      sqlite3,
      db,
      'PRAGMA synchronous = NORMAL; PRAGMA max_page_count = 262144; PRAGMA cache_spill = OFF; PRAGMA temp_store = MEMORY;',
    );
    return { sqlite3, db };
  } catch (error) {
    endUnit();
    dropConnection();
    throw named(error);
  }
}

/** The path SQLite knows the file by ("./default.db" is "/default.db"). */
const vfsPath = (path: string) => new URL(path, 'file:///').pathname;

/** Ends the unit: rolls back what it left open and lets go of the file's handles. */
function endUnit() {
  if (!ready) return;
  if (db !== null && ready.sqlite3.get_autocommit(db) === 0) {
    try {
      exec(ready.sqlite3, db, 'ROLLBACK');
    } catch {
      // Closing the connection rolls back instead.
      dropConnection();
    }
  }
  if (!unit) return;
  const { handles } = unit;
  unit = null;
  for (const handle of handles) handle.close();
  ready.files.letGo();
}

/** Closes the connection (a failed unit's: the next one opens a new one). */
function dropConnection() {
  if (db === null || !ready) return;
  const closing = db;
  db = null;
  try {
    ready.sqlite3.close(closing);
  } catch {
    // Nothing of it is used again.
  }
}

function exec(sqlite3: SQLiteAPI, handle: number, sql: string) {
  for (const statement of sqlite3.statements(handle, sql)) {
    while (sqlite3.step(statement) === SQLite.SQLITE_ROW);
  }
}

function runStatement(sqlite3: SQLiteAPI, handle: number, query: Query): QueryResult {
  const rows: unknown[][] = [];
  let columns: string[] = [];
  for (const statement of sqlite3.statements(handle, query.sql)) {
    columns = sqlite3.column_names(statement);
    if (query.params.length > 0) {
      sqlite3.bind_collection(
        statement,
        query.params.map((value) => (value === undefined ? null : value)) as SQLiteCompatibleType[],
      );
    }
    while (sqlite3.step(statement) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(statement));
  }
  if (query.method === 'get') return { rows: rows[0], columns };
  if (query.method !== 'run') return { rows, columns };
  const changes = sqlite3.changes(handle);
  let lastInsertRowId = 0;
  for (const statement of sqlite3.statements(handle, 'SELECT last_insert_rowid()')) {
    if (sqlite3.step(statement) === SQLite.SQLITE_ROW)
      lastInsertRowId = Number(sqlite3.column(statement, 0));
  }
  return { rows: [], changes, lastInsertRowId };
}

function single(sqlite3: SQLiteAPI, handle: number, sql: string): unknown {
  const { rows } = runStatement(sqlite3, handle, { sql, params: [], method: 'get' });
  return (rows as unknown[] | undefined)?.[0];
}

function hasMigrations(sqlite3: SQLiteAPI, handle: number): boolean {
  const sql = `SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = '${MIGRATIONS_TABLE}'`;
  return Number(single(sqlite3, handle, sql)) > 0;
}

/**
 * Fails when a newer build has migrated the file since the last check: its
 * statements would meet a schema this build does not know. The schema
 * version changes with every schema change, so the check costs one pragma.
 */
function checkVersion(sqlite3: SQLiteAPI, handle: number) {
  const schemaVersion = Number(single(sqlite3, handle, 'PRAGMA schema_version'));
  if (schemaVersion === checkedSchemaVersion) return;
  if (hasMigrations(sqlite3, handle)) {
    const newest = single(sqlite3, handle, `SELECT max(created_at) FROM "${MIGRATIONS_TABLE}"`);
    if (newest !== null && Number(newest) > opened!.newestMigration) throw newerFile();
  }
  checkedSchemaVersion = schemaVersion;
}

/** The error a statement failed with, named by what happened. */
function named(error: unknown, sqlite3?: SQLiteAPI, handle?: number): unknown {
  const renamed = storageError(error);
  if (renamed !== error) return renamed;
  // A file with none of the app's tables, not even the migrations' record,
  // was removed under the app (the site's data cleared) and made anew.
  if (
    sqlite3 &&
    handle !== undefined &&
    /no such table/.test(errorMessage(error).message) &&
    !hasMigrations(sqlite3, handle)
  ) {
    return Object.assign(cleared(), { cause: error });
  }
  return error;
}

function run(queries: Query[], options: RunOptions = {}): Promise<RunResult> {
  return runInUnit(options.wait, (sqlite3, handle) => {
    const inTransaction = () => sqlite3.get_autocommit(handle) === 0;
    try {
      if (options.checkVersion) checkVersion(sqlite3, handle);
      const atomic = options.atomic === true && !inTransaction();
      if (atomic) exec(sqlite3, handle, 'BEGIN');
      const results: QueryResult[] = [];
      try {
        for (const query of queries) results.push(runStatement(sqlite3, handle, query));
        if (atomic) exec(sqlite3, handle, 'COMMIT');
      } catch (error) {
        if (atomic && inTransaction()) exec(sqlite3, handle, 'ROLLBACK');
        throw error;
      }
      return { results, inTransaction: inTransaction() };
    } catch (error) {
      const reported = named(error, sqlite3, handle);
      throw Object.assign(reported instanceof Error ? reported : new Error(String(reported)), {
        inTransaction: inTransaction(),
      });
    }
  });
}

/**
 * Runs `body` in a unit, starting one when none is running, and ends the
 * unit after unless a transaction goes on.
 */
async function runInUnit<T>(
  wait: Wait | undefined,
  body: (sqlite3: SQLiteAPI, handle: number) => T,
): Promise<T> {
  const { sqlite3, db } = await connect(wait);
  try {
    return body(sqlite3, db);
  } finally {
    if (sqlite3.get_autocommit(db) !== 0) endUnit();
  }
}

/**
 * Moves the rows of the old builds' database (kept in expo-sqlite's pool)
 * into this file, in one transaction, and removes the pool only once that
 * has committed. Runs at start-up, under the database lock, after the
 * migrations. While a tab of the old build is open it holds the pool, and
 * start-up fails: this build must not start on a file without those rows.
 */
async function importLegacyPool(sqlite3: SQLiteAPI, handle: number, files: UnitFileSystem) {
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return; // no old database: the usual case
  }
  const name = opened!.path.slice(opened!.path.lastIndexOf('/') + 1);
  const found: Partial<Record<'database' | 'journal', Uint8Array>> = {};
  try {
    for await (const entry of pool.values()) {
      if (entry.kind !== 'file') continue;
      const access = await (entry as FileSystemFileHandle).createSyncAccessHandle();
      try {
        const header = new Uint8Array(POOL_DATA_OFFSET);
        access.read(header, { at: 0 });
        const path = poolFilePath(header);
        const kind = path === null ? null : legacyFileKind(path, name);
        if (kind === null) continue;
        const data = new Uint8Array(Math.max(0, access.getSize() - POOL_DATA_OFFSET));
        access.read(data, { at: POOL_DATA_OFFSET });
        found[kind] = data;
      } finally {
        access.close();
      }
    }
  } catch (error) {
    if (isBusy(error)) throw earlierVersionOpen();
    console.warn('The earlier database is unreadable; it is left for a later start.', error);
    return;
  }

  if (found.database && found.database.length > 0) {
    // A journal left by a write that never finished: SQLite rolls it back when it opens the copy.
    files.keepInMemory(LEGACY_COPY, found.database);
    if (found.journal && found.journal.length > 0) {
      files.keepInMemory(`${LEGACY_COPY}-journal`, found.journal);
    }
    let outcome: Awaited<ReturnType<typeof moveRows>> | null = null;
    const legacy = await sqlite3.open_v2(LEGACY_COPY);
    try {
      const columns = (on: number) =>
        (
          runStatement(sqlite3, on, {
            sql: `SELECT name FROM pragma_table_info('UserProfile')`,
            params: [],
            method: 'all',
          }).rows as [string][]
        ).map(([column]) => column);
      const theirs = new Set(columns(legacy));
      const shared = columns(handle).filter((column) => theirs.has(column));
      if (shared.length > 0) {
        const { rows } = runStatement(sqlite3, legacy, {
          sql: `SELECT ${shared.map((column) => `"${column}"`).join(', ')} FROM "UserProfile" ORDER BY "id"`,
          params: [],
          method: 'all',
        });
        outcome = await moveRows(
          {
            run: async (sql, params) =>
              runStatement(sqlite3, handle, { sql, params, method: 'run' }),
            get: async (sql, params) =>
              runStatement(sqlite3, handle, { sql, params, method: 'get' }).rows as
                unknown[] | undefined,
          },
          shared,
          rows as unknown[][],
        );
      }
    } finally {
      sqlite3.close(legacy);
      files.forget(LEGACY_COPY);
      files.forget(`${LEGACY_COPY}-journal`);
    }
    if (outcome && 'conflict' in outcome) {
      // Kept for a person to look at: a row of it would have replaced or lost one stored since.
      console.error(
        'The earlier database has a row whose id or email is taken in this one; it is kept, and nothing of it was moved.',
        outcome.conflict,
      );
      return;
    }
  }
  await root.removeEntry(POOL_DIRECTORY, { recursive: true });
}

/** Removes what the builds before this one left of their temporary folders, where nobody uses them. */
async function removeOldTemporaryFolders() {
  try {
    const root = await navigator.storage.getDirectory();
    for await (const entry of root.values()) {
      if (entry.kind !== 'directory' || !entry.name.startsWith('.ahp-')) continue;
      // A tab of such a build holds a lock of the folder's name while it uses it.
      await navigator.locks.request(entry.name, { ifAvailable: true }, async (lock) => {
        if (lock) await root.removeEntry(entry.name, { recursive: true }).catch(() => {});
      });
    }
  } catch {
    // Only tidying: another start may be removing the same folder.
  }
}

/**
 * Opens the file and makes it ready, as start-up needs it before anything
 * else runs (the page holds the database lock meanwhile): checked against
 * this build's version first, so that neither migrations nor old rows go
 * into a file a newer build has migrated; then migrated; then given the old
 * builds' rows.
 */
async function open(path: string, migrations: MigrationConfig, wait?: Wait): Promise<void> {
  const newestMigration = Math.max(0, ...migrations.journal.entries.map((entry) => entry.when));
  opened = { path, newestMigration };
  const { files } = await loadEngine();
  const { sqlite3, db } = await connect(wait);
  try {
    checkVersion(sqlite3, db);
    await migrateAsync(migrationClient(sqlite3, db), migrations);
    await importLegacyPool(sqlite3, db, files);
  } catch (error) {
    throw named(error, sqlite3, db);
  } finally {
    endUnit();
  }
  void removeOldTemporaryFolders();
}

/** The connection behind the calls the migrations make (rows as objects). */
function migrationClient(sqlite3: SQLiteAPI, handle: number): AsyncSqlClient {
  const statement = async (sql: string, params: unknown[], method: 'run' | 'get') =>
    runStatement(sqlite3, handle, { sql, params, method });
  return {
    execAsync: async (source) => void (await statement(source, [], 'run')),
    async getFirstAsync<T>(source: string, ...params: (string | number | null)[]) {
      const { rows, columns = [] } = await statement(source, params, 'get');
      const row = rows as unknown[] | undefined;
      return row === undefined
        ? null
        : (Object.fromEntries(columns.map((name, i) => [name, row[i]])) as T);
    },
    runAsync: (source, ...params) => statement(source, params, 'run'),
  };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'load':
      return void (await loadEngine());
    case 'open':
      return open(request.path, request.migrations, request.wait);
    case 'run':
      return run(request.queries, request.options);
    case 'release':
      return endUnit();
  }
}

// SQLite loads as soon as the worker starts; a failure is told at the page's first request.
loadEngine().catch(() => {});

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  // A release ends a wait for the file at once, rather than after it: the
  // statement waiting gives up (having run nothing) and the release follows.
  if (data.type === 'release') waiting?.abort();
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: data.id, value: await handle(data) };
    } catch (error) {
      const inTransaction = (error as { inTransaction?: boolean }).inTransaction;
      reply = { id: data.id, error: { ...errorMessage(error), inTransaction } };
    }
    self.postMessage(reply);
  });
};
