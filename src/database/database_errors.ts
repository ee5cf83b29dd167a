/**
 * The errors the web database rejects with, by name: they cross from the
 * SQLite worker to the page as name, text and SQLite's result code, so a
 * caller (and the start-up failure screen) can tell what happened.
 */
export type DatabaseErrorName =
  /** The page is not a secure context (plain http at a name other than localhost). */
  | 'DatabaseInsecureContextError'
  /** The browser lacks something the database needs (Web Locks, workers, the private file system…). */
  | 'DatabaseUnsupportedError'
  /** The browser has the features but does not let this site keep data (site settings, private mode). */
  | 'DatabaseStorageBlockedError'
  /** The device (or the browser's share of it for this site) has no room for what was written. */
  | 'DatabaseFullError'
  /** The SQLite worker or its wasm could not be fetched or started. */
  | 'DatabaseEngineLoadError'
  /** A newer version of the app, in another tab, has migrated the file. */
  | 'DatabaseVersionError'
  /** A tab of an earlier version of the app holds its old database: its rows cannot move yet. */
  | 'DatabaseEarlierVersionError'
  /** The file lost its tables while the app ran (the site's data was cleared). */
  | 'DatabaseClearedError'
  /** Another tab held the database for the whole time limit: nothing of this call ran. */
  | 'DatabaseTimeoutError'
  /** The transaction was rolled back before it ended (too long, its page hidden, or by SQLite). */
  | 'DatabaseTransactionAbortedError';

/** An error as it travels from the worker to the page. */
export interface ErrorMessage {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite reported the error. */
  code?: number;
}

/** An `Error` named `name`. */
export function databaseError(name: DatabaseErrorName, message: string, cause?: unknown): Error {
  const error = new Error(message, cause === undefined ? undefined : { cause });
  error.name = name;
  return error;
}

/** An error rebuilt from its message, with its own name and code. */
export function errorFrom({ name, message, code }: ErrorMessage): Error {
  return Object.assign(new Error(message), code === undefined ? { name } : { name, code });
}

export function errorMessage(error: unknown): ErrorMessage {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { code } = error as { code?: unknown };
  return typeof code === 'number'
    ? { name: error.name, message: error.message, code }
    : { name: error.name, message: error.message };
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

export const timedOut = (limitMs: number) =>
  databaseError(
    'DatabaseTimeoutError',
    `Another tab of the app has held the database for ${seconds(limitMs)}; nothing of this call ` +
      'was run. Switch to that tab or close it, then try again.',
  );

export const newerFile = () =>
  databaseError(
    'DatabaseVersionError',
    'A newer version of the app has updated the stored data in another tab: reload this page.',
  );

const noRoom = (cause?: unknown) =>
  databaseError('DatabaseFullError', "The device has no room left for the app's data.", cause);

export const earlierVersionOpen = () =>
  databaseError(
    'DatabaseEarlierVersionError',
    'An earlier version of the app is open in another tab: close it, then try again.',
  );

export const cleared = () =>
  databaseError(
    'DatabaseClearedError',
    "The app's stored data was removed while it ran (the site's data was cleared): reload this page.",
  );

/** SQLite's primary result codes that name what happened (the low byte of an extended code). */
const SQLITE_FULL = 13;

/**
 * The error the browser's storage or SQLite threw, named by what happened:
 * no room and storage the browser will not give are told apart from the
 * rest (a missing feature is told before any of this runs). Others pass as
 * they are.
 */
export function storageError(error: unknown): unknown {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (
    name === 'QuotaExceededError' ||
    (typeof code === 'number' && (code & 0xff) === SQLITE_FULL)
  ) {
    return Object.assign(noRoom(error), typeof code === 'number' ? { code } : {});
  }
  if (name === 'SecurityError' || name === 'NotAllowedError') {
    return databaseError(
      'DatabaseStorageBlockedError',
      'This browser does not let the app keep data here: check the site settings.',
      error,
    );
  }
  return error;
}
