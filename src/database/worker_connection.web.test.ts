/**
 * @jest-environment jsdom
 */
import { startWorker } from '@/database/worker_connection.web';
import type { WorkerReply, WorkerRequest } from '@/database/worker_protocol';

/** A stand-in for the SQLite worker: it records what the page posts, and answers as told. */
class StubWorker extends EventTarget {
  static started: StubWorker[] = [];
  readonly posted: WorkerRequest[] = [];

  constructor() {
    super();
    StubWorker.started.push(this);
  }

  postMessage(request: WorkerRequest) {
    this.posted.push(request);
  }

  reply(data: WorkerReply) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  fail(message: string) {
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

beforeEach(() => {
  StubWorker.started = [];
  Object.assign(globalThis, { Worker: StubWorker });
});
afterEach(() => {
  delete (window as { __korvenaSqliteWorker?: unknown }).__korvenaSqliteWorker;
});

const query = { sql: 'SELECT 1', params: [], method: 'all' as const };

describe("the page's end of the SQLite worker", () => {
  it('routes each reply to its own call, whatever the order of the replies', async () => {
    const connection = startWorker();
    const [worker] = StubWorker.started;
    const first = connection.run([query]);
    const second = connection.run([query]);
    const [a, b] = worker!.posted;
    worker!.reply({ id: b!.id, value: { results: [], inTransaction: true } });
    worker!.reply({ id: a!.id, value: { results: [], inTransaction: false } });
    await expect(first).resolves.toEqual({ results: [], inTransaction: false });
    await expect(second).resolves.toEqual({ results: [], inTransaction: true });
  });

  it("rejects with the worker's error, its name, SQLite's code and whether a transaction is open", async () => {
    const connection = startWorker();
    const [worker] = StubWorker.started;
    const call = connection.run([query]);
    const { id } = worker!.posted[0]!;
    worker!.reply({
      id,
      error: { name: 'DatabaseFullError', message: 'no room', code: 13, inTransaction: false },
    });
    await expect(call).rejects.toMatchObject({
      name: 'DatabaseFullError',
      message: 'no room',
      code: 13,
      inTransaction: false,
    });
  });

  it('a worker that fails to start fails what waits and what comes after as an engine error', async () => {
    const connection = startWorker();
    const [worker] = StubWorker.started;
    const waiting = connection.load();
    worker!.fail('its script could not be loaded');
    const engineError = {
      name: 'DatabaseEngineLoadError',
      message: expect.stringMatching(/could not be loaded/),
    };
    await expect(waiting).rejects.toMatchObject(engineError);
    await expect(connection.run([query])).rejects.toMatchObject(engineError);
  });

  it('takes over the worker the page started early, once, with the error it had already met', async () => {
    const early = new StubWorker();
    Object.assign(window, { __korvenaSqliteWorker: { worker: early, error: 'blocked by CSP' } });
    const connection = startWorker();
    await expect(connection.load()).rejects.toMatchObject({
      name: 'DatabaseEngineLoadError',
      message: expect.stringMatching(/blocked by CSP/),
    });
    expect(StubWorker.started).toEqual([early]);
    // The next start has none to take over: it starts its own.
    startWorker();
    expect(StubWorker.started).toHaveLength(2);
  });

  it('sends the wait it is given with the open, for the wait for the file', () => {
    const connection = startWorker();
    const wait = { remainingMs: 900, limitMs: 1200 };
    void connection.open('./default.db', { journal: { entries: [] }, migrations: {} }, wait);
    expect(StubWorker.started[0]!.posted[0]).toMatchObject({
      type: 'open',
      path: './default.db',
      wait,
    });
  });
});
