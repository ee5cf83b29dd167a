/**
 * The errors the web database rejects with, by name: they cross from the
 * SQLite worker to the page as name and text, so a caller (and the start-up
 * failure screen) can tell them from SQL errors.
 */
export type DatabaseErrorName =
  /** The page is not a secure context (plain http at a name other than localhost). */
  | 'DatabaseInsecureContextError'
  /** The browser lacks something the database needs (Web Locks, workers, the private file system…). */
  | 'DatabaseUnsupportedError'
  /** The SQLite worker or its wasm could not be fetched or started. */
  | 'DatabaseEngineLoadError'
  /** A newer version of the app, in another tab, has migrated the file. */
  | 'DatabaseVersionError'
  /** Another tab held the database for the whole time limit: nothing of this call ran. */
  | 'DatabaseTimeoutError'
  /** The transaction was rolled back before it ended (too long, or its page was hidden). */
  | 'DatabaseTransactionAbortedError';

/** An error as it travels from the worker to the page. */
export interface ErrorMessage {
  name: string;
  message: string;
}

/** An `Error` named `name`. */
export function databaseError(name: DatabaseErrorName, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** An error rebuilt from its message, with its own name. */
export function errorFrom({ name, message }: ErrorMessage): Error {
  return Object.assign(new Error(message), { name });
}

export function errorMessage(error: unknown): ErrorMessage {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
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
