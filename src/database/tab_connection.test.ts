/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { sql } from 'drizzle-orm';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import migrations from '../../drizzle/migrations';
import { migrateAsync } from '@/database/migrate';
import { remoteDatabase } from '@/database/remote_database';
import type { Query, RunOptions, SqlConnection } from '@/database/sql_types';
import { TabConnection } from '@/database/tab_connection';
import { type AppDatabase, putUserProfile, userProfile } from '@/models/user_profile';
import { fakeLocks } from '../../test/fake_locks';
import { asyncClient, sqlConnection } from '../../test/sqlite_client';

const LIMITS = { timeLimitMs: 1200, transactionLimitMs: 1000, idleLimitMs: 500 };
const trialEndsAt = new Date('2027-01-31T12:00:00.000Z');

let directory: string;
let clients: Database.Database[];

beforeEach(async () => {
  jest.useFakeTimers();
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-tabs-'));
  clients = [];
  const first = open();
  await migrateAsync(asyncClient(first), migrations);
});
afterEach(() => {
  jest.useRealTimers();
  for (const client of clients) client.close();
  fs.rmSync(directory, { recursive: true, force: true });
});

function open(): Database.Database {
  const client = new Database(path.join(directory, 'default.db'));
  clients.push(client);
  return client;
}

/** A tab: its own connection to the shared file, with statements that can be held back. */
function tab(locks: ReturnType<typeof fakeLocks>, limits: typeof LIMITS = LIMITS) {
  const connection = sqlConnection(open());
  const gates: Promise<void>[] = [];
  const held: SqlConnection = {
    async run(queries: Query[], options?: RunOptions) {
      await gates.shift();
      return connection.run(queries, options);
    },
    release: () => connection.release(),
  };
  const tabConnection = new TabConnection(held, locks, limits);
  let sessions = 0;
  const db = remoteDatabase(tabConnection.execute.bind(tabConnection), () => `${sessions++}`);
  return {
    db,
    connection,
    tab: tabConnection,
    /** The next statement this tab runs waits `ms` first (on the fake clock). */
    delayNext: (ms: number) => gates.push(new Promise((resolve) => setTimeout(resolve, ms))),
  };
}

const emails = async (db: AppDatabase) =>
  (await db.select().from(userProfile).all()).map((row) => row.email).sort();

const insert = (db: Pick<AppDatabase, 'insert'>, email: string): Promise<unknown> =>
  Promise.resolve(db.insert(userProfile).values({ email, name: email, trialEndsAt }).run());

/** Settles `promise` while the fake clock runs on. */
async function settle<T>(promise: T | Promise<T>, ms = 5000): Promise<PromiseSettledResult<T>> {
  const outcome = Promise.allSettled([promise]).then(([result]) => result!);
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('one tab', () => {
  it('runs two statements of a transaction sent at once in order, and commits both, even when one outlasts the idle limit', async () => {
    const { db, delayNext } = tab(fakeLocks());
    delayNext(0); // begin
    delayNext(LIMITS.idleLimitMs + 200); // the first insert is slow
    const done = db.transaction((tx) => Promise.all([insert(tx, 'a@x.pl'), insert(tx, 'b@x.pl')]));
    expect((await settle(done)).status).toBe('fulfilled');
    expect(await emails(db)).toEqual(['a@x.pl', 'b@x.pl']);
  });

  it('runs a statement on the handle itself after the open transaction, not inside it', async () => {
    const { db } = tab(fakeLocks());
    let outside = Promise.resolve<unknown>(undefined);
    const done = db.transaction(async (tx) => {
      outside = insert(db, 'outside@x.pl');
      await insert(tx, 'inside@x.pl');
      throw new Error('changed my mind');
    });
    expect(await settle(done)).toMatchObject({
      status: 'rejected',
      reason: { message: 'changed my mind' },
    });
    await settle(outside);
    expect(await emails(db)).toEqual(['outside@x.pl']);
  });

  it('refuses a "begin" outside a transaction and leaves nothing open', async () => {
    const { db, connection } = tab(fakeLocks());
    expect(await settle(db.run(sql`begin`))).toMatchObject({
      status: 'rejected',
      reason: { cause: { message: expect.stringMatching(/transaction\(\)/) } },
    });
    expect((await connection.run([])).inTransaction).toBe(false);
  });
});

describe('tabs taking turns', () => {
  it('writes from several tabs each land once', async () => {
    const locks = fakeLocks();
    const tabs = [tab(locks), tab(locks), tab(locks)];
    const writes = tabs.flatMap(({ db }, t) =>
      [0, 1, 2].map((i) =>
        putUserProfile(db, { email: `t${t}-${i}@x.pl`, name: 'n', trialEndsAt }),
      ),
    );
    await settle(Promise.all(writes));
    expect(await emails(tabs[0]!.db)).toHaveLength(9);
  });

  it('a transaction held open makes another tab fail in time, having run nothing, and the tab works once it ends', async () => {
    const locks = fakeLocks();
    // A frozen page's own timers do not run: its limits never end the transaction.
    const frozen = { ...LIMITS, transactionLimitMs: 1e9, idleLimitMs: 1e9 };
    const [holder, other] = [tab(locks, frozen), tab(locks)];
    let finish!: () => void;
    const held = holder.db.transaction(async (tx) => {
      await insert(tx, 'held@x.pl');
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await jest.advanceTimersByTimeAsync(10);
    const waited = settle(insert(other.db, 'waiting@x.pl'), LIMITS.timeLimitMs + 10);
    expect(await waited).toMatchObject({
      status: 'rejected',
      reason: { cause: { name: 'DatabaseTimeoutError' } },
    });
    finish();
    await settle(held);
    await settle(insert(other.db, 'after@x.pl'));
    expect(await emails(other.db)).not.toContain('waiting@x.pl');
  });

  it.each([
    ['runs past its limit', { every: LIMITS.idleLimitMs - 100 }],
    ['sends nothing for too long', { every: LIMITS.idleLimitMs + 100 }],
  ])(
    'a transaction that %s is rolled back, frees the lock and is told so',
    async (_, { every }) => {
      const locks = fakeLocks();
      const [slow, other] = [tab(locks), tab(locks)];
      const tx = slow.db.transaction(async (t) => {
        for (let i = 0; i < 5; i++) {
          await insert(t, `slow${i}@x.pl`);
          await new Promise((resolve) => setTimeout(resolve, every));
        }
      });
      const outcome = await settle(tx, 5 * every + 100);
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { cause: { message: expect.stringMatching(/rolled back/) } },
      });
      expect(await settle(insert(other.db, 'other@x.pl'))).toMatchObject({ status: 'fulfilled' });
      expect(await emails(other.db)).toEqual(['other@x.pl']);
    },
  );

  it('a page hidden mid-transaction rolls it back, lets go of the file and frees the lock', async () => {
    const locks = fakeLocks();
    const [hidden, other] = [tab(locks), tab(locks)];
    let resume!: () => void;
    const tx = hidden.db.transaction(async (t) => {
      await insert(t, 'hidden@x.pl');
      await new Promise<void>((resolve) => (resume = resolve));
      await insert(t, 'later@x.pl');
    });
    await jest.advanceTimersByTimeAsync(10);
    await hidden.tab.suspend();
    expect(hidden.connection.releases).toBe(1);
    expect(await settle(insert(other.db, 'other@x.pl'))).toMatchObject({ status: 'fulfilled' });
    resume();
    expect(await settle(tx)).toMatchObject({
      status: 'rejected',
      reason: { cause: { name: 'DatabaseTransactionAbortedError' } },
    });
    expect(await emails(other.db)).toEqual(['other@x.pl']);
  });
});
