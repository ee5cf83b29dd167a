/**
 * Why start-up failed, as the failure screen tells it: each cause has a
 * message that is true of it.
 */
export type StartupFailureCause =
  /** The page is not a secure context (plain http at a name other than localhost). */
  | 'insecureContext'
  /** The browser lacks something storage needs (Web Locks, the private file system, workers, WebAssembly). */
  | 'unsupported'
  /** The storage engine (its worker script or its .wasm) could not be fetched or started. */
  | 'engineLoad'
  /** A newer version of the app in another tab has updated the stored data. */
  | 'newerVersion'
  /** Another tab of the app holds the storage and does not let go. */
  | 'heldByAnotherTab'
  /** A part of the app (the first screen's) could not be fetched. */
  | 'partNotLoaded'
  /** Anything else: the storage could not be opened. */
  | 'storage';

/** The causes the database and the parts' loader name their errors by. */
const causeByName: Readonly<Record<string, StartupFailureCause>> = {
  DatabaseInsecureContextError: 'insecureContext',
  DatabaseUnsupportedError: 'unsupported',
  DatabaseEngineLoadError: 'engineLoad',
  DatabaseVersionError: 'newerVersion',
  DatabaseTimeoutError: 'heldByAnotherTab',
  ChunkLoadError: 'partNotLoaded',
};

/** How far down an error's causes a known name is looked for. */
const CAUSE_DEPTH = 5;

/**
 * The cause of start-up's error, by the error's name: the first known name
 * along its `cause` chain (drizzle wraps a database's error in its own), or
 * `storage` when there is none.
 */
export function startupFailureCause(error: unknown): StartupFailureCause {
  let current = error;
  for (let depth = 0; depth <= CAUSE_DEPTH; depth++) {
    if (typeof current !== 'object' || current === null) break;
    const { name, cause } = current as { name?: unknown; cause?: unknown };
    if (typeof name === 'string' && Object.hasOwn(causeByName, name)) {
      return causeByName[name] as StartupFailureCause;
    }
    current = cause;
  }
  return 'storage';
}
