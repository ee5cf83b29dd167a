/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';

import { sqlConnection } from '../../test/sqlite_client';
import type { Query, SqlConnection } from '@/database/sql_executor';
import {
  joinTabs,
  OWNER_LOCK,
  type TabDatabase,
  type TabMessage,
  TIME_LIMIT_MS,
} from '@/database/tab_database';

/**
 * The browser's Web Locks for several tabs: exclusive, granted in request
 * order, released when the callback's promise settles or the tab closes.
 */
class LockBroker {
  /**
   * Lock name to the tab holding it; a name missing here is free.
   */
  #held = new Map<string, string>();
  /**
   * One queue for all lock names, in request order. An entry keeps its tab so that closing the tab
   * can drop it.
   */
  #waiting: { name: string; tab: string; grant: () => void }[] = [];

  for(tab: string): Pick<LockManager, 'request'> {
    return {
      request: ((name: string, ...rest: unknown[]) => {
        // The callback is the last argument whether or not options come before it, so it is popped
        // first and what remains is the optional options object.
        const callback = rest.pop() as (lock: Lock | null) => unknown;
        const options = (rest[0] ?? {}) as LockOptions;
        // An ifAvailable request never queues: on a held name its callback runs at once with null,
        // which is how a joining tab learns that another one is the owner.
        if (this.#held.has(name) && options.ifAvailable) {
          return Promise.resolve(callback(null));
        }
        return new Promise<unknown>((resolve, reject) => {
          const grant = () => {
            // The holder is recorded before the callback runs, so a request for the same name made
            // inside the callback queues instead of being granted twice.
            this.#held.set(name, tab);
            Promise.resolve(callback({ name, mode: 'exclusive' }))
              .then(resolve, reject)
              .finally(() => this.#release(name, tab));
          };
          if (this.#held.has(name)) this.#waiting.push({ name, tab, grant });
          else grant();
        });
      }) as LockManager['request'],
    };
  }

  /** The tab closes: its locks go to the next in line, its requests are dropped. */
  close(tab: string) {
    // Its waiting requests go before its locks are released; otherwise a release could grant a
    // lock to the tab that is closing.
    this.#waiting = this.#waiting.filter((request) => request.tab !== tab);
    for (const [name, holder] of this.#held) if (holder === tab) this.#release(name, tab);
  }

  #release(name: string, tab: string) {
    // A closed tab's callback may still settle later and release a second time. By then the name
    // can belong to the next tab, which must keep it.
    if (this.#held.get(name) !== tab) return;
    this.#held.delete(name);
    const next = this.#waiting.findIndex((request) => request.name === name);
    if (next >= 0) this.#waiting.splice(next, 1)[0]?.grant();
  }
}

/**
 * A BroadcastChannel shared by the tabs of one test: a message reaches every
 * other tab a millisecond later, in order. A frozen tab (a background tab
 * on a phone) runs nothing and gets its messages when it thaws.
 */
class Channel {
  /**
   * Tests set this to true directly, but must go back through thaw(): resetting it by hand would
   * leave the queued messages undelivered.
   */
  frozen = false;
  #closed = false;
  #queue: TabMessage[] = [];
  #listeners: ((event: { data: TabMessage }) => void)[] = [];

  constructor(private readonly members: Set<Channel>) {
    members.add(this);
  }

  postMessage(message: TabMessage) {
    if (this.#closed || this.frozen) return;
    // Copied when posted, so what the sender changes afterwards does not reach the receivers.
    const copy = structuredClone(message);
    for (const other of this.members) {
      // The same delay for each message keeps them in posting order, and the timer runs on the
      // fake clock, so nothing arrives until a test advances it.
      if (other !== this) setTimeout(() => other.#receive(copy), 1);
    }
  }

  addEventListener(_: 'message', listener: (event: { data: TabMessage }) => void) {
    this.#listeners.push(listener);
  }

  thaw() {
    this.frozen = false;
    // Goes through #receive again, so a tab frozen once more before the timer fires queues the
    // message again instead of losing it.
    for (const message of this.#queue.splice(0)) setTimeout(() => this.#receive(message), 1);
  }

  close() {
    // Leaving the members stops new messages; the flag is still needed for those whose timers were
    // already set when the tab closed.
    this.#closed = true;
    this.members.delete(this);
  }

  #receive(message: TabMessage) {
    if (this.#closed) return;
    if (this.frozen) this.#queue.push(message);
    else for (const listener of this.#listeners) listener({ data: message });
  }
}

/** A closed page's worker lets go of the file this long after its locks. */
const HANDLE_RELEASE_MS = 30;

const run = (sql: string): Query => ({ sql, params: [], method: 'run' });
const insert = (value: string) => run(`insert into t values ('${value}')`);
/**
 * Rows come back as arrays of columns, hence expectations such as [['b'], ['c']]; ordering by
 * rowid gives them in insertion order.
 */
const selectAll: Query = { sql: 'select v from t order by rowid', params: [], method: 'values' };

let broker: LockBroker;
let members: Set<Channel>;
/**
 * One in-memory database stands for the shared file. Every tab's connection wraps it, so rows
 * outlive the tab that wrote them.
 */
let file: Database.Database;
/** The tab whose worker holds the file's access handles, as expo-sqlite's does once it opened it. */
let handles: string | null;
/**
 * Tab ids in the order they tried to open the file. An id is added before the handle check, so a
 * refused attempt would show here too.
 */
let opens: string[];
let waitForFileRelease: jest.Mock<Promise<void>, []>;
let letGo: jest.Mock<void, [string]>;

beforeEach(() => {
  // The code under test compares Date.now() with deadlines, so the clock and the timers have to be
  // faked together.
  jest.useFakeTimers();
  broker = new LockBroker();
  members = new Set();
  file = new Database(':memory:');
  file.exec('create table t (v text)');
  handles = null;
  opens = [];
  // Polls on the fake clock until no worker holds the handles. A test can make a single call fail
  // and leave later calls to this one.
  waitForFileRelease = jest.fn(async () => {
    while (handles !== null) await new Promise((resolve) => setTimeout(resolve, 10));
  });
  // Stands for the page's reload: its worker, and so the handles, go.
  letGo = jest.fn((id: string) => release(id));
});
afterEach(() => {
  jest.useRealTimers();
  file.close();
});

function release(id: string) {
  setTimeout(() => {
    // Checked when the timer fires, so a late release cannot take the handles from a tab that has
    // claimed them since.
    if (handles === id) handles = null;
  }, HANDLE_RELEASE_MS);
}

interface TabOptions {
  /** The connection the tab opens, once it holds the file. */
  open?: () => Promise<SqlConnection>;
  version?: string;
}

/** One tab of the app; its `open` is what the tab that takes ownership runs. */
function tab(
  id: string,
  { open = async () => sqlConnection(file), version = '0001' }: TabOptions = {},
) {
  const channel = new Channel(members);
  const joined = joinTabs({
    id,
    version,
    locks: broker.for(id),
    channel: channel as unknown as BroadcastChannel,
    open: async () => {
      opens.push(id);
      // expo-sqlite's worker takes every handle before it opens the file, and fails if one is held.
      if (handles !== null && handles !== id) {
        throw Object.assign(new Error('held'), { name: 'NoModificationAllowedError' });
      }
      // Claimed before open() runs, so an open that fails still leaves the handles taken. Without
      // letGo the next tab would then wait for them forever.
      handles = id;
      // A closed owner's open transaction dies with its connection.
      if (file.inTransaction) file.exec('rollback');
      return open();
    },
    waitForFileRelease,
    letGo: () => letGo(id),
  });
  return {
    joined,
    channel,
    close() {
      // The channel closes first, so the leaving tab can answer nothing more. Its locks then pass
      // on at once while its handles stay held for another 30 ms, the gap that waitForFileRelease
      // has to bridge.
      channel.close();
      broker.close(id);
      release(id);
    },
  };
}

/** Runs the fake clock until `promise` settles (failing after `within` ms), and gives its outcome. */
async function settled<T>(promise: Promise<T>, within = 1000): Promise<T> {
  let done = false;
  // Handling both outcomes here keeps a rejection from counting as unhandled while the clock
  // advances; the returned promise still carries it to the caller.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advances in 10 ms steps, so timers and promise callbacks can take turns. Even a promise that
  // is already settled costs one step, since its callback has not run when the loop starts.
  for (let elapsed = 0; elapsed < within && !done; elapsed += 10) {
    await jest.advanceTimersByTimeAsync(10);
  }
  if (!done) throw new Error(`Still waiting after ${within} ms`);
  return promise;
}

const values = (db: TabDatabase) =>
  settled(db.execute([selectAll])).then(([result]) => result?.rows);

/** The file's connection with some of its calls replaced. */
function hooked(hooks: Partial<SqlConnection>): () => Promise<SqlConnection> {
  // The hooks are spread last, so they win over the real calls of the same name.
  return async () => ({ ...sqlConnection(file), ...hooks });
}

describe('joinTabs', () => {
  it('gives every tab the one database through the tab that opened it', async () => {
    const [a, b, c] = await settled(Promise.all(['A', 'B', 'C'].map((id) => tab(id).joined)));
    await settled(b!.execute([insert('b')]));
    await settled(c!.execute([insert('c')]));
    expect(await values(a!)).toEqual([['b'], ['c']]);
    expect(await values(c!)).toEqual([['b'], ['c']]);
    expect(opens).toEqual(['A']);
  });

  it('hands the database to the next tab when the owner closes, and sends it what was left unanswered', async () => {
    const owner = tab('A');
    await settled(owner.joined);
    const b = await settled(tab('B').joined);
    const c = await settled(tab('C').joined);

    owner.close();
    // C still believes A is the owner and posts to a closed channel. With no acknowledgement the
    // request stays pending, and C sends it again when B announces itself.
    await settled(c.execute([insert('c')]));
    expect(opens).toEqual(['A', 'B']);
    expect(await values(b)).toEqual([['c']]);
  });

  it('fails a transaction whose owner closed half-way instead of finishing it on the next one', async () => {
    const owner = tab('A');
    await settled(owner.joined);
    const b = await settled(tab('B').joined);
    const session = { id: 'B:1' };
    await settled(b.execute([run('begin')], session));
    await settled(b.execute([insert('lost')], session));

    owner.close();
    // The answered begin bound the session to A. Once B owns the file the ids differ, so the
    // statement is refused instead of running outside its transaction.
    await expect(settled(b.execute([insert('b')], session))).rejects.toMatchObject({
      name: 'DatabaseOwnerClosedError',
    });
    expect(await values(b)).toEqual([]);
  });

  it('rolls back a transaction left open by a tab that closed, so the other tabs go on', async () => {
    const a = await settled(tab('A').joined);
    const leaving = tab('B');
    const b = await settled(leaving.joined);
    const session = { id: 'B:1' };
    await settled(b.execute([run('begin')], session));
    await settled(b.execute([insert('b')], session));
    // Not awaited: it stands behind B's open transaction and can finish only after B's tab lock is
    // released and the owner abandons that transaction.
    const waiting = a.execute([insert('a')]);

    leaving.close();
    await settled(waiting);
    expect(await values(a)).toEqual([['a']]);
  });

  it('ends start-up with the error of a database that cannot be opened', async () => {
    const error = new Error('disk I/O error');
    await expect(settled(tab('A', { open: () => Promise.reject(error) }).joined)).rejects.toBe(
      error,
    );
  });

  // Every way the owner can end or fail; before each, the tabs below had
  // joined, and what they do must settle as said, never hang.
  it.each<[string, () => Promise<void>]>([
    [
      'the take-over’s check fails once: the tab after it takes over and answers',
      async () => {
        const owner = tab('A');
        await settled(owner.joined);
        const b = await settled(tab('B').joined);
        const c = await settled(tab('C').joined);
        // Set after A has opened, so the one failure hits B's take-over. B fails before it tries
        // to open, which is why opens lists A and C but not B.
        waitForFileRelease.mockRejectedValueOnce(new Error('The database file cannot be checked'));

        owner.close();
        await settled(b.execute([insert('b')]));
        expect(opens).toEqual(['A', 'C']);
        expect(await values(c)).toEqual([['b']]);
      },
    ],
    [
      'the first owner’s open fails while another tab waits: it lets go of the file and the other one starts',
      async () => {
        const error = new Error('disk I/O error');
        const failing = tab('A', {
          // The 20 ms delay gives B time to get in line while A is still opening.
          open: () => new Promise((_, reject) => setTimeout(() => reject(error), 20)),
        });
        const waiting = tab('B');
        await expect(settled(failing.joined)).rejects.toBe(error);
        const b = await settled(waiting.joined);
        await settled(b.execute([insert('b')]));
        expect(letGo).toHaveBeenCalledWith('A');
        expect(opens).toEqual(['A', 'B']);
      },
    ],
    [
      'the only tab reloads: the new page waits for the old one’s worker before it opens',
      async () => {
        const page = tab('A');
        await settled((await settled(page.joined)).execute([insert('before')]));

        page.close();
        // The owner lock is free at once, but the old page's handles stay held for 30 ms; opening
        // without the wait would fail with NoModificationAllowedError.
        const reloaded = await settled(tab('A again').joined);
        expect(await values(reloaded)).toEqual([['before']]);
      },
    ],
    [
      'the owner closes after running a write and before answering it: it fails as maybe applied, and runs once',
      async () => {
        const owner = tab('A', {
          open: hooked({
            async query(query) {
              const result = await sqlConnection(file).query(query);
              // The acknowledgement is already on its way, but the answer will meet a closed
              // channel. B therefore knows the write was started and must not send it again.
              if (query.sql.startsWith('insert')) owner.close();
              return result;
            },
          }),
        });
        await settled(owner.joined);
        const b = await settled(tab('B').joined);

        await expect(settled(b.execute([insert('b')]))).rejects.toMatchObject({
          name: 'DatabaseMaybeAppliedError',
        });
        // A second run would show two rows.
        expect(await values(b)).toEqual([['b']]);
      },
    ],
    [
      'a transaction waits for a statement that waits for it: it is rolled back, the turn freed, its rest refused',
      async () => {
        await settled(tab('A').joined);
        const b = await settled(tab('B').joined);
        const session = { id: 'B:1' };
        await settled(b.execute([run('begin')], session));
        await settled(b.execute([insert('in transaction')], session));

        // The body awaits `db` instead of `tx`: that statement waits for the transaction's turn.
        await settled(b.execute([insert('outside')]), TIME_LIMIT_MS);
        // The idle transaction is rolled back after 10 s (12 s × 5/6). That is before the 11 s
        // after which the owner would no longer start the outside statement, so it runs and only
        // the commit is refused.
        await expect(settled(b.execute([run('commit')], session))).rejects.toMatchObject({
          name: 'DatabaseTransactionTimeoutError',
        });
        expect(await values(b)).toEqual([['outside']]);
      },
    ],
    [
      'the owner’s connection cannot tell whether it is in a transaction: other tabs still wait for it',
      async () => {
        let unsure = false;
        const owner = tab('A', {
          open: hooked({
            async inTransaction() {
              if (unsure) throw new Error('The worker did not answer');
              return file.inTransaction;
            },
          }),
        });
        await settled(owner.joined);
        const b = await settled(tab('B').joined);
        const c = await settled(tab('C').joined);
        const session = { id: 'B:1' };
        await settled(b.execute([run('begin')], session));
        unsure = true;
        await settled(b.execute([insert('b')], session));
        unsure = false;
        // Has to wait for B's transaction. Run now, it would land inside that transaction and
        // vanish with the rollback below, leaving no row.
        const other = c.execute([insert('c')]);

        await settled(b.execute([run('rollback')], session));
        await settled(other);
        expect(await values(c)).toEqual([['c']]);
      },
    ],
    [
      'the owner runs another version of the app: a tab’s statements are refused with a reload',
      async () => {
        const owner = await settled(tab('A', { version: '0001' }).joined);
        // Joining succeeds with an owner of any version; the mismatch is raised when a statement
        // is dispatched.
        const newer = await settled(tab('B', { version: '0002' }).joined);
        await expect(settled(newer.execute([insert('b')]))).rejects.toMatchObject({
          name: 'DatabaseVersionError',
          message: expect.stringContaining('reload'),
        });
        expect(await values(owner)).toEqual([]);
      },
    ],
    [
      'an older build’s tab, whose messages carry no version, meets this one: neither runs the other’s statements',
      async () => {
        const older = new Channel(members);
        const heard: TabMessage[] = [];
        older.addEventListener('message', ({ data }) => {
          heard.push(data);
          // Answers without a version, so B records the owner's version as undefined, which
          // differs from its own.
          if (data.type === 'hello')
            older.postMessage({ type: 'ready', owner: 'old' } as TabMessage);
        });
        void broker.for('old').request(OWNER_LOCK, () => new Promise(() => {}));
        const b = await settled(tab('B').joined);
        await expect(settled(b.execute([insert('b')]))).rejects.toMatchObject({
          name: 'DatabaseVersionError',
        });
        // The refusal happens inside B: no request was ever posted.
        expect(heard.map((message) => message.type)).toEqual(['hello']);

        // B owns the file once the old tab has gone; the old tab's request is refused.
        older.close();
        broker.close('old');
        const back = new Channel(members);
        const answers: TabMessage[] = [];
        back.addEventListener('message', ({ data }) => answers.push(data));
        await jest.advanceTimersByTimeAsync(100);
        expect(opens).toEqual(['B']);
        back.postMessage({
          type: 'request',
          to: 'B',
          from: 'old',
          id: 0,
          queries: [insert('x')],
        } as unknown as TabMessage);
        await jest.advanceTimersByTimeAsync(10);
        // The list also holds B's ready message, so the test looks for the refusal among the
        // answers.
        expect(answers).toContainEqual(
          expect.objectContaining({ type: 'response', errorName: 'DatabaseVersionError' }),
        );
        expect(await values(b)).toEqual([]);
      },
    ],
    [
      'the owner is frozen: a statement and a new tab’s start-up fail in time, and the statement never runs',
      async () => {
        const owner = tab('A');
        await settled(owner.joined);
        const b = await settled(tab('B').joined);

        // Only the channel freezes. The tab keeps its owner lock, so B cannot take over and must
        // run into the time limit.
        owner.channel.frozen = true;
        await expect(
          settled(b.execute([insert('late')]), TIME_LIMIT_MS + 100),
        ).rejects.toMatchObject({
          name: 'DatabaseNotAnsweringError',
        });
        await expect(settled(tab('C').joined, TIME_LIMIT_MS + 100)).rejects.toMatchObject({
          name: 'DatabaseNotAnsweringError',
        });

        // The late insert is delivered now, but its deadline has passed, so the owner refuses to
        // start it and only the next insert leaves a row.
        owner.channel.thaw();
        await settled(b.execute([insert('b')]));
        expect(await values(b)).toEqual([['b']]);
      },
    ],
  ])('when %s', async (_, scenario) => {
    await scenario();
  });
});
