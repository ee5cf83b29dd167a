/**
 * The web's SQLite worker: this tab's one connection to the database file,
 * on wa-sqlite's OPFSCoopSyncVFS, which keeps the file in the origin-private
 * file system and hands its access handles from one tab's connection to
 * another's when asked. The page decides when statements run (it holds the
 * database lock meanwhile, see tab_connection.ts); this worker only runs
 * them, one message at a time, in the order they arrive.
 */
import './worker_globals.web';

import * as SQLite from '@effect/wa-sqlite';
import SQLiteESMFactory from '@effect/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite.wasm';
import { OPFSCoopSyncVFS } from '@effect/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';

import { databaseError, errorMessage, newerFile } from '@/database/database_errors';
import { type AsyncSqlClient, type MigrationConfig, migrateAsync } from '@/database/migrate';
import {
  legacyFileKind,
  POOL_DATA_OFFSET,
  POOL_DIRECTORY,
  poolFilePath,
} from '@/database/legacy_pool';
import type { Query, QueryResult, RunOptions, RunResult } from '@/database/sql_types';
import type { WorkerReply, WorkerRequest } from '@/database/worker_protocol';

const VFS_NAME = 'korvena-opfs';
const MIGRATIONS_TABLE = '"__drizzle_migrations"';
/** Where the old pool's database is copied to be read (beside the app's file). */
const LEGACY_COPY = 'legacy-pool-copy.db';

interface Engine {
  sqlite3: SQLiteAPI;
  module: { retryOps: Promise<unknown>[] };
}

let engine: Promise<Engine> | null = null;
let db: number | null = null;
let opened: { path: string; newestMigration: number } | null = null;
/** The file's schema version at the last version check. */
let checkedSchemaVersion: number | null = null;

function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    if (
      typeof navigator.storage?.getDirectory !== 'function' ||
      typeof BroadcastChannel !== 'function'
    ) {
      throw databaseError(
        'DatabaseUnsupportedError',
        'This browser gives the app no private file system in its workers.',
      );
    }
    let module: Engine['module'];
    try {
      module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    } catch (error) {
      throw databaseError(
        'DatabaseEngineLoadError',
        `The SQLite engine could not be loaded: ${errorMessage(error).message}`,
      );
    }
    const sqlite3 = SQLite.Factory(module);
    try {
      sqlite3.vfs_register(await OPFSCoopSyncVFS.create(VFS_NAME, module), true);
    } catch (error) {
      throw databaseError(
        'DatabaseUnsupportedError',
        `The private file system cannot be used: ${errorMessage(error).message}`,
      );
    }
    return { sqlite3, module };
  })();
  return engine;
}

/**
 * Calls `call` until the VFS has what it needs: when it must first wait for
 * the file's access handles (another tab's connection lets go of them when
 * asked), it answers SQLITE_BUSY and leaves the wait in `retryOps`.
 */
async function retrying<T>({ module }: Engine, call: () => T): Promise<T> {
  for (;;) {
    try {
      return call();
    } catch (error) {
      const waits = module.retryOps;
      if ((error as { code?: unknown }).code !== SQLite.SQLITE_BUSY || waits.length === 0)
        throw error;
      module.retryOps = [];
      await Promise.all(waits);
    }
  }
}

async function connection(): Promise<{ engine: Engine; db: number }> {
  const loaded = await loadEngine();
  if (!opened) throw new Error('The database has not been opened.');
  if (db === null) {
    const { path } = opened;
    // An open that must wait for the file is answered busy and tried again;
    // each such try leaves SQLite a small connection record, once per open.
    db = await retrying(loaded, () => loaded.sqlite3.open_v2(path));
    await runStatement(loaded, db, {
      // NORMAL sync: durable across crashes of the page; the size cap is 1 GiB.
      sql: 'PRAGMA synchronous = NORMAL; PRAGMA max_page_count = 262144;',
      params: [],
      method: 'run',
    });
    checkedSchemaVersion = null;
  }
  return { engine: loaded, db };
}

function runStatement(
  { sqlite3, module }: Engine,
  handle: number,
  query: Query,
): Promise<QueryResult> {
  return retrying({ sqlite3, module }, () => {
    const rows: unknown[][] = [];
    let columns: string[] = [];
    for (const statement of sqlite3.statements(handle, query.sql)) {
      columns = sqlite3.column_names(statement);
      if (query.params.length > 0) {
        sqlite3.bind_collection(
          statement,
          query.params.map((value) =>
            value === undefined ? null : value,
          ) as SQLiteCompatibleType[],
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
  });
}

async function single(loaded: Engine, handle: number, sql: string): Promise<unknown> {
  const { rows } = await runStatement(loaded, handle, { sql, params: [], method: 'get' });
  return (rows as unknown[] | undefined)?.[0];
}

/**
 * Fails when a newer build has migrated the file since the last check: its
 * statements would meet a schema this build does not know. The schema
 * version changes with every schema change, so the check costs one pragma.
 */
async function checkVersion(loaded: Engine, handle: number) {
  const schemaVersion = Number(await single(loaded, handle, 'PRAGMA schema_version'));
  if (schemaVersion === checkedSchemaVersion) return;
  const hasTable = await single(
    loaded,
    handle,
    `SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ${MIGRATIONS_TABLE.replaceAll('"', "'")}`,
  );
  if (Number(hasTable) > 0) {
    const newest = await single(loaded, handle, `SELECT max(created_at) FROM ${MIGRATIONS_TABLE}`);
    if (newest !== null && Number(newest) > opened!.newestMigration) throw newerFile();
  }
  checkedSchemaVersion = schemaVersion;
}

async function run(queries: Query[], options: RunOptions = {}): Promise<RunResult> {
  const { engine: loaded, db: handle } = await connection();
  const inTransaction = () => loaded.sqlite3.get_autocommit(handle) === 0;
  try {
    if (options.checkVersion) await checkVersion(loaded, handle);
    const atomic = options.atomic === true && !inTransaction();
    if (atomic) await runStatement(loaded, handle, { sql: 'BEGIN', params: [], method: 'run' });
    const results: QueryResult[] = [];
    try {
      for (const query of queries) results.push(await runStatement(loaded, handle, query));
      if (atomic) await runStatement(loaded, handle, { sql: 'COMMIT', params: [], method: 'run' });
    } catch (error) {
      if (atomic && inTransaction()) {
        await runStatement(loaded, handle, { sql: 'ROLLBACK', params: [], method: 'run' });
      }
      throw error;
    }
    return { results, inTransaction: inTransaction() };
  } catch (error) {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
      inTransaction: inTransaction(),
    });
  }
}

/** Closes the connection, which rolls back what it left open and lets go of the file's handles. */
async function release() {
  if (db === null) return;
  const loaded = await loadEngine();
  const handle = db;
  db = null;
  loaded.sqlite3.close(handle);
}

/**
 * Moves the rows of the old builds' database (kept in expo-sqlite's pool)
 * into this file, in one transaction, and removes the pool only once that
 * has committed. Runs at start-up, under the database lock, after the
 * migrations. A pool that another page still holds (a tab of the old build
 * is open) is left for a later start. Answers how many rows moved.
 */
async function importLegacyPool(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return 0; // no old database: the usual case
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
    console.warn(
      'The earlier database is in use or unreadable; it is left for a later start.',
      error,
    );
    return 0;
  }

  let moved = 0;
  if (found.database && found.database.length > 0) {
    moved = await copyRows(root, found.database, found.journal);
  }
  await root.removeEntry(POOL_DIRECTORY, { recursive: true });
  return moved;
}

/** Writes `bytes` into a file at the root of the private file system. */
async function writeFile(root: FileSystemDirectoryHandle, fileName: string, bytes: Uint8Array) {
  const access = await (
    await root.getFileHandle(fileName, { create: true })
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

async function copyRows(
  root: FileSystemDirectoryHandle,
  database: Uint8Array,
  journal: Uint8Array | undefined,
): Promise<number> {
  const { engine: loaded, db: handle } = await connection();
  const { sqlite3 } = loaded;
  await writeFile(root, LEGACY_COPY, database);
  // A journal left by a write that never finished: SQLite rolls it back when it opens the copy.
  if (journal && journal.length > 0) await writeFile(root, `${LEGACY_COPY}-journal`, journal);
  const legacy = await retrying(loaded, () => sqlite3.open_v2(`/${LEGACY_COPY}`));
  try {
    const columns = async (on: number) =>
      (
        (
          await runStatement(loaded, on, {
            sql: `SELECT name FROM pragma_table_info('UserProfile')`,
            params: [],
            method: 'all',
          })
        ).rows as [string][]
      ).map(([column]) => column);
    const theirs = new Set(await columns(legacy));
    const shared = (await columns(handle)).filter((column) => theirs.has(column));
    if (shared.length === 0) return 0;
    const list = shared.map((column) => `"${column}"`).join(', ');
    const { rows } = await runStatement(loaded, legacy, {
      sql: `SELECT ${list} FROM "UserProfile" ORDER BY "id"`,
      params: [],
      method: 'all',
    });
    const values = rows as unknown[][];
    const insert = `INSERT OR IGNORE INTO "UserProfile" (${list}) VALUES (${shared.map(() => '?').join(', ')})`;
    await run(
      values.map((params) => ({ sql: insert, params, method: 'run' })),
      { atomic: true },
    );
    return values.length;
  } finally {
    sqlite3.close(legacy);
    for (const suffix of ['', '-journal', '-wal']) {
      await root.removeEntry(`${LEGACY_COPY}${suffix}`).catch(() => {});
    }
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.path, request.migrations);
    case 'run':
      return run(request.queries, request.options);
    case 'release':
      return release();
  }
}

/**
 * Opens the file and makes it ready, as start-up needs it before anything
 * else runs (the page holds the database lock meanwhile): checked against
 * this build's version first, so that neither migrations nor old rows go
 * into a file a newer build has migrated; then migrated; then given the old
 * builds' rows.
 */
async function open(path: string, migrations: MigrationConfig): Promise<void> {
  const newestMigration = Math.max(0, ...migrations.journal.entries.map((entry) => entry.when));
  opened = { path, newestMigration };
  const { engine: loaded, db: handle } = await connection();
  await checkVersion(loaded, handle);
  await migrateAsync(migrationClient(loaded, handle), migrations);
  await importLegacyPool();
}

/** The connection behind the calls the migrations make (rows as objects). */
function migrationClient(loaded: Engine, handle: number): AsyncSqlClient {
  const statement = (sql: string, params: unknown[], method: 'run' | 'get') =>
    runStatement(loaded, handle, { sql, params, method });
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

// SQLite and its file system load as soon as the worker starts, while the
// page waits for the database lock; a failure is told at the open.
loadEngine().catch(() => {});

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: data.id, value: await handle(data) };
    } catch (error) {
      const { name, message } = errorMessage(error);
      const inTransaction = (error as { inTransaction?: boolean }).inTransaction;
      reply = { id: data.id, error: { name, message, inTransaction } };
    }
    self.postMessage(reply);
  });
};
