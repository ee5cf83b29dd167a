/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { BroadcastChannel } from 'node:worker_threads';

import { sqlConnection } from '../../test/sqlite_client';
import type { Query } from '@/database/sql_executor';
import { joinTabs, type TabDatabase } from '@/database/tab_database';

/**
 * The browser's Web Locks for several tabs: exclusive, granted in request
 * order, released when the callback's promise settles or the tab closes.
 */
class LockBroker {
  #held = new Map<string, string>();
  #waiting: { name: string; tab: string; grant: () => void }[] = [];

  for(tab: string): Pick<LockManager, 'request'> {
    return {
      request: ((name: string, ...rest: unknown[]) => {
        const callback = rest.pop() as (lock: Lock | null) => unknown;
        const options = (rest[0] ?? {}) as LockOptions;
        if (this.#held.has(name) && options.ifAvailable) {
          return Promise.resolve(callback(null));
        }
        return new Promise<unknown>((resolve, reject) => {
          const grant = () => {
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
    this.#waiting = this.#waiting.filter((request) => request.tab !== tab);
    for (const [name, holder] of this.#held) if (holder === tab) this.#release(name, tab);
  }

  #release(name: string, tab: string) {
    if (this.#held.get(name) !== tab) return;
    this.#held.delete(name);
    const next = this.#waiting.findIndex((request) => request.name === name);
    if (next >= 0) this.#waiting.splice(next, 1)[0]?.grant();
  }
}

const run = (sql: string): Query => ({ sql, params: [], method: 'run' });
const selectAll: Query = { sql: 'select v from t order by rowid', params: [], method: 'values' };

let broker: LockBroker;
let file: Database.Database;
let channels: BroadcastChannel[];
let opens: string[];
let waitForFileRelease: jest.Mock;

beforeEach(() => {
  broker = new LockBroker();
  file = new Database(':memory:');
  file.exec('create table t (v text)');
  channels = [];
  opens = [];
  waitForFileRelease = jest.fn(async () => {});
});
afterEach(() => {
  for (const channel of channels) channel.close();
  file.close();
});

/** One tab of the app; its `open` is what the tab that takes ownership runs. */
function tab(id: string, open = async () => sqlConnection(file)) {
  const channel = new BroadcastChannel('korvena-database-test');
  channels.push(channel);
  const joined = joinTabs({
    id,
    locks: broker.for(id),
    channel: channel as unknown as globalThis.BroadcastChannel,
    open: () => {
      opens.push(id);
      // A closed owner's open transaction dies with its connection.
      if (file.inTransaction) file.exec('rollback');
      return open();
    },
    waitForFileRelease,
  });
  const close = () => {
    channel.close();
    broker.close(id);
  };
  return { joined, close };
}

const values = async (db: TabDatabase) => (await db.execute([selectAll]))[0]?.rows;

describe('joinTabs', () => {
  it('gives every tab the one database through the tab that opened it', async () => {
    const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((id) => tab(id).joined));
    await b!.execute([run("insert into t values ('b')")]);
    await c!.execute([run("insert into t values ('c')")]);
    expect(await values(a!)).toEqual([['b'], ['c']]);
    expect(await values(c!)).toEqual([['b'], ['c']]);
    expect(opens).toEqual(['A']);
    expect(waitForFileRelease).not.toHaveBeenCalled();
  });

  it('hands the database to the next tab when the owner closes, and sends it what was left unanswered', async () => {
    const owner = tab('A');
    await owner.joined;
    const b = await tab('B').joined;
    const c = await tab('C').joined;

    owner.close();
    const written = c.execute([run("insert into t values ('c')")]);
    await written;
    expect(opens).toEqual(['A', 'B']);
    expect(waitForFileRelease).toHaveBeenCalledTimes(1);
    expect(await values(b)).toEqual([['c']]);
  });

  it('fails a transaction whose owner closed half-way instead of finishing it on the next one', async () => {
    const owner = tab('A');
    await owner.joined;
    const b = await tab('B').joined;
    const session = { id: 'B:1' };
    await b.execute([run('begin')], session);
    await b.execute([run("insert into t values ('lost')")], session);

    owner.close();
    await expect(b.execute([run("insert into t values ('b')")], session)).rejects.toThrow(
      'closed during this transaction',
    );
    expect(await values(b)).toEqual([]);
  });

  it('rolls back a transaction left open by a tab that closed, so the other tabs go on', async () => {
    const a = await tab('A').joined;
    const leaving = tab('B');
    const b = await leaving.joined;
    const session = { id: 'B:1' };
    await b.execute([run('begin')], session);
    await b.execute([run("insert into t values ('b')")], session);
    const waiting = a.execute([run("insert into t values ('a')")]);

    leaving.close();
    await waiting;
    expect(await values(a)).toEqual([['a']]);
  });

  it('ends start-up with the error of a database that cannot be opened', async () => {
    const error = new Error('disk I/O error');
    await expect(tab('A', () => Promise.reject(error)).joined).rejects.toBe(error);
  });
});
