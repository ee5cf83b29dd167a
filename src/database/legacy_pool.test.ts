/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { legacyFileKind, POOL_DATA_OFFSET, poolFilePath } from '@/database/legacy_pool';

// Pool files as the build before this one left them (see the fixture's README).
const FIXTURE = path.join(__dirname, '../../test/fixtures/expo_sqlite_pool');
/**
 * Copied from Node's Buffer into a plain Uint8Array, whose slice() copies. A Buffer's slice()
 * shares memory, so tampered() would change these bytes for the other cases too.
 */
const used = new Uint8Array(fs.readFileSync(path.join(FIXTURE, 'kuqb64ymgx')));
const free = new Uint8Array(fs.readFileSync(path.join(FIXTURE, 'y2jrdve9k5m')));

describe('reading a pool file', () => {
  it.each([
    ['the pool file that holds the database', used, '/default.db'],
    ['a free pool file', free, null],
    ['a header cut short', used.subarray(0, 100), null],
    ['a path whose digest does not match (a header written half-way)', tampered(used, 1), null],
    ['a digest that does not match', tampered(used, 516), null],
  ])('%s', (_, bytes, expected) => {
    // The 100-byte case is shorter than the 524 bytes (516 for path and flags, 8 for the digest)
    // poolFilePath asks for. Flipping byte 1 changes the path, flipping byte 516 the first digest
    // byte; either way the two no longer match.
    expect(poolFilePath(bytes.subarray(0, POOL_DATA_OFFSET))).toBe(expected);
  });

  it("finds the old database's rows from its data offset on", () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-pool-')), 'old.db');
    // Past the 4096-byte header the bytes are an ordinary SQLite file, so written out alone they
    // open as one.
    fs.writeFileSync(file, used.subarray(POOL_DATA_OFFSET));
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT email FROM UserProfile ORDER BY id').pluck().all()).toEqual([
      'anna@example.com',
      'jan@example.com',
    ]);
    db.close();
  });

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

function tampered(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}
