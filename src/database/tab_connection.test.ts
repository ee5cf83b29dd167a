/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'drizzle-orm';

import { migrateAsync } from '@/database/migrate';
import { remoteDatabase } from '@/database/remote_database';
import type { Query, RunOptions, SqlConnection } from '@/database/sql_types';
import { TabConnection, type TabConnectionOptions } from '@/database/tab_connection';
import { type AppDatabase, putUserProfile, userProfile } from '@/models/user_profile';

import migrations from '../../drizzle/migrations';
import { fakeLocks } from '../../test/fake_locks';
import { asyncClient, sqlConnection } from '../../test/sqlite_client';

/**
 * The three limits nest: a transaction may sit idle for 500 ms and last 1000 ms, while a caller
 * waits up to 1200 ms. Keeping the transaction limit below the time limit lets a tab queued behind
 * a transaction that runs to its limit still get its turn. Several tests below count on these
 * gaps.
 */
const LIMITS = { timeLimitMs: 1200, transactionLimitMs: 1000, idleLimitMs: 500 };
const trialEndsAt = new Date('2027-01-31T12:00:00.000Z');

let directory: string;
let clients: Database.Database[];

beforeEach(async () => {
  // The limits run on this fake clock, so a test that waits seconds takes almost no real time.
  // Nothing timed happens until a test advances the clock.
  jest.useFakeTimers();
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-tabs-'));
  clients = [];
  // Migrating through one connection is enough, because the tabs opened later read the same file
  // and find its tables there.
  const first = open();
  await migrateAsync(asyncClient(first), migrations);
});
afterEach(() => {
  jest.useRealTimers();
  // The clients, which include each tab's, are closed before the folder goes, so that no
  // connection still has the file open when it is deleted.
  for (const client of clients) client.close();
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * Each call opens a separate connection to the same file. Tabs therefore see each other's rows
 * only once they are committed, which is what the checks made through another tab rely on.
 */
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
      // Each run takes one gate, in the order they were added, and "begin" and "commit" take one
      // too. With no gate left, this awaits undefined and goes straight on.
      await gates.shift();
      return connection.run(queries, options);
    },
    release: () => connection.release(),
  };
  const tabConnection = new TabConnection(held, locks, limits);
  let sessions = 0;
  // `execute` is handed over as a bare function, so it has to be bound to keep its `this`. The
  // second argument gives a different string at each call: "0", then "1" and so on.
  const db = remoteDatabase(tabConnection.execute.bind(tabConnection), () => `${sessions++}`);
  return {
    db,
    connection,
    tab: tabConnection,
    /** The next statement this tab runs waits `ms` first (on the fake clock). */
    delayNext: (ms: number) => gates.push(new Promise((resolve) => setTimeout(resolve, ms))),
  };
}

/**
 * Sorted, so that the expectations do not depend on the order in which the tabs' writes landed.
 */
const emails = async (db: AppDatabase) =>
  (await db.select().from(userProfile).all()).map((row) => row.email).sort();

/**
 * Takes the database or a transaction alike. Which one is passed decides whether the row belongs
 * to the transaction, and some tests pass the outer handle on purpose.
 */
const insert = (db: Pick<AppDatabase, 'insert'>, email: string): Promise<unknown> =>
  Promise.resolve(db.insert(userProfile).values({ email, name: email, trialEndsAt }).run());

/** Settles `promise` while the fake clock runs on. */
async function settle<T>(promise: T | Promise<T>, ms = 5000): Promise<PromiseSettledResult<T>> {
  // The outcome is caught before the clock moves. A promise that rejects while the timers run then
  // already has a handler and does not count as an unhandled rejection.
  const outcome = Promise.allSettled([promise]).then(([result]) => result!);
  // The clock moves by the whole of `ms`, even when the promise settles early. A promise that
  // needs a timer beyond that stays pending, and the test hangs until Jest gives up on it.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('one tab', () => {
  it('runs two statements of a transaction sent at once in order, and commits both, even when one outlasts the idle limit', async () => {
    const { db, delayNext } = tab(fakeLocks());
    delayNext(0); // begin
    // This gate opens 700 ms after this call: past the idle limit of 500 ms, within the
    // transaction limit of 1000 ms. The commit succeeds only if time spent on a running statement
    // does not count as idle.
    delayNext(LIMITS.idleLimitMs + 200); // the first insert is slow
    const done = db.transaction((tx) => Promise.all([insert(tx, 'a@x.pl'), insert(tx, 'b@x.pl')]));
    expect((await settle(done)).status).toBe('fulfilled');
    expect(await emails(db)).toEqual(['a@x.pl', 'b@x.pl']);
  });

  it('runs a statement on the handle itself after the open transaction, not inside it', async () => {
    const { db } = tab(fakeLocks());
    let outside = Promise.resolve<unknown>(undefined);
    const done = db.transaction(async (tx) => {
      // Not awaited here: this insert waits for the transaction to end, so a body that awaited it
      // would be waiting for itself.
      outside = insert(db, 'outside@x.pl');
      await insert(tx, 'inside@x.pl');
      throw new Error('changed my mind');
    });
    expect(await settle(done)).toMatchObject({
      status: 'rejected',
      reason: { message: 'changed my mind' },
    });
    await settle(outside);
    // The throw rolled back the inside row. Had the outside insert joined the transaction, it
    // would be gone too and the list would be empty.
    expect(await emails(db)).toEqual(['outside@x.pl']);
  });

  it('refuses a "begin" outside a transaction and leaves nothing open', async () => {
    const { db, connection } = tab(fakeLocks());
    expect(await settle(db.run(sql`begin`))).toMatchObject({
      status: 'rejected',
      reason: { cause: { message: expect.stringMatching(/transaction\(\)/) } },
    });
    // An empty run executes nothing and just reports whether the connection is in a transaction.
    expect((await connection.run([])).inTransaction).toBe(false);
  });
});

describe('tabs taking turns', () => {
  it('writes from several tabs each land once', async () => {
    // Tabs contend only when they share one lock manager, so each test with several tabs creates
    // it once and passes it to all of them.
    const locks = fakeLocks();
    const tabs = [tab(locks), tab(locks), tab(locks)];
    const writes = tabs.flatMap(({ db }, t) =>
      [0, 1, 2].map((i) =>
        putUserProfile(db, { email: `t${t}-${i}@x.pl`, name: 'n', trialEndsAt }),
      ),
    );
    await settle(Promise.all(writes));
    // Three tabs with three different emails each make nine rows; a lost write or a doubled one
    // would change the count.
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
    // Gives the holder time to take the lock, insert its row and reach the line that assigns
    // `finish`, before the other tab asks for its turn.
    await jest.advanceTimersByTimeAsync(10);
    // The wait runs out at 1200 ms, so a window of 1210 ms is just enough to see the failure while
    // the holder still has the lock.
    const waited = settle(insert(other.db, 'waiting@x.pl'), LIMITS.timeLimitMs + 10);
    expect(await waited).toMatchObject({
      status: 'rejected',
      reason: { cause: { name: 'DatabaseTimeoutError' } },
    });
    finish();
    await settle(held);
    await settle(insert(other.db, 'after@x.pl'));
    // Checked after the lock was freed, to show that the insert which timed out was given up and
    // did not run late.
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
        // At 400 ms a step, no pause reaches the idle limit, and the 1000 ms limit falls in the
        // third pause, after the inserts at 0, 400 and 800. At 600 ms a step, the idle limit
        // strikes at 500, within the first pause.
        for (let i = 0; i < 5; i++) {
          await insert(t, `slow${i}@x.pl`);
          await new Promise((resolve) => setTimeout(resolve, every));
        }
      });
      // The window outlasts all five rounds, 2100 or 3100 ms. A transaction that no limit stopped
      // would finish inside it and show up as fulfilled.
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
    // Limits that would never end it: the suspension alone does.
    const never = { ...LIMITS, transactionLimitMs: 1e9, idleLimitMs: 1e9 };
    const [hidden, other] = [tab(locks, never), tab(locks)];
    let resume!: () => void;
    const tx = hidden.db.transaction(async (t) => {
      await insert(t, 'hidden@x.pl');
      await new Promise<void>((resolve) => (resume = resolve));
      await insert(t, 'later@x.pl');
    });
    await jest.advanceTimersByTimeAsync(10);
    // Awaited without moving the clock, so the suspension has to finish without the help of any
    // timer.
    await hidden.tab.suspend();
    expect(hidden.connection.releases).toBe(1);
    // The hidden tab's body is still paused at this point. The other tab gets in because the
    // suspension freed the lock, not because the transaction's function returned.
    expect(await settle(insert(other.db, 'other@x.pl'), 100)).toMatchObject({
      status: 'fulfilled',
    });
    resume();
    expect(await settle(tx)).toMatchObject({
      status: 'rejected',
      reason: { cause: { name: 'DatabaseTransactionAbortedError' } },
    });
    expect(await emails(other.db)).toEqual(['other@x.pl']);
  });
});

/** A connection whose statements can be made to fail as SQLite fails them, or to hang. */
function faultyTab(locks: ReturnType<typeof fakeLocks>, limits: TabConnectionOptions = LIMITS) {
  const client = open();
  const connection = sqlConnection(client);
  const faults: ((queries: Query[]) => Promise<void> | void)[] = [];
  const calls: { queries: Query[]; options?: RunOptions }[] = [];
  const faulty: SqlConnection = {
    async run(queries, options) {
      // Recorded before a fault can strike, so calls that fail or hang are listed as well.
      calls.push({ queries, options });
      // Faults are kept for the callers' own statements. Without this test, the "begin" of a
      // transaction would use up the fault meant for its first insert.
      const isUserStatement = !/^\s*(begin|commit|rollback)/i.test(queries[0]?.sql ?? '');
      if (isUserStatement) await faults.shift()?.(queries);
      return connection.run(queries, options);
    },
    release: () => connection.release(),
  };
  const tabConnection = new TabConnection(faulty, locks, limits);
  let sessions = 0;
  const db = remoteDatabase(tabConnection.execute.bind(tabConnection), () => `${sessions++}`);
  return {
    db,
    tab: tabConnection,
    connection,
    calls,
    /** The next statement fails as a full disk does: SQLite rolls the transaction back. */
    diskFullNext: () =>
      faults.push(() => {
        // Really ends the transaction on the client, so that the connection's state agrees with
        // the `inTransaction: false` the error carries.
        if (client.inTransaction) client.exec('rollback');
        throw Object.assign(new Error('database or disk is full'), {
          name: 'DatabaseFullError',
          code: 13,
          inTransaction: false,
        });
      }),
    /** The next statement never comes back (its worker is stuck). */
    hangNext: () => faults.push(() => new Promise<void>(() => {})),
  };
}

describe('what ends a transaction', () => {
  it.each`
    what                                        | body
    ${'statements sent together (Promise.all)'} | ${(tx: AppDatabase) => Promise.all([insert(tx, 'a@x.pl'), insert(tx, 'b@x.pl')])}
    ${'a body that goes on after the failure'} | ${async (tx: AppDatabase) => {
      await insert(tx, 'a@x.pl').catch(() => {});
      await insert(tx, 'b@x.pl');
    }}
  `(
    'SQLite ending it (a full disk) ends it for the caller too: $what commit nothing and hear the cause',
    async ({ body }) => {
      const locks = fakeLocks();
      const full = faultyTab(locks);
      const other = tab(locks);
      // Only the first insert fails. The second would succeed if it reached the connection, and
      // would commit by itself since no transaction is open any more; the empty list below shows
      // that it did not.
      full.diskFullNext();
      const outcome = await settle(full.db.transaction(body));
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason as Error & { cause?: Error };
      // The disk error may be the rejection itself or its cause, so both messages are searched
      // together.
      const told = `${reason.message} ${reason.cause?.message ?? ''}`;
      expect(told).toMatch(/disk is full/);
      // That is what SQLite answers to a commit or rollback sent after it has already ended the
      // transaction. It would hide the real reason from the caller.
      expect(told).not.toMatch(/no transaction is active/);
      expect(await emails(other.db)).toEqual([]);
      // The lock is free: another tab writes at once.
      expect(await settle(insert(other.db, 'other@x.pl'), 100)).toMatchObject({
        status: 'fulfilled',
      });
    },
  );

  it('a statement that hangs does not hold the rollback: at its limit the transaction lets go of the file and the lock', async () => {
    const locks = fakeLocks();
    const stuck = faultyTab(locks);
    const other = tab(locks);
    const tx = stuck.db.transaction(async (t) => {
      await insert(t, 'first@x.pl');
      stuck.hangNext();
      await insert(t, 'stuck@x.pl');
    });
    // The stuck transaction asked for the lock first and loses it at 1000 ms. The other tab's own
    // limit is 1200 ms, so it still gets its turn before the window closes at 1100.
    const waiting = settle(insert(other.db, 'other@x.pl'), LIMITS.transactionLimitMs + 100);
    expect(await waiting).toMatchObject({ status: 'fulfilled' });
    expect(stuck.connection.releases).toBe(1);
    expect(await emails(other.db)).toEqual(['other@x.pl']);
    // How the stuck transaction itself ends is not checked; the empty handler takes up a rejection
    // from it.
    void Promise.resolve(tx).catch(() => {});
  });

  it.each`
    what                         | pause  | outcome
    ${'pausing 450 ms: commits'} | ${450} | ${{ status: 'fulfilled' }}
    ${'pausing 550 ms: refused'} | ${550} | ${{ status: 'rejected', reason: { cause: { message: expect.stringMatching(/no statement for 0.5 s/) } } }}
  `('limits derived from a 1.2 s time limit alone: $what', async ({ pause, outcome }) => {
    // The cast satisfies the parameter's type only. At run time the other two limits are
    // undefined, and the connection has to work them out from the 1200 ms.
    const { db } = tab(fakeLocks(), { timeLimitMs: 1200 } as typeof LIMITS);
    const done = db.transaction(async (tx) => {
      await insert(tx, 'a@x.pl');
      await new Promise((resolve) => setTimeout(resolve, pause));
      await insert(tx, 'b@x.pl');
    });
    expect(await settle(done)).toMatchObject(outcome);
  });

  it('limits derived from a 1.2 s time limit alone: running 1.1 s is refused for its length', async () => {
    const { db } = tab(fakeLocks(), { timeLimitMs: 1200 } as typeof LIMITS);
    const done = db.transaction(async (tx) => {
      // Four pauses of 275 ms make 1100 ms, each well under the idle limit, so only the length can
      // be at fault. The last insert goes out at 825 ms, and the limit of 1000 ms passes during
      // the final pause, before the commit.
      for (let i = 0; i < 4; i++) {
        await insert(tx, `r${i}@x.pl`);
        await new Promise((resolve) => setTimeout(resolve, 275));
      }
    });
    expect(await settle(done)).toMatchObject({
      status: 'rejected',
      reason: { cause: { message: expect.stringMatching(/more than 1 s/) } },
    });
  });

  it("a committed transaction's timers end with it: the next one, pausing 400 ms, commits both rows", async () => {
    const { db } = tab(fakeLocks());
    // `settle` moves the clock 5 s on, past both transaction limits, with nothing open. The next
    // transaction must still start and commit normally.
    await settle(db.transaction((tx) => insert(tx, 'one@x.pl')));
    const second = db.transaction(async (tx) => {
      await insert(tx, 'two@x.pl');
      await new Promise((resolve) => setTimeout(resolve, 400));
      await insert(tx, 'three@x.pl');
    });
    expect(await settle(second)).toMatchObject({ status: 'fulfilled' });
    expect(await emails(db)).toEqual(['one@x.pl', 'three@x.pl', 'two@x.pl']);
  });

  it("the caller's own error comes back as it was thrown", async () => {
    const { db } = tab(fakeLocks());
    const done = db.transaction(async (tx) => {
      await insert(tx, 'a@x.pl');
      throw new Error('my own reason');
    });
    // The message sits on the rejection itself here, whereas the refusals in the other tests are
    // found under `cause`.
    expect(await settle(done)).toMatchObject({
      status: 'rejected',
      reason: { message: 'my own reason' },
    });
  });
});

/** An insert as drizzle's proxy driver hands it over. */
const statement = (name: string): Query => ({
  sql: 'INSERT INTO UserProfile (email, name, trialEndsAt) VALUES (?, ?, 0)',
  params: [`${name}@x.pl`, name],
  method: 'run',
});

describe('what a unit asks of the connection', () => {
  it('a unit and a transaction check the version and get what is left of the limit for the file; a batch is atomic', async () => {
    const { db, calls, tab: connection } = faultyTab(fakeLocks());
    await settle(insert(db, 'a@x.pl'));
    await settle(db.transaction((tx) => insert(tx, 'b@x.pl')));
    await settle(connection.execute([statement('c'), statement('d')]));
    // A lone insert makes a single call and a transaction opens with its own, so the first two
    // calls are the unit and the "begin".
    const [unit, begin] = calls;
    for (const call of [unit, begin]) {
      expect(call?.options).toMatchObject({
        checkVersion: true,
        wait: { limitMs: LIMITS.timeLimitMs },
      });
      // Equality is allowed, because a free lock may cost no time on the fake clock. A missing
      // value fails the check as well.
      expect(call?.options?.wait?.remainingMs).toBeLessThanOrEqual(LIMITS.timeLimitMs);
    }
    expect(begin?.queries[0]?.sql).toMatch(/^begin/i);
    expect(calls.at(-1)?.options).toMatchObject({ atomic: true, checkVersion: true });
  });

  it('a batch of a good row and a duplicate stores neither', async () => {
    const { db, tab: connection } = tab(fakeLocks());
    // Both statements carry the same email, so the second fails when the first has already
    // inserted its row. Being atomic, the batch has to take that row back.
    const outcome = await settle(connection.execute([statement('new'), statement('new')]));
    expect(outcome.status).toBe('rejected');
    expect(await emails(db)).toEqual([]);
  });

  it('a lock manager that refuses is heard as it refused, not as a tab holding the lock', async () => {
    const refusing = {
      request: () =>
        Promise.reject(Object.assign(new Error('not here'), { name: 'InvalidStateError' })),
    } as unknown as ReturnType<typeof fakeLocks>;
    const { db } = tab(refusing);
    expect(await settle(insert(db, 'a@x.pl'))).toMatchObject({
      status: 'rejected',
      reason: { cause: { name: 'InvalidStateError' } },
    });
  });

  it('suspending with nothing open lets go of the file once, and resolves', async () => {
    const { tab: connection, connection: inner } = tab(fakeLocks());
    await expect(connection.suspend()).resolves.toBeUndefined();
    // The release is sent even though this tab has run no statement, so suspending does not depend
    // on a unit being open.
    expect(inner.releases).toBe(1);
  });
});
