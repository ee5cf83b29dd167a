/**
 * The errors the tab-shared database rejects with, by name: they cross
 * from the owning tab to the others as name and text, so a caller can tell
 * an owner that is gone or silent from an SQL error.
 */
export type DatabaseErrorName =
  /** The tab that holds the database does not answer in time (frozen, suspended). */
  | 'DatabaseNotAnsweringError'
  /** The owner started the statement and ended (or went silent) before answering. */
  | 'DatabaseMaybeAppliedError'
  /** The owner ended during this transaction; nothing of it was kept. */
  | 'DatabaseOwnerClosedError'
  /** The tab that sent the statement has closed. */
  | 'DatabaseTabClosedError'
  /** The owner opened the file for another version of the app. */
  | 'DatabaseVersionError'
  /** The transaction sent no statement for too long and was rolled back. */
  | 'DatabaseTransactionTimeoutError';

/** An error as it travels to another tab. */
export interface ErrorMessage {
  name: string;
  message: string;
}

/** An `Error` named `name`; errors from another tab are rebuilt so, with their own name. */
export function databaseError(
  name: DatabaseErrorName | ErrorMessage['name'],
  message: string,
): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** An error that came from another tab, with its own name. */
export function errorFrom({ name, message }: ErrorMessage): Error {
  return Object.assign(new Error(message), { name });
}

export function errorMessage(error: unknown): ErrorMessage {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

export const notAnswering = (limitMs: number) =>
  databaseError(
    'DatabaseNotAnsweringError',
    `Another tab of the app holds the database and has not answered for ${seconds(limitMs)} ` +
      '(a frozen or suspended tab?). Switch to that tab or close it, then try again.',
  );

export const maybeApplied = () =>
  databaseError(
    'DatabaseMaybeAppliedError',
    'The tab that held the database started this statement and then closed or stopped ' +
      'answering: it may have been applied. Check before doing it again.',
  );

export const versionMismatch = (theirs: string | undefined, ours: string) =>
  databaseError(
    'DatabaseVersionError',
    `The tab that holds the database runs another version of the app (schema ${theirs ?? 'unknown'}, ` +
      `this tab ${ours}): reload the app's tabs.`,
  );
