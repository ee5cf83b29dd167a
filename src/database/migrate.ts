/**
 * Applies drizzle-kit's migrations through an asynchronous SQLite client.
 *
 * drizzle-orm's expo-sqlite migrator runs every statement through
 * expo-sqlite's synchronous calls. On web each synchronous call spins the
 * page's thread until SQLite's worker answers and gives up after a fixed
 * spin count, so on a busy machine a first start's migrations can time out and
 * the app never opens. This runs the same migrations with the async API and
 * keeps drizzle's bookkeeping table exactly as drizzle writes it, so either
 * migrator can take over a database the other one created.
 */

/** The parts of expo-sqlite's database that migrating needs. */
export interface AsyncSqlClient {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string, ...params: (string | number | null)[]): Promise<T | null>;
  runAsync(source: string, ...params: (string | number | null)[]): Promise<unknown>;
}

/** What drizzle-kit generates for Expo (drizzle/migrations.js). */
export interface MigrationConfig {
  journal: { entries: { idx: number; when: number; tag: string }[] };
  migrations: Record<string, string>;
}

const TABLE = '"__drizzle_migrations"';
const BREAKPOINT = '--> statement-breakpoint';

/**
 * Runs every migration newer than the last one the database records, in one
 * transaction with the bookkeeping (on a new file each transaction is a
 * write of its own, 30–40 ms on the web). A failing statement rolls all the
 * migrations back and rejects; the bookkeeping table stays.
 */
export async function migrateAsync(client: AsyncSqlClient, config: MigrationConfig): Promise<void> {
  const pending = config.journal.entries.map((entry) => {
    const source = config.migrations[`m${entry.idx.toString().padStart(4, '0')}`];
    if (source === undefined) throw new Error(`Missing migration: ${entry.tag}`);
    return { statements: source.split(BREAKPOINT), createdAt: entry.when };
  });

  await client.execAsync('BEGIN');
  let failure: { error: unknown } | null = null;
  try {
    await client.execAsync(
      `CREATE TABLE IF NOT EXISTS ${TABLE} (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at numeric)`,
    );
    const last = await client.getFirstAsync<{ created_at: number | string }>(
      `SELECT created_at FROM ${TABLE} ORDER BY created_at DESC LIMIT 1`,
    );
    const lastCreatedAt = last === null ? -Infinity : Number(last.created_at);
    const toRun = pending.filter((migration) => migration.createdAt > lastCreatedAt);
    if (toRun.length > 0) {
      await client.execAsync('SAVEPOINT migrations');
      try {
        for (const migration of toRun) {
          for (const statement of migration.statements) {
            if (statement.trim() !== '') await client.execAsync(statement);
          }
          await client.runAsync(
            `INSERT INTO ${TABLE} ("hash", "created_at") VALUES (?, ?)`,
            '',
            migration.createdAt,
          );
        }
        await client.execAsync('RELEASE migrations');
      } catch (error) {
        await client.execAsync('ROLLBACK TO migrations');
        await client.execAsync('RELEASE migrations');
        failure = { error };
      }
    }
    await client.execAsync('COMMIT');
  } catch (error) {
    await client.execAsync('ROLLBACK');
    throw error;
  }
  if (failure) throw failure.error;
}
