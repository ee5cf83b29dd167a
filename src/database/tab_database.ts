/**
 * One database for every tab of the web app. expo-sqlite keeps the file in
 * the origin's private file system behind exclusive access handles, so only
 * one tab at a time can open it. A Web Lock elects that tab (the owner); the
 * others send it their statements over a BroadcastChannel and get the results
 * back. When the owner closes, the browser passes the lock to the next tab in
 * line, which opens the file and carries on; statements still unanswered are
 * sent again to it. So a statement the closed tab ran but had not answered
 * yet runs twice, and a transaction it had not finished answering fails
 * (though its commit may have reached the file): the window is the few
 * milliseconds of one statement.
 */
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
  /** Before taking over from another tab: waits until it has let go of the file. */
  waitForFileRelease(): Promise<void>;
  id?: string;
}

export type TabMessage =
  | { type: 'hello' }
  | { type: 'ready'; owner: string }
  | { type: 'failed'; owner: string; error: string }
  | { type: 'request'; to: string; from: string; id: number; session?: string; queries: Query[] }
  | { type: 'response'; to: string; id: number; results?: QueryResult[]; error?: string };

export const OWNER_LOCK = 'korvena-database-owner';
/** Each tab holds this lock (plus its id) while it lives; the owner waits on it to learn of its close. */
export const TAB_LOCK_PREFIX = 'korvena-database-tab-';

interface Pending {
  queries: Query[];
  session?: Session;
  /** The owner it went to last. */
  sentTo?: string;
  resolve(results: QueryResult[]): void;
  reject(error: Error): void;
}

/**
 * Joins the tabs that share the database. Resolves once an owner (this tab
 * or another) has the database open and migrated; rejects with the error of
 * an owner that could not open it.
 */
export async function joinTabs(services: TabServices): Promise<TabDatabase> {
  const { locks, channel } = services;
  const self = services.id ?? crypto.randomUUID();
  let owner: string | null = null;
  let executor: SqlExecutor | null = null;
  let nextId = 0;
  const pending = new Map<number, Pending>();
  const watched = new Set<string>();

  let ready!: { resolve(): void; reject(error: unknown): void };
  const readyPromise = new Promise<void>((resolve, reject) => (ready = { resolve, reject }));

  const post = (message: TabMessage) => channel.postMessage(message);

  function settle(id: number, outcome: { results?: QueryResult[]; error?: string }) {
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    if (request.session && request.sentTo !== undefined) request.session.owner ??= request.sentTo;
    if (outcome.results) request.resolve(outcome.results);
    else request.reject(new Error(outcome.error));
  }

  function dispatch(id: number, request: Pending) {
    if (owner === null) return;
    const { session } = request;
    if (session?.owner !== undefined && session.owner !== owner) {
      settle(id, { error: 'The tab that held the database closed during this transaction.' });
      return;
    }
    request.sentTo = owner;
    if (owner === self && executor) {
      executor.execute({ client: self, session: session?.id, queries: request.queries }).then(
        (results) => settle(id, { results }),
        (error: unknown) => settle(id, { error: errorText(error) }),
      );
    } else {
      post({
        type: 'request',
        to: owner,
        from: self,
        id,
        session: session?.id,
        queries: request.queries,
      });
    }
  }

  function serveRequest(message: Extract<TabMessage, { type: 'request' }>) {
    if (message.to !== self || !executor) return;
    const { from, id, session, queries } = message;
    if (session !== undefined && !watched.has(from)) {
      watched.add(from);
      // Granted once the tab has closed: a transaction it left open is rolled back.
      void locks.request(TAB_LOCK_PREFIX + from, () => executor?.abandon(from));
    }
    executor.execute({ client: from, session, queries }).then(
      (results) => post({ type: 'response', to: from, id, results }),
      (error: unknown) => post({ type: 'response', to: from, id, error: errorText(error) }),
    );
  }

  function setOwner(next: string) {
    if (owner === next) return;
    owner = next;
    ready.resolve();
    // Whatever the last owner left unanswered goes to the new one.
    for (const [id, request] of pending) dispatch(id, request);
  }

  channel.addEventListener('message', (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    switch (message.type) {
      case 'hello':
        if (executor) post({ type: 'ready', owner: self });
        break;
      case 'ready':
        setOwner(message.owner);
        break;
      case 'failed':
        failAll(message.error);
        break;
      case 'request':
        serveRequest(message);
        break;
      case 'response':
        if (message.to === self) settle(message.id, message);
        break;
    }
  });

  function failAll(error: string) {
    ready.reject(new Error(error));
    for (const id of [...pending.keys()]) settle(id, { error });
  }

  async function own(takingOver: boolean): Promise<void> {
    try {
      if (takingOver) await services.waitForFileRelease();
      executor = new SqlExecutor(await services.open());
    } catch (error) {
      post({ type: 'failed', owner: self, error: errorText(error) });
      // This tab's own start-up ends with the error itself, not its text.
      ready.reject(error);
      failAll(errorText(error));
      return; // lets the next tab in line try
    }
    setOwner(self);
    post({ type: 'ready', owner: self });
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
    if (lock) return own(false);
    // Another tab has the database: wait in line to take over when it closes.
    void locks.request(OWNER_LOCK, () => own(true));
  });
  post({ type: 'hello' });
  await readyPromise;

  return {
    id: self,
    execute(queries, session) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const request = { queries, session, resolve, reject };
        pending.set(id, request);
        dispatch(id, request);
      });
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
