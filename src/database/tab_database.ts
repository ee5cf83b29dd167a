/**
 * One database for every tab of the web app. expo-sqlite keeps the file in
 * the origin's private file system behind exclusive access handles, so only
 * one tab at a time can open it. A Web Lock elects that tab (the owner); the
 * others send it their statements over a BroadcastChannel and get the results
 * back. When the owner closes, the browser passes the lock to the next tab in
 * line, which waits for the closed tab's worker to let go of the file, opens
 * it and carries on.
 *
 * No statement runs twice: the owner acknowledges each request as it starts
 * it, the next owner gets only those nobody started, and one that was started
 * but not answered fails with an error saying it may have been applied. A
 * transaction cut off by a change of owner fails rather than half-commits.
 * A frozen or suspended owner (a background tab on a phone) keeps its lock
 * without answering, so requests and start-up's wait for an owner have a time
 * limit, past which they fail with an error that says so; the owner starts no
 * request whose sender has given up on it. Requests carry the schema version
 * of the app that sent them: a tab of another version is refused, not run on
 * a schema it does not know.
 */
import {
  databaseError,
  errorFrom,
  errorMessage,
  maybeApplied,
  notAnswering,
  versionMismatch,
} from '@/database/database_errors';
import {
  type Query,
  type QueryResult,
  SqlExecutor,
  type SqlConnection,
} from '@/database/sql_executor';

/**
 * A transaction's statements: once one has been answered, they all go to the
 * owner that answered it (another one has no such transaction open).
 */
export interface Session {
  readonly id: string;
  owner?: string;
}

export interface TabDatabase {
  /** This tab's id, unique across tabs. */
  readonly id: string;
  execute(queries: Query[], session?: Session): Promise<QueryResult[]>;
}

/** The browser services it needs (`navigator.locks`, a BroadcastChannel); tests hand in others. */
export interface TabServices {
  locks: Pick<LockManager, 'request'>;
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
  /** Opens (and migrates) the database file; called in the tab that takes ownership. */
  open(): Promise<SqlConnection>;
  /** Before opening: waits until no other page's worker holds the file. */
  waitForFileRelease(): Promise<void>;
  /**
   * After this tab failed to open the file: lets go of the handles its
   * worker may have taken (web: one reload of the page), or the next tab in
   * line could never open it.
   */
  letGo(): void;
  /** The schema version this build migrates to (its last migration's). */
  version: string;
  /** Requests' and start-up's time limit (`TIME_LIMIT_MS`), in ms. */
  timeLimitMs?: number;
  id?: string;
}

export type TabMessage =
  | { type: 'hello' }
  | { type: 'ready'; owner: string; version: string }
  | { type: 'failed'; owner: string; error: string }
  | {
      type: 'request';
      to: string;
      from: string;
      id: number;
      session?: string;
      queries: Query[];
      version: string;
      /** `Date.now()` after which the sender no longer waits for it (one clock for every tab). */
      deadline: number;
    }
  | { type: 'ack'; to: string; id: number }
  | {
      type: 'response';
      to: string;
      id: number;
      results?: QueryResult[];
      error?: string;
      errorName?: string;
    };

export const OWNER_LOCK = 'korvena-database-owner';
/** Each tab holds this lock (plus its id) while it lives; the owner waits on it to learn of its close. */
const TAB_LOCK_PREFIX = 'korvena-database-tab-';

/**
 * How long a request, or start-up, waits for the tab that holds the
 * database, in ms. Within it a transaction idle for 10 s (5/6 of it) is
 * rolled back, so that a statement waiting behind it still runs in time, and
 * the owner starts nothing in the last second (1/12), so that its
 * acknowledgement arrives before the sender gives up.
 */
export const TIME_LIMIT_MS = 12_000;

interface Pending {
  queries: Query[];
  session?: Session;
  /** The owner it went to last. */
  sentTo?: string;
  /** That owner has started it. */
  acked: boolean;
  deadline: number;
  timer: ReturnType<typeof setTimeout>;
  resolve(results: QueryResult[]): void;
  reject(error: unknown): void;
}

/**
 * Joins the tabs that share the database. Resolves once an owner (this tab
 * or another) has the database open and migrated; rejects with the error of
 * the file that this tab could not open, or when no owner answers in time.
 */
export async function joinTabs(services: TabServices): Promise<TabDatabase> {
  const { locks, channel, version } = services;
  const limitMs = services.timeLimitMs ?? TIME_LIMIT_MS;
  const ackMarginMs = limitMs / 12;
  const idleLimitMs = (limitMs * 5) / 6;
  const self = services.id ?? crypto.randomUUID();
  let owner: { id: string; version?: string } | null = null;
  let executor: SqlExecutor | null = null;
  let nextId = 0;
  const pending = new Map<number, Pending>();
  const watched = new Set<string>();

  let ready!: { resolve(): void; reject(error: unknown): void };
  const readyPromise = new Promise<void>((resolve, reject) => (ready = { resolve, reject }));
  let startUpFailed = false;
  readyPromise.catch(() => (startUpFailed = true));
  const startUpTimer = setTimeout(() => ready.reject(notAnswering(limitMs)), limitMs);

  const post = (message: TabMessage) => channel.postMessage(message);

  function settle(id: number, outcome: { results: QueryResult[] } | { error: unknown }) {
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    clearTimeout(request.timer);
    if (request.session && request.sentTo !== undefined) request.session.owner ??= request.sentTo;
    if ('results' in outcome) request.resolve(outcome.results);
    else request.reject(outcome.error);
  }

  function dispatch(id: number, request: Pending) {
    if (owner === null) return; // it waits for the next owner
    const { session } = request;
    if (request.acked) {
      // The owner that started it is gone without answering.
      settle(id, { error: maybeApplied() });
      return;
    }
    if (session?.owner !== undefined && session.owner !== owner.id) {
      const text = 'The tab that held the database closed during this transaction.';
      settle(id, { error: databaseError('DatabaseOwnerClosedError', text) });
      return;
    }
    if (owner.version !== version) {
      settle(id, { error: versionMismatch(owner.version, version) });
      return;
    }
    request.sentTo = owner.id;
    if (owner.id === self && executor) {
      // This tab runs it: only the executor's own limits apply.
      clearTimeout(request.timer);
      executor.execute({ client: self, session: session?.id, queries: request.queries }).then(
        (results) => settle(id, { results }),
        (error: unknown) => settle(id, { error }),
      );
    } else {
      post({
        type: 'request',
        to: owner.id,
        from: self,
        id,
        session: session?.id,
        queries: request.queries,
        version,
        deadline: request.deadline,
      });
    }
  }

  function serveRequest(message: Extract<TabMessage, { type: 'request' }>) {
    if (message.to !== self || !executor) return;
    const { from, id, session, queries, deadline } = message;
    const fail = (error: unknown) => {
      const { name, message: text } = errorMessage(error);
      post({ type: 'response', to: from, id, error: text, errorName: name });
    };
    if (message.version !== version) {
      fail(versionMismatch(version, message.version));
      return;
    }
    if (session !== undefined && !watched.has(from)) {
      watched.add(from);
      // Granted once the tab has closed: a transaction it left open is rolled back.
      void locks.request(TAB_LOCK_PREFIX + from, () => executor?.abandon(from));
    }
    const start = () => {
      // Its sender has stopped waiting and told its caller so: running it now would be a surprise.
      if (Date.now() > deadline - ackMarginMs) throw notAnswering(limitMs);
      post({ type: 'ack', to: from, id });
    };
    executor
      .execute({ client: from, session, queries, start })
      .then((results) => post({ type: 'response', to: from, id, results }), fail);
  }

  function setOwner(next: string, nextVersion: string | undefined) {
    if (owner?.id === next) return;
    owner = { id: next, version: nextVersion };
    clearTimeout(startUpTimer);
    ready.resolve();
    // What nobody started goes to the new owner; what the last one started fails.
    for (const [id, request] of pending) {
      try {
        dispatch(id, request);
      } catch (error) {
        settle(id, { error });
      }
    }
  }

  channel.addEventListener('message', (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    switch (message.type) {
      case 'hello':
        if (executor) post({ type: 'ready', owner: self, version });
        break;
      case 'ready':
        setOwner(message.owner, message.version);
        break;
      case 'failed':
        // The tab in line could not take over (the one before it is gone):
        // the next one will, and what is pending waits for it.
        if (!executor) owner = null;
        break;
      case 'request':
        serveRequest(message);
        break;
      case 'ack':
        if (message.to === self) {
          const request = pending.get(message.id);
          if (request) request.acked = true;
        }
        break;
      case 'response':
        if (message.to !== self) break;
        if (message.results) settle(message.id, { results: message.results });
        else {
          const error = errorFrom({
            name: message.errorName ?? 'Error',
            message: message.error ?? '',
          });
          settle(message.id, { error });
        }
        break;
    }
  });

  async function own(): Promise<void> {
    // A tab whose start-up already failed shows an error: it leaves the file to the next in line.
    if (startUpFailed) return;
    let opening = false;
    try {
      // Even as the first owner: the page this one reloads, or a tab that
      // just closed, may still have its worker holding the file.
      await services.waitForFileRelease();
      clearTimeout(startUpTimer);
      opening = true;
      executor = new SqlExecutor(await services.open(), { idleLimitMs });
    } catch (error) {
      owner = null;
      clearTimeout(startUpTimer);
      post({ type: 'failed', owner: self, error: errorMessage(error).message });
      // This tab's own start-up ends with the error itself.
      ready.reject(error);
      if (opening) services.letGo();
      return; // lets the next tab in line try
    }
    setOwner(self, version);
    post({ type: 'ready', owner: self, version });
    await new Promise(() => {}); // the lock is held until the tab closes
  }

  // The owner learns of this tab's close by this lock's release; it must be
  // held before the first statement goes out.
  await new Promise<void>((granted) => {
    void locks.request(TAB_LOCK_PREFIX + self, () => {
      granted();
      return new Promise(() => {});
    });
  });
  void locks.request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) return own();
    // Another tab has the database: wait in line to take over when it closes.
    void locks.request(OWNER_LOCK, () => own());
  });
  post({ type: 'hello' });
  await readyPromise;

  return {
    id: self,
    execute(queries, session) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const request: Pending = {
          queries,
          session,
          acked: false,
          deadline: Date.now() + limitMs,
          timer: setTimeout(
            () => settle(id, { error: request.acked ? maybeApplied() : notAnswering(limitMs) }),
            limitMs,
          ),
          resolve,
          reject,
        };
        pending.set(id, request);
        try {
          dispatch(id, request);
        } catch (error) {
          settle(id, { error });
        }
      });
    },
  };
}
