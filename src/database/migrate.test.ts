/**
 * @jest-environment node
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';

import { type AsyncSqlClient, migrateAsync, type MigrationConfig } from '@/database/migrate';

import migrations from '../../drizzle/migrations';
import { asyncClient } from '../../test/sqlite_client';

const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
/**
 * The id is left out on purpose: in SQLite a SERIAL column is not an alias of the rowid, and
 * migrateAsync inserts no value for it.
 */
const recorded = (db: Database.Database) =>
  db.prepare('SELECT hash, created_at FROM "__drizzle_migrations"').all();

describe('migrations', () => {
  it('create the schema on a first start and record it as drizzle does', async () => {
    const db = new Database(':memory:');
    await migrateAsync(asyncClient(db), migrations);

    expect(tables(db)).toEqual(expect.arrayContaining(['UserProfile', '__drizzle_migrations']));
    // Exactly one record is expected, so adding a migration to the journal means changing this and
    // the length checks below.
    expect(recorded(db)).toEqual([{ hash: '', created_at: migrations.journal.entries[0]?.when }]);
  });

  it('run nothing on a later start, keeping the data', async () => {
    const db = new Database(':memory:');
    await migrateAsync(asyncClient(db), migrations);
    db.prepare('INSERT INTO UserProfile (email, name, trialEndsAt) VALUES (?, ?, ?)').run(
      'a@b',
      'A',
      0,
    );

    // The recorded created_at now equals the entry's `when`, and only strictly newer entries run,
    // so nothing is left to do.
    await migrateAsync(asyncClient(db), migrations);

    expect(recorded(db)).toHaveLength(1);
    expect(db.prepare('SELECT count(*) FROM UserProfile').pluck().get()).toBe(1);
  });

  // Both migrators record the journal's `when` as created_at, which is how migrateAsync sees that
  // drizzle's work is done.
  it("take over a database that drizzle's own migrator created", async () => {
    const db = new Database(':memory:');
    migrate(drizzle(db), { migrationsFolder: path.join(__dirname, '../../drizzle') });

    await migrateAsync(asyncClient(db), migrations);

    expect(recorded(db)).toHaveLength(1);
  });

  it('roll every statement back when one fails', async () => {
    const db = new Database(':memory:');
    // idx 0 is looked up as `m0000`, and the breakpoint splits the source in two: the first CREATE
    // TABLE succeeds, the second fails because the table exists.
    const broken: MigrationConfig = {
      journal: { entries: [{ idx: 0, when: 1, tag: '0000_broken' }] },
      migrations: { m0000: 'CREATE TABLE a (x);\n--> statement-breakpoint\nCREATE TABLE a (x);' },
    };

    await expect(migrateAsync(asyncClient(db), broken)).rejects.toThrow(/already exists/);
    // Table `a` is undone by going back to the savepoint, while the bookkeeping table was created
    // before it and is committed.
    expect(tables(db)).toEqual(['__drizzle_migrations']);
    expect(recorded(db)).toEqual([]);
  });

  it('refuse a journal entry without its migration', async () => {
    // idx 3 becomes the key `m0003`, which is absent. The lookup comes before BEGIN, so the
    // database is not touched.
    const missing: MigrationConfig = {
      journal: { entries: [{ idx: 3, when: 1, tag: '0003_gone' }] },
      migrations: {},
    };
    await expect(migrateAsync(asyncClient(new Database(':memory:')), missing)).rejects.toThrow(
      'Missing migration: 0003_gone',
    );
  });

  // The patterns match the start of the SQL that migrateAsync sends. If its wording changes, a
  // pattern stops matching, nothing is refused and the case fails.
  it.each([
    ['creating the bookkeeping table', /^CREATE TABLE IF NOT EXISTS/],
    ['reading the last migration', /^SELECT created_at/],
    ['committing', /^COMMIT/],
  ])('reject, leaving nothing open, when %s fails', async (_, failing) => {
    const db = new Database(':memory:');
    const client = asyncClient(db);
    // Null means the statement is allowed, and `??` then passes it to the real client. ROLLBACK
    // matches none of the patterns, so the clean-up gets through.
    const refuse = (source: string) => {
      if (failing.test(source)) return Promise.reject(new Error(`refused: ${source}`));
      return null;
    };
    const faulty: AsyncSqlClient = {
      execAsync: (source) => refuse(source) ?? client.execAsync(source),
      getFirstAsync: (source, ...params) =>
        refuse(source) ?? client.getFirstAsync(source, ...params),
      runAsync: (source, ...params) => refuse(source) ?? client.runAsync(source, ...params),
    };
    await expect(migrateAsync(faulty, migrations)).rejects.toMatchObject({
      message: expect.stringMatching(/^refused/),
    });
    expect(db.inTransaction).toBe(false);
    // When COMMIT is refused, the migrations have already run and their savepoint is released, so
    // only the outer ROLLBACK can remove the table.
    expect(tables(db)).not.toContain('UserProfile');
  });
});
