/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  legacyFileKind,
  type MoveClient,
  moveRows,
  POOL_DATA_OFFSET,
  poolFilePath,
} from '@/database/legacy_pool';
import { migrateAsync } from '@/database/migrate';

import migrations from '../../drizzle/migrations';
import { asyncClient } from '../../test/sqlite_client';

// Pool files as the build before this one left them (see the fixture's README).
const FIXTURE = path.join(__dirname, '../../test/fixtures/expo_sqlite_pool');
const used = new Uint8Array(fs.readFileSync(path.join(FIXTURE, 'kuqb64ymgx')));
const free = new Uint8Array(fs.readFileSync(path.join(FIXTURE, 'y2jrdve9k5m')));

describe('reading a pool file', () => {
  // A header needs at least 512 + 4 + 8 = 524 bytes, so 523 is one byte short. Byte 1 lies in the
  // path, and bytes 516 and 520 begin the two digest words; flipping one of them must be enough to
  // reject the header.
  it.each([
    ['the pool file that holds the database', used, '/default.db'],
    ['a free pool file', free, null],
    ['a header cut short', used.subarray(0, 100), null],
    ['a header cut short inside the digest', used.subarray(0, 523), null],
    ['a path whose digest does not match (a header written half-way)', tampered(used, 1), null],
    ['a digest whose first word does not match', tampered(used, 516), null],
    ['a digest whose second word does not match', tampered(used, 520), null],
  ])('%s', (_, bytes, expected) => {
    // subarray clamps its end, so the headers cut short stay short here while whole files are
    // reduced to their 4096-byte header.
    expect(poolFilePath(bytes.subarray(0, POOL_DATA_OFFSET))).toBe(expected);
  });

  // What follows the header is a complete SQLite file, so better-sqlite3 can open those bytes from
  // memory. A wrong offset would give it something that is not a database.
  it("finds the old database's rows from its data offset on", () => {
    const db = oldDatabase();
    expect(db.prepare('SELECT email FROM UserProfile ORDER BY id').pluck().all()).toEqual([
      'anna@example.com',
      'jan@example.com',
    ]);
    db.close();
  });

  // Only the part after the last slash is compared, and as a whole: a subfolder makes no
  // difference, while `notdefault.db` does not pass for ending in the right letters.
  it.each([
    ['/default.db', 'database'],
    ['/default.db-journal', 'journal'],
    ['/sub/default.db', 'database'],
    ['/default.db-wal', null],
    ['/other.db', null],
    ['/notdefault.db', null],
  ])('%s names the app’s file: %s', (poolPath, kind) => {
    expect(legacyFileKind(poolPath, 'default.db')).toBe(kind);
  });
});

/**
 * Works on a copy, since the other cases and oldDatabase read the same `used` bytes. XOR with 0xff
 * flips all eight bits, so the byte is sure to change.
 */
function tampered(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/** The old database the used pool file holds, in memory. */
const oldDatabase = () => new Database(Buffer.from(used.subarray(POOL_DATA_OFFSET)));

describe("moving the old database's rows", () => {
  const old = oldDatabase();
  const columns = ['id', 'email', 'name', 'trialEndsAt'];
  // raw() gives each row as an array in the order of `columns`, which is how moveRows binds values
  // to its placeholders. Ordering by id also fixes which row is tried first.
  const rows = old
    .prepare(`SELECT ${columns.join(', ')} FROM UserProfile ORDER BY id`)
    .raw()
    .all() as unknown[][];
  afterAll(() => old.close());

  // Builds a fresh database with the app's real migrations, so the table's own key constraints
  // decide what conflicts, and stores the given rows before the move starts.
  async function target(stored: unknown[][]) {
    const db = new Database(':memory:');
    await migrateAsync(asyncClient(db), migrations);
    for (const row of stored) {
      db.prepare('INSERT INTO UserProfile (id, email, name, trialEndsAt) VALUES (?, ?, ?, ?)').run(
        ...row,
      );
    }
    // Being async, these functions turn better-sqlite3's synchronous throws into rejections, as
    // the MoveClient interface promises.
    const client: MoveClient = {
      run: async (sql, params) => db.prepare(sql).run(...params),
      get: async (sql, params) =>
        db
          .prepare(sql)
          .raw()
          .get(...params) as unknown[] | undefined,
    };
    const all = () =>
      db.prepare('SELECT id, email, name, trialEndsAt FROM UserProfile ORDER BY id').raw().all();
    return { db, client, all };
  }

  // In the repeated move both inserts change nothing, but the comparison finds each row stored as
  // it is, so `moved` is 0 without a conflict. With the email taken, the row before Jan's has
  // already gone in when the conflict shows, so the unchanged table proves the rollback.
  it.each`
    what                                                  | stored                                | outcome
    ${'into an empty file: every row'}                    | ${[]}                                 | ${{ moved: 2 }}
    ${'again after a move whose clean-up did not finish'} | ${'the old rows'}                     | ${{ moved: 0 }}
    ${'beside a row of its own'}                          | ${[[9, 'ola@example.com', 'Ola', 0]]} | ${{ moved: 2 }}
    ${'onto a taken id: a conflict'}                      | ${[[1, 'ola@example.com', 'Ola', 0]]} | ${{ conflict: { id: 1 } }}
    ${'onto a taken email: a conflict'}                   | ${[[7, 'jan@example.com', 'Jan', 0]]} | ${{ conflict: { email: 'jan@example.com' } }}
  `('$what', async ({ stored, outcome }) => {
    const before = stored === 'the old rows' ? rows : stored;
    const { db, client, all } = await target(before);
    const result = await moveRows(client, columns, rows);
    expect(result).toMatchObject(outcome);
    // A conflict moves nothing; otherwise every old row is there, and every row stored before.
    const expected =
      'conflict' in result
        ? before
        : [...new Map([...before, ...rows].map((row) => [row[0], row])).values()];
    // The Map is keyed by id, so a row both stored and moved is expected once. It keeps insertion
    // order, with stored rows first, hence the sort to match the query's ORDER BY id.
    expect(all()).toEqual([...expected].sort((a, b) => Number(a[0]) - Number(b[0])));
    expect(db.inTransaction).toBe(false);
    db.close();
  });

  // Each row gets a fifth value to match the fifth column, so the insert fails because the table
  // has no such column and not because the counts differ. The error must come through unchanged
  // after the rollback.
  it('a failing insert rolls the move back and rejects with its error', async () => {
    const { db, client, all } = await target([]);
    await expect(
      moveRows(
        client,
        [...columns, 'missing'],
        rows.map((row) => [...row, 1]),
      ),
    ).rejects.toMatchObject({ message: expect.stringMatching(/missing/) });
    expect(all()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});
