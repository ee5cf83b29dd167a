/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { eq } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { lazy } from '@/database/lazy';
import { migrateAsync } from '@/database/migrate';
import { remoteDatabase } from '@/database/remote_database';
import { TabConnection } from '@/database/tab_connection';
import {
  type AppDatabase,
  databaseSchema,
  putUserProfile,
  userProfile,
  userProfileSchema,
} from '@/models/user_profile';

import migrations from '../../drizzle/migrations';
import { fakeLocks } from '../../test/fake_locks';
import { asyncClient, sqlConnection } from '../../test/sqlite_client';

let directory: string;

/**
 * Opens the database file the way the app does (same migrations, same
 * schema) behind either driver: Android's synchronous one, or the web's
 * asynchronous one, whose statements go through a tab's connection;
 * both built on first use, as `openDatabase` gives them.
 */
const drivers = {
  sync: (client: Database.Database): AppDatabase =>
    lazy(() => drizzle(client, { schema: databaseSchema })),
  async: (client: Database.Database): AppDatabase => {
    const tab = new TabConnection(sqlConnection(client), fakeLocks());
    let sessions = 0;
    return lazy(() => remoteDatabase(tab.execute.bind(tab), () => `${sessions++}`));
  },
};

const trial = new Date('2027-01-31T12:00:00.000Z');

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-db-'));
});
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

describe.each(Object.entries(drivers))('UserProfile collection (%s driver)', (_, driver) => {
  async function open(): Promise<{ db: AppDatabase; close: () => void }> {
    const client = new Database(path.join(directory, 'default.db'));
    await migrateAsync(asyncClient(client), migrations);
    return { db: driver(client), close: () => client.close() };
  }

  it('starts empty on a first start and keeps its records across a reopen', async () => {
    const first = await open();
    expect(await first.db.select().from(userProfile).all()).toEqual([]);
    await putUserProfile(first.db, { email: 'ala@example.com', name: 'Ala', trialEndsAt: trial });
    first.close();

    const second = await open();
    expect(await second.db.select().from(userProfile).all()).toEqual([
      { id: 1, email: 'ala@example.com', name: 'Ala', trialEndsAt: trial },
    ]);
    second.close();
  });

  it('replaces the stored record when another one with the same email is stored', async () => {
    const { db, close } = await open();
    await putUserProfile(db, { email: 'ala@example.com', name: 'Ala', trialEndsAt: trial });
    await putUserProfile(db, { email: 'ola@example.com', name: 'Ola', trialEndsAt: trial });
    const replaced = await putUserProfile(db, {
      email: 'ala@example.com',
      name: 'Alicja',
      trialEndsAt: trial,
    });

    const rows = await db.select().from(userProfile).all();
    expect(rows.map((row) => [row.email, row.name])).toEqual([
      ['ola@example.com', 'Ola'],
      ['ala@example.com', 'Alicja'],
    ]);
    expect(rows).toContainEqual(replaced);
    close();
  });

  it('overwrites the record with the same id, and frees its old email', async () => {
    const { db, close } = await open();
    const { id } = await putUserProfile(db, {
      email: 'ala@example.com',
      name: 'Ala',
      trialEndsAt: trial,
    });
    await putUserProfile(db, {
      id,
      email: 'alicja@example.com',
      name: 'Alicja',
      trialEndsAt: trial,
    });

    expect(await db.select().from(userProfile).all()).toEqual([
      { id, email: 'alicja@example.com', name: 'Alicja', trialEndsAt: trial },
    ]);
    close();
  });

  it('stores profiles put at the same time, each in its own transaction', async () => {
    const { db, close } = await open();
    const emails = ['ala@example.com', 'ola@example.com', 'ela@example.com'];
    await Promise.all(
      emails.map((email) => putUserProfile(db, { email, name: 'Ala', trialEndsAt: trial })),
    );
    const rows = await db.select().from(userProfile).all();
    expect(rows.map((row) => row.email).sort()).toEqual([...emails].sort());
    close();
  });

  it('treats emails that differ only in case as different records', async () => {
    const { db, close } = await open();
    await putUserProfile(db, { email: 'Ala@example.com', name: 'Ala', trialEndsAt: trial });
    await putUserProfile(db, { email: 'ala@example.com', name: 'ala', trialEndsAt: trial });

    expect(await db.select().from(userProfile).all()).toHaveLength(2);
    expect(
      await db.select().from(userProfile).where(eq(userProfile.email, 'ALA@example.com')).all(),
    ).toEqual([]);
    close();
  });

  it('refuses a duplicate email from any insert that does not ask to replace', async () => {
    const { db, close } = await open();
    await db
      .insert(userProfile)
      .values({ email: 'ala@example.com', name: 'Ala', trialEndsAt: trial })
      .run();
    // The synchronous driver throws the SQLite error; the asynchronous one
    // rejects with drizzle's, which has it as its cause.
    const error = await (async () =>
      db
        .insert(userProfile)
        .values({ email: 'ala@example.com', name: 'Ola', trialEndsAt: trial })
        .run())().then(
      () => null,
      (failure: Error) => failure,
    );
    expect(`${error?.message} ${(error?.cause as Error | undefined)?.message}`).toMatch(
      /UNIQUE constraint failed: UserProfile.email/,
    );
    close();
  });
});

it('holds its identifiers as exact 64-bit signed integers, and one number per property', () => {
  // Written as a JS number, either identifier would lose its last digits.
  for (const id of [userProfileSchema.id, userProfileSchema.indexes.email.id]) {
    expect(typeof id).toBe('bigint');
    expect(BigInt.asIntN(64, id)).toBe(id);
  }
  const numbers = Object.values(userProfileSchema.properties).map((property) => property.id);
  expect(new Set(numbers).size).toBe(numbers.length);
  // Every column of the table is a property of the collection, or its identity.
  expect(Object.keys(userProfile).sort()).toEqual(
    [userProfileSchema.idName, ...Object.keys(userProfileSchema.properties)].sort(),
  );
});
